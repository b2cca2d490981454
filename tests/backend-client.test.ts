/** @jest-environment-options {"devstack": true} */
import type { TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { AppState, type AppStateStatus } from "react-native";
import { api } from "../services/api";
import { publicEnv } from "../services/config";
import { SESSION_KEY_NAME } from "../services/session-storage";
import { supabase } from "../services/supabase";
import { devstack } from "./support/devstack";

type Client = typeof supabase;

// The backend client as the next start of the app on this device makes it.
function restartedClient(): Client {
  // isolateModules runs its callback at once with an empty module registry, so the service module
  // is evaluated again and builds a second client. That client has no session in memory and can
  // know of one only through storage. The variable is set by the time of the return, which the
  // compiler cannot see, hence the cast.
  let client: Client | undefined;
  jest.isolateModules(() => {
    client = (require("../services/supabase") as { supabase: Client }).supabase;
  });
  return client as Client;
}

async function signIn(client: Client, user: TestUser) {
  const { data, error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  return data.session;
}

async function storedEntries(): Promise<[string, string][]> {
  const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // multiGet types each value as possibly null; dropping those lets the callers treat every value
  // as a string.
  return entries.filter((entry): entry is [string, string] => entry[1] !== null);
}

let user: TestUser;

beforeAll(async () => {
  user = await devstack().createUser();
});
afterEach(async () => {
  // The shared client keeps its session in memory too, so clearing the storage alone would leave
  // it signed in for the next test.
  await supabase.auth.signOut({ scope: "local" });
  await AsyncStorage.clear();
});

describe("the session at rest", () => {
  test("is stored sealed, never in clear, and opens again after a restart", async () => {
    const session = await signIn(supabase, user);
    const stored = await storedEntries();
    // Without this check an empty storage would let the loop below pass without testing anything.
    expect(stored).not.toHaveLength(0);
    for (const [, value] of stored) {
      expect(value).not.toContain(session.access_token);
      expect(value).not.toContain(session.refresh_token);
      expect(value).not.toContain(user.email);
    }
    // Proves that the sealed value can be opened again: a client that never signed in gives back
    // the same refresh token and user.
    const { data } = await restartedClient().auth.getSession();
    expect(data.session).toMatchObject({ refresh_token: session.refresh_token, user: { id: user.id } });
  });

  test.each([
    [
      "a tampered value",
      async (name: string, sealed: string) => {
        // Changes exactly one character and keeps the length: a "0" at index 40 becomes "1",
        // anything else becomes "0", so the result always differs from the original.
        const flipped = sealed[40] === "0" ? "1" : "0";
        await AsyncStorage.setItem(name, `${sealed.slice(0, 40)}${flipped}${sealed.slice(41)}`);
      },
    ],
    ["a missing device key", () => SecureStore.deleteItemAsync(SESSION_KEY_NAME)],
  ])("%s reads as no session after a restart, and the value is removed", async (_, damage) => {
    await signIn(restartedClient(), user);
    // Takes the first entry as the session, which relies on the storage having been cleared after
    // the test before.
    const [[name, sealed]] = (await storedEntries()) as [[string, string]];
    await damage(name, sealed);
    // Another new client, because the one that signed in could answer from memory and never touch
    // the damaged value.
    const { data } = await restartedClient().auth.getSession();
    expect(data.session).toBeNull();
    // The unreadable value must be gone as well, so that later starts do not meet it again.
    expect(await AsyncStorage.getItem(name)).toBeNull();
  });
});

test("going to the background stops the token refresh, coming back starts it", () => {
  // The service registers its listener while it is being imported, so the handler is the second
  // argument of the first recorded call. Calling it directly stands for the system's change of
  // state.
  const onChange = jest.mocked(AppState.addEventListener).mock.calls[0]?.[1] as (
    state: AppStateStatus,
  ) => void;
  // Both methods are replaced by ones that do nothing, so no real refresh timer is started or
  // stopped; only the calls are counted.
  const start = jest.spyOn(supabase.auth, "startAutoRefresh").mockResolvedValue();
  const stop = jest.spyOn(supabase.auth, "stopAutoRefresh").mockResolvedValue();
  onChange("background");
  expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([0, 1]);
  onChange("active");
  expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  // "inactive" stops the refresh just as "background" does. The counts add up over the test: one
  // start and, by now, two stops.
  onChange("inactive");
  expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 2]);
  start.mockRestore();
  stop.mockRestore();
});

describe("api", () => {
  // The calls to the web API in the order they were made, emptied before each test; null means
  // that the call had no authorization header.
  let sent: [url: string, authorization: string | null][];

  beforeEach(() => {
    const realFetch = globalThis.fetch;
    sent = [];
    // Lets every request through to the devstack, noting what goes to the web API.
    jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The prefix leaves out the auth requests, so signing in during a test adds nothing to the
      // list.
      if (url.startsWith(`${publicEnv.apiUrl}/api/`))
        sent.push([url, new Headers(init?.headers).get("authorization")]);
      return realFetch(input, init);
    });
  });
  afterEach(() => jest.mocked(globalThis.fetch).mockRestore());

  test("signed out, calls go without an authorization header, and a refusal comes back as a result", async () => {
    // A refusal must resolve to a value with ok false and not throw; the locale option decides the
    // language of its message.
    expect(await api("/api/me", { method: "DELETE", locale: "en" })).toEqual({
      ok: false,
      code: "UNAUTHENTICATED",
      message: "Sign in to continue.",
      status: 401,
    });
    // This route answers without a session. The pattern [{}] asks for exactly one result, whatever
    // its fields.
    expect(await api("/api/geocode?q=via%20fillungo%2012")).toMatchObject({
      ok: true,
      data: { results: [{}] },
    });
    expect(sent).toEqual([
      [`${publicEnv.apiUrl}/api/me`, null],
      [`${publicEnv.apiUrl}/api/geocode?q=via%20fillungo%2012`, null],
    ]);
  });

  test("signed in, a call carries the session's current access token and no other", async () => {
    const session = await signIn(supabase, user);
    // The cast gets an option past the type that api does not declare; the header must still come
    // from the session, not from the caller.
    const options = { accessToken: "someone-else" } as Parameters<typeof api>[1];
    expect(await api("/api/geocode?q=via%20fillungo", options)).toMatchObject({ ok: true });
    expect(sent.map(([, authorization]) => authorization)).toEqual([`Bearer ${session.access_token}`]);
  });
});
