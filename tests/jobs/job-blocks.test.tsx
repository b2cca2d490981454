/** @jest-environment-options {"devstack": true} */
import { createAppError, type AppError } from "@ivenaro/core";
import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useCallback } from "react";
import { Alert, Linking, Pressable, Text, type AlertButton } from "react-native";
import { CallButton, InfoRow, useConfirm, useStepError } from "../../components/jobs/job-blocks";
import { useLiveRow } from "../../components/jobs/live-row";
import { useI18n } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { renderInProviders, settle } from "../support/providers";
import {
  appointmentFor,
  makeParties,
  releaseAppClient,
  signInApp,
  signOutApp,
  type Parties,
} from "./parties";

// Real timers here: waits are in real time, and a busy machine may take a while.
configure({ asyncUtilTimeout: 10_000 });

// Spies go back first, so the sign-out that follows runs on the real client even after a test that
// replaced `setAuth`. `signOutApp` also clears AsyncStorage, so nothing one test stored there
// reaches the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});
// The client is shared by all tests here, so its socket is closed once, after the last sign-out.
afterAll(releaseAppClient);

describe("InfoRow", () => {
  // Only null and the empty string hide the row. A single space counts as a value, so the text is
  // not trimmed before the check.
  test.each<[string | null, boolean]>([
    [null, false],
    ["", false],
    ["7", true],
    [" ", true],
  ])("the value %j shows the row: %s", async (value, shown) => {
    renderInProviders(<InfoRow label="Dove" value={value} />);
    await settle();
    expect(screen.queryByText("Dove") !== null).toBe(shown);
    if (value !== null && shown) expect(screen.getByText(value)).toBeTruthy();
  });
});

describe("CallButton", () => {
  test("shows label and number, and dials the number exactly as given; a phone that cannot dial shows nothing", async () => {
    // The mock rejects as a phone without a dialer would, so one press covers both the address
    // asked for and the failed dial.
    const open = jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no dialer"));
    renderInProviders(<CallButton label="Chiama il cliente" phone="+39 333 123 4567" />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Chiama il cliente · +39 333 123 4567" }));
    expect(open).toHaveBeenCalledWith("tel:+39 333 123 4567");
    await settle();
  });
});

describe("useConfirm and useStepError", () => {
  // Hooks run only inside a component, so this one puts the confirmation behind a press and the
  // error's text on the screen. The second button changes the language while the same error stays
  // in place.
  function Probe({ onYes, error }: { onYes: () => void; error: AppError }) {
    const confirm = useConfirm();
    const stepText = useStepError();
    const { setLocale } = useI18n();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => confirm("Rifiuta", onYes)}>
          <Text>ask</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setLocale("en")}>
          <Text>english</Text>
        </Pressable>
        <Text>{stepText(error)}</Text>
      </>
    );
  }

  test("the alert asks under the title; No does nothing, Sì runs the step once", async () => {
    // Nothing is shown and no button gets pressed by itself: the test takes the buttons from the
    // recorded call and runs their handlers.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const onYes = jest.fn();
    renderInProviders(<Probe onYes={onYes} error={createAppError("NOT_FOUND", "x")} />);
    await settle();
    fireEvent.press(screen.getByText("ask"));
    // The button order matters below, where index 0 is No and index 1 is Sì.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((button) => [button.text, button.style])]).toEqual([
      "Rifiuta",
      "Sei sicuro?",
      [
        ["No", "cancel"],
        ["Sì", "destructive"],
      ],
    ]);
    // The optional call lets No come without a handler at all; either way `onYes` must stay
    // uncalled.
    buttons[0]?.onPress?.();
    expect(onYes).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  test("the step error is the code's text in the current language, never the error's own message", async () => {
    // The message and the detail hold words that appear in neither translation, so finding one of
    // them on the screen would mean that raw error text got through.
    const error = createAppError("APPOINTMENT_INVALID_TRANSITION", "requested to confirmed", {
      details: { reason: "raw" },
    });
    renderInProviders(<Probe onYes={jest.fn()} error={error} />);
    await settle();
    expect(screen.getByText("L'appuntamento è cambiato nel frattempo. Ricarica la pagina.")).toBeTruthy();
    // The error object stays the same, so the new text shows that the wording is worked out again
    // for the current language.
    fireEvent.press(screen.getByText("english"));
    expect(
      screen.getByText("The appointment has changed in the meantime. Please reload the page."),
    ).toBeTruthy();
    expect(screen.queryByText(/requested to confirmed|raw/)).toBeNull();
  });
});

describe("useLiveRow", () => {
  let parties: Parties;
  let id: string;
  let otherId: string;
  // Each call records the language its handler was built with, which tells an old handler from its
  // replacement.
  const heard = jest.fn<void, [string]>();

  /** Follows one appointment; its change handler is rebuilt with the language, as a screen's load is. */
  function Follower({ rowId }: { rowId: string }) {
    const { locale, setLocale } = useI18n();
    // The function keeps its identity until `locale` changes, so other renders hand the hook the
    // same handler.
    const onChange = useCallback(() => heard(locale), [locale]);
    useLiveRow("appointments", rowId, onChange);
    return (
      <Pressable accessibilityRole="button" onPress={() => setLocale(locale === "it" ? "en" : "it")}>
        <Text>{locale}</Text>
      </Pressable>
    );
  }

  // Tests compare this whole list, so a leftover or doubled channel fails them as surely as a
  // missing one.
  const topics = () => supabase.getChannels().map((channel) => [channel.topic, channel.state]);
  const touch = (rowId: string) =>
    devstack().sql("update public.appointments set description = description || '.' where id = $1", [rowId]);

  beforeAll(async () => {
    parties = await makeParties();
    id = await appointmentFor(parties);
    // This row has the same customer and professional as the first, so its id is what must keep
    // its updates away from the follower.
    otherId = await appointmentFor(parties, { status: "cancelled", starts_at: new Date().toISOString() });
  });
  // The sign-in is repeated because `afterEach` signs out, and the calls are cleared because the
  // tests count them from zero.
  beforeEach(async () => {
    heard.mockClear();
    await signInApp(parties.customer);
  });

  test("gone before the token is handed over: nothing subscribed, no channel left", async () => {
    let handOver!: () => void;
    // The token handover stays pending until the test calls `handOver`, which holds open the
    // moment between mounting and subscribing.
    const setAuth = jest
      .spyOn(supabase.realtime, "setAuth")
      .mockImplementation(() => new Promise<void>((resolve) => (handOver = resolve)));
    const subscribe = jest.fn();
    const { unmount } = renderInProviders(<Follower rowId={id} />);
    await settle();
    // `handOver` is assigned only when `setAuth` is called, so calling it before this point would
    // throw.
    await waitFor(() => expect(setAuth).toHaveBeenCalled());
    // The channel may or may not exist by now, and both are accepted. If it does, its `subscribe`
    // is replaced so that a late call is counted.
    const [channel] = supabase.getChannels();
    if (channel !== undefined) jest.spyOn(channel, "subscribe").mockImplementation(subscribe);
    // The order is the point of the test: the component is gone before the wait for the token
    // ends.
    unmount();
    handOver();
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
    await waitFor(() => expect(topics()).toEqual([]));
  });

  test("each update of the row calls once; another row's update does not", async () => {
    renderInProviders(<Follower rowId={id} />);
    await settle();
    // The channel must have joined before the row is touched, as an update made earlier would not
    // be delivered to it.
    await waitFor(() => expect(topics()).toEqual([[`realtime:appointments-${id}`, "joined"]]));
    // The other row goes first. If its update were heard too, the three touches would end in three
    // calls and the final count of two would fail.
    await touch(otherId);
    await touch(id);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await touch(id);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(2));
    await settle();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test("a language change ends the old channel and opens one of the same name", async () => {
    renderInProviders(<Follower rowId={id} />);
    await settle();
    await waitFor(() => expect(topics()).toEqual([[`realtime:appointments-${id}`, "joined"]]));
    // The old and new channels have equal topics and states, so only object identity can tell them
    // apart.
    const before = supabase.getChannels()[0];
    fireEvent.press(screen.getByText("it"));
    await screen.findByText("en");
    // Both checks are retried together, because the old channel alone would already satisfy the
    // first one.
    await waitFor(() => {
      expect(topics()).toEqual([[`realtime:appointments-${id}`, "joined"]]);
      expect(supabase.getChannels()[0]).not.toBe(before);
    });
    await touch(id);
    await waitFor(() => expect(heard).toHaveBeenCalledWith("en"));
    // An absence cannot be waited for, so this leaves 200 ms for a second call. A surviving old
    // channel would add an "it" entry to the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(heard.mock.calls).toEqual([["en"]]);
  });
});
