// What the sign-in and account tests share: the provider's page of the auth stand-in as a person
// would answer it, and a few screen steps.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { meanwhile } from "../support/router";
import { poll } from "../support/wait";

/**
 * Answers the auth stand-in's provider page (the one the authorisation address opens) as a person
 * who signs in as `email`, or declines; gives the address the browser is sent back to.
 */
export async function answerProviderPage(authorizeUrl: string, email: string, decline = false) {
  const page = new URL(authorizeUrl);
  const shown = await fetch(page);
  if (!shown.ok) throw new Error(`The provider page answered ${shown.status}`);
  const form = new URLSearchParams({
    provider: page.searchParams.get("provider") ?? "",
    redirect_to: page.searchParams.get("redirect_to") ?? "",
    email,
    action: decline ? "cancel" : "allow",
  });
  const answer = await fetch(new URL("authorize", page), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
    redirect: "manual",
  });
  const location = answer.headers.get("location");
  if (location === null) throw new Error(`The provider page answered ${answer.status}`);
  return location;
}

/** Types into the field with this label. */
export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const realTimers = jest.requireActual<typeof import("node:timers")>("node:timers");

/** Lets the screen's timers run for `ms` and real time pass for the network's answers. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    for (let passed = 0; passed < ms; passed += 10) {
      await jest.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
    }
  });
}

/**
 * Waits until `check` stops throwing, as `waitFor` does, but letting real time pass too: the router's
 * test renderer runs on fake timers, while the backend stand-in answers in real time.
 */
export function until<T>(check: () => T, timeoutMs = 10_000): Promise<T> {
  return poll(check, timeoutMs, () => settle(10));
}

/** The whole app at `url`, in the stored language, once its first loads have had time to arrive. */
export async function renderApp(url: string, locale: "it" | "en" = "it") {
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
  const router = renderRouter("./routes", { initialUrl: url });
  await settle();
  return router;
}

/** Runs a read of the test's own (the backend's, the client's) while the app's answers keep arriving. */
export const read = meanwhile;
