/** @jest-environment-options {"devstack": {"confirmEmail": true}} */
// Sign-up against an auth stand-in that makes new accounts wait for their e-mail to be confirmed,
// and that offers no provider.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { it as italian } from "../../services/i18n/dictionaries";
import { supabase } from "../../services/supabase";
import { read, renderApp, settle, type, until } from "./support";

// Reports the fonts as loaded from the first render, so what the screens show does not depend on
// font loading; the rest of expo-font stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
});

const signUpButton = () => screen.getByRole("button", { name: italian.auth.signUp });

test("no provider enabled: no social button and no divider", async () => {
  await renderApp("/signup");
  // Both checks below are for absence and would pass on a screen still waiting for its answers, so
  // time has to pass first: 20 steps of 10 ms, fake and real.
  await settle(200);
  expect(screen.queryByRole("button", { name: italian.auth.socialGoogle })).toBeNull();
  expect(screen.queryByText(italian.auth.socialDivider)).toBeNull();
});

test("a sign-up that waits for confirmation: the notice, the form kept; later a failure below it, and the sign-in refused until confirmed", async () => {
  const router = await renderApp("/signup");
  const email = `waiting-${Date.now()}@example.it`;
  type(italian.auth.fullName, "Marta Bianchi");
  type(italian.auth.email, email);
  type(italian.auth.password, "12345678");
  fireEvent.press(signUpButton());

  await until(() => screen.getByText(italian.auth.checkEmail));
  expect(router.getPathname()).toBe("/signup");
  expect(screen.getByLabelText(italian.auth.fullName).props.value).toBe("Marta Bianchi");
  expect(screen.getByLabelText(italian.auth.password).props.value).toBe("12345678");
  expect(signUpButton().props.accessibilityState).toMatchObject({ busy: false });
  // The account exists by now, but the client must hold no session for it until the address is
  // confirmed.
  expect(await read(async () => (await supabase.auth.getSession()).data.session)).toBeNull();

  // Five characters, under the minimum of eight, so this second attempt fails on the form's own
  // data and must leave the earlier notice standing.
  type(italian.auth.password, "short");
  fireEvent.press(signUpButton());
  await until(() => screen.getByText("Almeno 8 caratteri"));
  expect(screen.getByText(italian.auth.checkData)).toBeTruthy();
  expect(screen.getByText(italian.auth.checkEmail)).toBeTruthy();

  fireEvent.press(screen.getByText(italian.auth.haveAccount));
  await until(() => expect(router.getPathname()).toBe("/login"));
  // The notice belongs to the sign-up screen and must not follow the person to the sign-in form.
  expect(screen.queryByText(italian.auth.checkEmail)).toBeNull();
  type(italian.auth.email, email);
  // The password of the accepted sign-up, not the later "short", so the refusal can only come from
  // the missing confirmation.
  type(italian.auth.password, "12345678");
  fireEvent.press(screen.getByRole("button", { name: italian.auth.signIn }));
  await until(() => screen.getByText("Conferma l'email prima di accedere."));
});
