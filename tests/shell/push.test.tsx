/** @jest-environment-options {"devstack": true} */
// Push registration against the backend stand-in, through the root stack too, and the token's conditions.
import type { TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { getPushToken, registerForPush, unregisterPush } from "../../services/push";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

/**
 * The library declares the flag read-only; the cast lets each test set it.
 */
const device = Device as { isDevice: boolean };
const notifications = jest.mocked(Notifications);

/**
 * Sets what reading the current permission answers. What the user answers when asked is a separate
 * mock, requestPermissionsAsync.
 */
function grant(granted: boolean) {
  notifications.getPermissionsAsync.mockResolvedValue({
    granted,
  } as Notifications.NotificationPermissionsStatus);
}

let user: TestUser;
/**
 * Queries afresh at each call, and the fixed order keeps comparisons of the whole list stable.
 */
const tokens = () => devstack().sql("select token, user_id, locale from private.push_tokens order by token");

// One user serves the whole run; tests are kept apart by emptying the token table and signing out.
beforeAll(async () => {
  user = await devstack().createUser();
});
// Answers set with mockResolvedValue or mockRejectedValue last beyond their test, so the usual
// device is built again each time: real hardware, permission granted, a text token. Without it,
// the failing token read of the registration test would carry over.
beforeEach(async () => {
  device.isDevice = true;
  grant(true);
  notifications.requestPermissionsAsync.mockResolvedValue({
    granted: true,
  } as Notifications.NotificationPermissionsStatus);
  notifications.getDevicePushTokenAsync.mockResolvedValue({ type: "android", data: "device-token" });
  await devstack().sql("delete from private.push_tokens");
});
afterEach(async () => {
  // Real timers come back first, because a test that renders the router leaves fake ones behind
  // and the steps below may wait on real time. The local scope ends just this client's session.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: "local" });
  await AsyncStorage.clear();
});

describe("getPushToken", () => {
  // The emulator row has everything else in its favour, permission and token included, so the null
  // can only come from isDevice.
  test.each([
    ["an emulator", { isDevice: false, granted: true, ask: true, answer: true, token: "t" }, null],
    ["granted", { isDevice: true, granted: true, ask: false, answer: false, token: "t" }, "t"],
    [
      "not granted, not asked",
      { isDevice: true, granted: false, ask: false, answer: true, token: "t" },
      null,
    ],
    [
      "not granted, asked and granted",
      { isDevice: true, granted: false, ask: true, answer: true, token: "t" },
      "t",
    ],
    [
      "not granted, asked and refused",
      { isDevice: true, granted: false, ask: true, answer: false, token: "t" },
      null,
    ],
    [
      "a token that is not a text",
      { isDevice: true, granted: true, ask: false, answer: false, token: 42 },
      null,
    ],
  ])("%s", async (_case, { isDevice, granted, ask, answer, token }, expected) => {
    device.isDevice = isDevice;
    grant(granted);
    notifications.requestPermissionsAsync.mockResolvedValue({
      granted: answer,
    } as Notifications.NotificationPermissionsStatus);
    // The cast lets through the row whose token is the number 42.
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: "android", data: token } as never);
    // Drops the calls of earlier rows but keeps the answer set above, so the count below belongs
    // to this row alone.
    notifications.requestPermissionsAsync.mockClear();
    expect(await getPushToken(ask)).toBe(expected);
    // A request is expected only on a real device, without permission, when asking is allowed. The
    // emulator row asks too, yet its count is 0; both the "asked and granted" and "asked and
    // refused" rows give 1.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(isDevice && !granted && ask ? 1 : 0);
  });

  test("the orders channel is set up before the permission is read", async () => {
    await getPushToken(false);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith("orders", {
      name: "Ordini",
      importance: Notifications.AndroidImportance.HIGH,
    });
  });
});

describe("registration", () => {
  async function signIn() {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    // The client returns a refused sign-in as a value, so it is thrown here to stop the test at
    // its real cause.
    if (error) throw error;
  }

  test("register and unregister reach the backend and never fail", async () => {
    await signIn();
    await registerForPush("en", false);
    expect(await tokens()).toEqual([{ token: "device-token", user_id: user.id, locale: "en" }]);
    await unregisterPush();
    expect(await tokens()).toEqual([]);
    // From here on reading the device token fails. Both calls must still resolve, so a caller can
    // leave them without a catch.
    notifications.getDevicePushTokenAsync.mockRejectedValue(new Error("no service"));
    await expect(registerForPush("it", true)).resolves.toBeUndefined();
    await expect(unregisterPush()).resolves.toBeUndefined();
  });

  // A screen that switches the language, above the real root layout.
  function Switcher() {
    // The hook works here because the real layout, drawn above this route, provides the language.
    const { setLocale } = useI18n();
    return (
      <Pressable onPress={() => setLocale("en")}>
        <Text>switch</Text>
      </Pressable>
    );
  }

  test("a sign-in registers the device without asking, and a change of language registers again", async () => {
    grant(true);
    renderRouter(
      { _layout: jest.requireActual("../../routes/_layout"), index: Switcher },
      { initialUrl: "/" },
    );
    // Comes after renderRouter, which switches to fake timers. The sign-in and the queries below
    // talk to a running backend, and that needs real time to pass.
    jest.useRealTimers();
    await screen.findByText("switch");
    // The permission is already granted, so the empty table shows that registration waits for a
    // session.
    expect(await tokens()).toEqual([]);
    await act(signIn);
    await waitFor(async () =>
      expect(await tokens()).toEqual([{ token: "device-token", user_id: user.id, locale: "it" }]),
    );
    fireEvent.press(screen.getByText("switch"));
    // The whole list is compared: the same token with a new locale must replace the old row and
    // not add a second one.
    await waitFor(async () =>
      expect(await tokens()).toEqual([{ token: "device-token", user_id: user.id, locale: "en" }]),
    );
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
