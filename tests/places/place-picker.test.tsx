/** @jest-environment-options {"devstack": true} */
// The place picker through the router, against the devstack's backend and its web API's geocoding.
import "./root-mocks";
import { createSavedAddress } from "@ivenaro/data";
import type { TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import { fireEvent, screen } from "expo-router/testing-library";
import { PLACE_KEY } from "../../services/app-state";
import { devstack } from "../support/devstack";
import {
  advance,
  arrive,
  button,
  holdGeocoding,
  isBusy,
  openRoute,
  positionAt,
  signIn,
  signOut,
  storedPlace,
  type,
  until,
  watchGeocoding,
} from "./support";

/**
 * Runs the picker from each way of choosing a place: typing an address, taking a saved one, or
 * using the phone's position. Typing delays run on the fake clock, and answers of the devstack are
 * awaited in real time. The geocoding recorder shows which requests went out, with which signal
 * and token, and the stored place and the route show how a choice ended. One customer with one
 * saved address serves the whole file, so tests that need the list sign in and `afterEach` signs
 * out again.
 */
const SEARCH = "Via e numero civico, città";
const USE_LOCATION = "Usa la mia posizione";
const FILLUNGO = "Via Fillungo, 55100 Lucca";
const FILLUNGO_POINT = { lat: 43.845, lng: 10.5053 };
const DENIED =
  "Non possiamo vedere la tua posizione: scrivi l’indirizzo oppure attiva la posizione nelle impostazioni.";

let customer: TestUser;
let home: { id: string };

beforeAll(async () => {
  const ds = devstack();
  customer = await ds.createUser();
  // The address is created through the customer's own client, so it belongs to the account that
  // the tests sign in with.
  const client = await ds.clientFor(customer);
  const created = await createSavedAddress(client, {
    label: "Casa",
    address: "Via Elisa 5, 55100 Lucca",
    location: { lat: 43.8418, lng: 10.5101 },
  });
  // `createSavedAddress` reports failure in its result instead of throwing, so without this line
  // the setup would go on with no address.
  if (!created.ok) throw new Error(created.error.message);
  home = created.data;
});

afterEach(async () => {
  await signOut();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // The refused-permission case changes this mock, so consent is given again for the tests after
  // it. The cast spares the fields of the permission response that are left out here.
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockReset();
});

/** The picker opened over the tabs, as the home's place row opens it. */
async function openPicker() {
  const router = await openRoute("/place");
  await until(() => expect(button(USE_LOCATION)).toBeTruthy());
  return router;
}

describe("address search", () => {
  // Each case gives the texts typed, with the time that passes after each, and the exact searches
  // expected. Every change starts the wait anew: in the burst, `Via` and `Via E` get only 200 ms
  // each, and `Via El` alone reaches 300. A text that falls below three characters also cancels
  // the search still waiting.
  test.each<[string, [text: string, ms: number][], string[]]>([
    ["two characters", [["Vi", 1000]], []],
    ["three characters, 299 ms later", [["Via", 299]], []],
    ["three characters, 300 ms later", [["Via", 300]], ["Via"]],
    ["the trimmed text", [["  Via  ", 300]], ["Via"]],
    [
      "a burst of typing: the last text only",
      [
        ["Via", 200],
        ["Via E", 200],
        ["Via El", 300],
      ],
      ["Via El"],
    ],
    [
      "back under three characters",
      [
        ["Via", 200],
        ["Vi", 1000],
      ],
      [],
    ],
  ])("%s", async (_, steps, expected) => {
    const geocoding = watchGeocoding();
    await openPicker();
    for (const [text, ms] of steps) {
      type(SEARCH, text);
      await advance(ms);
    }
    expect(geocoding.searches()).toEqual(expected);
    // Lets an answer still on its way arrive while the picker is mounted and `fetch` is still
    // watched.
    await arrive(100);
  });

  test("a newer text aborts the request in flight, whose answer is never shown", async () => {
    // The match is on the whole text, so the search for `Via Fillungo` passes while this one
    // hangs.
    const geocoding = holdGeocoding((request) => request.query.get("q") === "Via Elisa");
    await openPicker();
    type(SEARCH, "Via Elisa");
    await advance(300);
    type(SEARCH, "Via Fillungo");
    // Checked before the clock moves: the old request is aborted by the change of text, not by the
    // new search going out 300 ms later.
    expect(geocoding.sent[0]?.signal?.aborted).toBe(true);
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    // The late answer is let go only after the newer results are on screen, the order in which it
    // could overwrite them.
    geocoding.release();
    await arrive(100);
    expect(screen.queryByText("Via Elisa, 55100 Lucca")).toBeNull();
    expect(geocoding.searches()).toEqual(["Via Elisa", "Via Fillungo"]);
  });

  test("no results shows while the first search is pending and after an empty answer", async () => {
    await openPicker();
    type(SEARCH, "zzzz");
    // No time has passed since typing, so no request has been sent yet and the text already shows.
    expect(screen.getByText("Nessun risultato.")).toBeTruthy();
    await advance(300);
    await arrive(100);
    expect(screen.getByText("Nessun risultato.")).toBeTruthy();
  });

  test("a failed search shows its message and keeps the results; the next success clears it", async () => {
    let failing = false;
    // The flag is read at each request, so flipping it changes the outcome of later searches
    // without a new spy.
    watchGeocoding(() => (failing ? Promise.reject(new TypeError("fetch failed")) : undefined));
    await openPicker();
    type(SEARCH, "Via Fillungo");
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    failing = true;
    type(SEARCH, "Via Elisa");
    await advance(300);
    await until(() => expect(screen.getByText("Connessione assente. Riprova.")).toBeTruthy());
    // The earlier results stay listed below the error, though they belong to the previous text.
    expect(screen.getByText(FILLUNGO)).toBeTruthy();
    failing = false;
    type(SEARCH, "Via Elisa 5");
    await advance(300);
    await until(() => expect(screen.getByText("Via Elisa 5, 55100 Lucca")).toBeTruthy());
    expect(screen.queryByText("Connessione assente. Riprova.")).toBeNull();
  });
});

describe("the saved addresses", () => {
  test("signed in: listed while the search is empty; one is chosen at once, without the pin view", async () => {
    const geocoding = watchGeocoding();
    await signIn(customer);
    // Compared as text to keep the database's full precision; a JavaScript date would cut the time
    // to milliseconds.
    const before = await devstack().sql<{ updated_at: string }>(
      "select updated_at::text from saved_addresses where id = $1",
      [home.id],
    );
    const router = await openPicker();
    await until(() => expect(screen.getByText("I tuoi indirizzi")).toBeTruthy());
    type(SEARCH, "Via Fillungo");
    // The saved addresses give way as soon as there is text, before any search has gone out.
    expect(screen.queryByText("Casa")).toBeNull();
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    type(SEARCH, "");
    // Emptying the field drops the results and brings the saved addresses back without waiting for
    // the clock.
    expect(screen.queryByText(FILLUNGO)).toBeNull();
    fireEvent.press(screen.getByText("Casa"));

    expect(await storedPlace()).toEqual({
      address: "Via Elisa 5, 55100 Lucca",
      location: { lat: 43.8418, lng: 10.5101 },
    });
    expect(router.getPathname()).toBe("/");
    // A saved address comes with its own point, so nothing has to be looked up.
    expect(geocoding.reverses()).toEqual([]);
    // Marked as just used, so that it lists first next time.
    await until(async () => {
      const after = await devstack().sql<{ updated_at: string }>(
        "select updated_at::text from saved_addresses where id = $1",
        [home.id],
      );
      expect(after[0]?.updated_at).not.toBe(before[0]?.updated_at);
    });
  });

  test("signed out: none listed, and the search goes without a bearer token", async () => {
    const geocoding = watchGeocoding();
    await openPicker();
    type(SEARCH, "Via Fillungo");
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    type(SEARCH, "");
    expect(screen.queryByText("I tuoi indirizzi")).toBeNull();
    // The whole list is compared, so this also proves that exactly one request was sent.
    expect(geocoding.sent.map((request) => request.token)).toEqual([false]);
  });

  test("signing out empties the list already loaded", async () => {
    await signIn(customer);
    await openPicker();
    await until(() => expect(screen.getByText("Casa")).toBeTruthy());
    // The picker stays mounted here, so the list has to follow the session itself and not just its
    // state at opening.
    await signOut();
    await until(() => expect(screen.queryByText("Casa")).toBeNull());
    expect(screen.queryByText("I tuoi indirizzi")).toBeNull();
  });
});

describe("the phone's position", () => {
  // Each case brings its mock as a function that runs inside the test; set while the table is
  // built, it would be undone by the resets between cases.
  test.each<[string, () => void, string]>([
    [
      "permission refused",
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockResolvedValue({ granted: false } as never),
      DENIED,
    ],
    [
      "no position (location services off)",
      () =>
        jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error("Location unavailable")),
      DENIED,
    ],
    [
      "a point where reverse geocoding finds nothing",
      () =>
        jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(positionAt({ lat: 40, lng: -30 })),
      "Nessun indirizzo trovato qui: prova a scriverlo.",
    ],
  ])("%s: its text, and no pin view", async (_, setUp, text) => {
    setUp();
    await openPicker();
    fireEvent.press(button(USE_LOCATION));
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    // The button must be free again after a failure, so that the user can try once more.
    expect(isBusy(USE_LOCATION)).toBe(false);
    expect(screen.queryByText("Sistema il punto")).toBeNull();
  });

  test("reverse geocoding that fails shows its message", async () => {
    // The position itself is found; only the lookup of its address fails, which must give the
    // connection text and not the one for a refused position.
    watchGeocoding((request) =>
      request.path === "/api/geocode/reverse" ? Promise.reject(new TypeError("fetch failed")) : undefined,
    );
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(positionAt(FILLUNGO_POINT));
    await openPicker();
    fireEvent.press(button(USE_LOCATION));
    await until(() => expect(screen.getByText("Connessione assente. Riprova.")).toBeTruthy());
  });

  test("a found position opens the pin view with its address; the request had no abort signal", async () => {
    const geocoding = watchGeocoding();
    // Receives the resolver of the pending position, so the test decides when the phone answers.
    // The empty function is only there until the mock is called.
    let give: (position: Location.LocationObject) => void = () => undefined;
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockImplementation(() => new Promise((resolve) => (give = resolve)));
    await openPicker();
    fireEvent.press(button(USE_LOCATION));
    // The permission answer has to arrive before the position is asked for. Without this wait
    // `give` could still be the empty function, and the position would never come.
    await arrive();
    expect(isBusy(USE_LOCATION)).toBe(true);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    give(positionAt({ lat: 43.8451, lng: 10.5052 }));
    await until(() => expect(screen.getByText("Sistema il punto")).toBeTruthy());
    expect(screen.getByText(FILLUNGO)).toBeTruthy();
    const [reverse] = geocoding.reverses();
    // With no signal this lookup cannot be aborted, so a late result has to be ignored instead,
    // which the next test covers.
    expect([reverse?.query.get("lat"), reverse?.query.get("lng"), reverse?.signal]).toEqual([
      "43.8451",
      "10.5052",
      undefined,
    ]);
  });

  test.each([
    ["a search result", "search"],
    ["a saved address", "saved"],
  ])("a position that ends after the user took %s is dropped", async (_, taken) => {
    // Both cases sign in, as both wait for the saved address to appear before they start.
    await signIn(customer);
    let give: (position: Location.LocationObject) => void = () => undefined;
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockImplementation(() => new Promise((resolve) => (give = resolve)));
    const router = await openPicker();
    await until(() => expect(screen.getByText("Casa")).toBeTruthy());
    fireEvent.press(button(USE_LOCATION));
    await arrive();
    if (taken === "search") {
      type(SEARCH, "Via Fillungo");
      await advance(300);
      await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
      fireEvent.press(screen.getByText(FILLUNGO));
      expect(screen.getByText("Sistema il punto")).toBeTruthy();
    } else {
      fireEvent.press(screen.getByText("Casa"));
      await until(() => expect(router.getPathname()).toBe("/"));
    }
    // This point's address differs from both choices, so it would be recognised on screen if the
    // late position were still applied.
    give(positionAt({ lat: 43.8457, lng: 10.5069 }));
    // Time enough for the late position to be looked up and, wrongly, to open or change a pin
    // view.
    await arrive(200);
    expect(screen.queryByText("Piazza dell'Anfiteatro, 55100 Lucca")).toBeNull();
    if (taken === "search") {
      expect(screen.getByText(FILLUNGO)).toBeTruthy();
    } else {
      // Read directly and not through `storedPlace()`, since the wait is over. A missing entry
      // parses to null and fails the match instead of breaking the parse.
      expect(JSON.parse((await AsyncStorage.getItem(PLACE_KEY)) ?? "null")).toMatchObject({
        address: "Via Elisa 5, 55100 Lucca",
      });
    }
  });
});

describe("the pin view from the picker", () => {
  test("back returns to the picker with its text and results as they were", async () => {
    await openPicker();
    type(SEARCH, "Via Fillungo");
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    fireEvent.press(screen.getByText(FILLUNGO));
    expect(screen.getByText("Sistema il punto")).toBeTruthy();
    fireEvent.press(button("Indietro"));
    expect(screen.getByLabelText(SEARCH).props.value).toBe("Via Fillungo");
    // Neither clock has moved since the press on back, so these are the kept results and not those
    // of a new search.
    expect(screen.getByText(FILLUNGO)).toBeTruthy();
  });

  test("confirming a search result stores it as the chosen place and closes the picker", async () => {
    const router = await openPicker();
    type(SEARCH, "Via Fillungo");
    await advance(300);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
    fireEvent.press(screen.getByText(FILLUNGO));
    fireEvent.press(button("Conferma posizione"));
    // The map was not moved, so the hit's point is stored exactly as the search gave it.
    expect(await storedPlace()).toEqual({ address: FILLUNGO, location: FILLUNGO_POINT });
    expect(router.getPathname()).toBe("/");
  });
});
