/** @jest-environment-options {"devstack": true} */
// The saved addresses screen through the router, against the devstack's backend (its row rules and
// its cap of 20 addresses) and its web API's geocoding.
import "./root-mocks";
import { distanceMeters, type LatLng } from "@ivenaro/core";
import { createSavedAddress, listMySavedAddresses, type SavedAddressDto } from "@ivenaro/data";
import type { TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Alert, Modal, type AlertButton } from "react-native";
import { devstack } from "../support/devstack";
import { moveMap } from "../support/map";
import { meanwhile } from "../support/router";
import {
  advance,
  arrive,
  button,
  isBusy,
  north,
  openRoute,
  signIn,
  signOut,
  type,
  until,
  watchGeocoding,
} from "./support";

/**
 * Queries find the screen's elements by these exact Italian texts, so a wording changed on the
 * screen has to change here too.
 */
const ADD = "Aggiungi indirizzo";
const NAME = "Nome (es. Casa, Lavoro)";
const SEARCH = "Via e numero civico, città";
const NOTES = "Note per chi consegna (facoltative)";
const FILLUNGO = "Via Fillungo, 55100 Lucca";
const FILLUNGO_POINT = { lat: 43.845, lng: 10.5053 };
/**
 * The coordinates have four decimals, so rounding to six leaves them as they are and the pin tests
 * can compare them exactly.
 */
const ELISA = {
  label: "Casa",
  address: "Via Elisa 5, 55100 Lucca",
  location: { lat: 43.8418, lng: 10.5101 },
};

/**
 * Set by `customerWith` and read by `rows` and the raw delete below, so each test has to call
 * `customerWith` before either of them.
 */
let user: TestUser;

/** A new customer, signed in to the app, with `count` saved addresses (the first one `ELISA`). */
async function customerWith(count: number, first: Partial<typeof ELISA> & { notes?: string } = {}) {
  const ds = devstack();
  user = await ds.createUser();
  const client = await ds.clientFor(user);
  // Rows are created one after another, so a higher `n` is the more recently updated: with a count
  // of 2, "Indirizzo 2" lists before "Casa". They all carry the Via Elisa address unless `first`
  // overrides it for the first one; a count of 0 creates none.
  for (let n = 1; n <= count; n += 1) {
    const input = n === 1 ? { ...ELISA, ...first } : { ...ELISA, label: `Indirizzo ${n}` };
    // A refusal comes back as a value and not as an exception, so it is thrown here to stop the
    // test at its setup.
    const created = await createSavedAddress(client, input);
    if (!created.ok) throw new Error(created.error.message);
  }
  await signIn(user);
}

/**
 * The customer's rows as the backend keeps them, most recently updated first; read inside act, as
 * the open screen's answers may land meanwhile.
 */
async function rows(): Promise<SavedAddressDto[]> {
  // Reads through a client made for the user, apart from what the screen displays, so the
  // assertions on rows check what was really stored.
  const listed = await meanwhile(async () => listMySavedAddresses(await devstack().clientFor(user)));
  if (!listed.ok) throw new Error(listed.error.message);
  return listed.data;
}

async function openAddresses() {
  // This local `router` hides the one imported from expo-router, which the focus test at the end
  // uses to navigate.
  const router = await openRoute("/addresses");
  // Waits for the first load to finish. After a failed load the loading text stays, so the test of
  // that case calls `openRoute` directly.
  await until(() => expect(screen.queryByText("Caricamento…")).toBeNull());
  return router;
}

/** Opens the form, names the address and opens the pin modal on the search hit of Via Fillungo. */
async function pickFillungo(name = "Lavoro") {
  fireEvent.press(button(ADD));
  type(NAME, name);
  type(SEARCH, "Via Fillungo");
  // The search goes out 300 ms after the last typing, on the fake clock; the answer then takes its
  // own time, hence the wait that follows. The modal is left open, and callers confirm the pin
  // themselves.
  await advance(300);
  await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());
  fireEvent.press(screen.getByText(FILLUNGO));
  expect(screen.getByText("Sistema il punto")).toBeTruthy();
}

/**
 * Counts the `Modal` elements in the tree without looking at their `visible` prop, so it turns
 * false only once the screen stops rendering the modal.
 */
const modalShown = () => screen.UNSAFE_queryAllByType(Modal).length > 0;

afterEach(async () => {
  await signOut();
  await AsyncStorage.clear();
  // Puts back the real `fetch` and `Alert.alert`, which some tests replace; a replacement left in
  // place would carry over into the next test.
  jest.restoreAllMocks();
});

test("a new customer: the text, no addresses, and the add button", async () => {
  await customerWith(0);
  await openAddresses();
  expect(screen.getByText("Salvati sul tuo account: li ritrovi su app e sito.")).toBeTruthy();
  expect(screen.getByText("Nessun indirizzo salvato.")).toBeTruthy();
  expect(button(ADD)).toBeTruthy();
  // The open form stands in its place.
  fireEvent.press(button(ADD));
  expect(screen.queryByText("Nessun indirizzo salvato.")).toBeNull();
});

describe("adding an address", () => {
  test("search, pin, notes, save: the list reloads with the new card and the form closes", async () => {
    const geocoding = watchGeocoding();
    await customerWith(1);
    await openAddresses();
    fireEvent.press(button(ADD));
    expect(screen.queryByText("Nessun indirizzo salvato.")).toBeNull();
    type(NAME, "Lavoro");
    type(SEARCH, "Vi");
    // 1000 ms is well past the 300 ms delay, so it is the length of the two-letter text, not the
    // timing, that holds the search back.
    await advance(1000);
    expect(geocoding.searches()).toEqual([]);
    type(SEARCH, "Via Fillungo");
    // 299 ms and then 1 more pin the delay to exactly 300 ms: nothing is sent one millisecond
    // early.
    await advance(299);
    expect(geocoding.searches()).toEqual([]);
    await advance(1);
    expect(geocoding.searches()).toEqual(["Via Fillungo"]);
    await until(() => expect(screen.getByText(FILLUNGO)).toBeTruthy());

    // Backing out of the pin leaves no place chosen.
    fireEvent.press(screen.getByText(FILLUNGO));
    expect(modalShown()).toBe(true);
    fireEvent.press(button("Indietro"));
    expect(modalShown()).toBe(false);
    expect(screen.getByLabelText(SEARCH)).toBeTruthy();

    // The hit is still listed after backing out, so it can be pressed again without a new search.
    fireEvent.press(screen.getByText(FILLUNGO));
    const moved = north(FILLUNGO_POINT, 30);
    moveMap(moved);
    fireEvent.press(button("Conferma posizione"));
    expect(modalShown()).toBe(false);
    expect(screen.getByText(FILLUNGO)).toBeTruthy();
    expect(screen.queryByLabelText(SEARCH)).toBeNull();
    expect(screen.getByText("Sistema sulla mappa")).toBeTruthy();
    expect(screen.getByText("Cambia")).toBeTruthy();
    // Confirming the pin only fills the form in: the one row is still the address made by the
    // setup.
    expect(await rows()).toHaveLength(1);

    type(NOTES, "Citofono Rossi");
    fireEvent.press(button("Salva"));
    await until(() => expect(screen.getByText("Lavoro")).toBeTruthy());
    expect(screen.getByText("Citofono Rossi")).toBeTruthy();
    expect(screen.queryByLabelText(NAME)).toBeNull();
    expect(button(ADD)).toBeTruthy();
    expect(screen.queryByText("Nessun indirizzo salvato.")).toBeNull();
    // The most recently updated row comes first, so the first one is the address just saved.
    const [added] = await rows();
    expect(added).toMatchObject({ label: "Lavoro", address: FILLUNGO, notes: "Citofono Rossi" });
    // The tolerance leaves room for rounding to six decimals, which shifts a latitude by about
    // 0.06 m at most, yet a lost move of 30 m would fail.
    expect(distanceMeters(added?.location as LatLng, moved)).toBeLessThan(0.2);
  });

  test("change brings the search back with its text and searches again after 300 ms", async () => {
    const geocoding = watchGeocoding();
    await customerWith(0);
    await openAddresses();
    await pickFillungo();
    fireEvent.press(button("Conferma posizione"));
    fireEvent.press(screen.getByText("Cambia"));
    expect(screen.getByLabelText(SEARCH).props.value).toBe("Via Fillungo");
    await advance(299);
    // The one search so far is the one `pickFillungo` made; the second equal entry appears at 300
    // ms although nothing was typed again.
    expect(geocoding.searches()).toEqual(["Via Fillungo"]);
    await advance(1);
    expect(geocoding.searches()).toEqual(["Via Fillungo", "Via Fillungo"]);
  });

  // Each case breaks a single rule: the blank name comes with a confirmed place, and the missing
  // place with a good name, so the message can only come from the rule being tested.
  test.each<[string, string, boolean, string]>([
    ["a name of blanks", "   ", true, "Dai un nome all'indirizzo."],
    ["no place chosen", "Casa", false, "Scegli l'indirizzo dai risultati."],
  ])("%s is refused before any request", async (_, name, pick, text) => {
    await customerWith(0);
    await openAddresses();
    if (pick) {
      await pickFillungo(name);
      fireEvent.press(button("Conferma posizione"));
    } else {
      fireEvent.press(button(ADD));
      type(NAME, name);
    }
    fireEvent.press(button("Salva"));
    // Gives a request sent by mistake time to land, so that the empty list below means something.
    await arrive(100);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(NAME).props.value).toBe(name);
    expect(await rows()).toEqual([]);
  });

  test("with 19 addresses the button shows; after adding the twentieth it is gone", async () => {
    await customerWith(19);
    await openAddresses();
    // Pressing the add button in here is also the check that it shows with 19 addresses.
    await pickFillungo("Ventesimo");
    fireEvent.press(button("Conferma posizione"));
    fireEvent.press(button("Salva"));
    await until(() => expect(screen.getByText("Ventesimo")).toBeTruthy());
    expect(screen.queryByRole("button", { name: ADD })).toBeNull();
  });

  test("after a failed load the button may show, and the backend refuses a 21st address", async () => {
    await customerWith(20);
    // Kept before the spy goes in: calling `globalThis.fetch` from the replacement would call the
    // replacement itself without end.
    const realFetch = globalThis.fetch;
    let failing = true;
    jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const method = init?.method ?? "GET";
      // Only reads of the saved addresses fail; geocoding and the later save still reach the real
      // `fetch`.
      if (failing && url.includes("/rest/v1/saved_addresses") && method === "GET") {
        return Promise.reject(new TypeError("fetch failed"));
      }
      return realFetch(input, init);
    });
    await openRoute("/addresses");
    // The backend client retries a failed read after a pause, on the fake clock.
    await until(async () => {
      await advance(1000);
      expect(screen.getByText("Qualcosa è andato storto. Riprova tra poco.")).toBeTruthy();
    });
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    failing = false;
    // The screen never received its list, so it cannot tell that the cap is reached and still
    // offers the button that this presses.
    await pickFillungo("Ventunesimo");
    fireEvent.press(button("Conferma posizione"));
    fireEvent.press(button("Salva"));
    await until(() => expect(screen.getByText("Controlla i dati inseriti.")).toBeTruthy());
    expect(screen.getByLabelText(NAME).props.value).toBe("Ventunesimo");
    expect(await rows()).toHaveLength(20);
  });

  test("with 20 addresses there is no add button", async () => {
    await customerWith(20);
    await openAddresses();
    // The fixtures share one address text, so counting it counts the cards.
    expect(screen.getAllByText("Via Elisa 5, 55100 Lucca")).toHaveLength(20);
    expect(screen.queryByRole("button", { name: ADD })).toBeNull();
  });
});

describe("moving the pin of an address", () => {
  test.each<[string, number]>([
    ["a move of 30 m writes the new point, rounded", 30],
    ["a move under 2 m writes the record back unchanged", 1],
  ])("%s; name, address and notes stay, and it lists first", async (_, metres) => {
    await customerWith(2, { notes: "Secondo piano" });
    // "Indirizzo 2" was created last and lists first; "Casa", the one to be moved, is second.
    const [newest, first] = await rows();
    expect(first?.label).toBe("Casa");
    await openAddresses();
    fireEvent.press(button("Sistema sulla mappa Casa"));
    const moved = north(ELISA.location, metres);
    moveMap(moved);
    fireEvent.press(button("Conferma posizione"));
    // The modal stays open when a save fails, as the next test shows, so its closing tells that
    // the write went through and the rows can be read.
    await until(() => expect(modalShown()).toBe(false));
    const after = await rows();
    // Writing "Casa" renews its update time, which swaps the two rows, even for the 1 m move that
    // keeps the old point.
    expect(after.map((row) => row.id)).toEqual([first?.id, newest?.id]);
    // Under 2 m the stored point has to stay exactly as it was. At 30 m the latitude grows by
    // about 0.00027 degrees, from 43.8418 to about 43.84207, rounded to six decimals; a move north
    // leaves the longitude alone.
    const expected =
      metres < 2 ? ELISA.location : { lat: Math.round(moved.lat * 1e6) / 1e6, lng: ELISA.location.lng };
    expect(after[0]).toMatchObject({
      label: "Casa",
      address: ELISA.address,
      notes: "Secondo piano",
      location: expected,
    });
    expect(after[0]?.updatedAt).not.toBe(first?.updatedAt);
  });

  test("a failed save keeps the modal open with its error; back closes it, and a new adjustment starts clean", async () => {
    await customerWith(2);
    await openAddresses();
    // The row goes behind the screen's back: its update finds nothing.
    await devstack().sql("delete from saved_addresses where owner_id = $1 and label = 'Casa'", [user.id]);
    // The card can still be pressed because the list has not been loaded again since the row was
    // deleted.
    fireEvent.press(button("Sistema sulla mappa Casa"));
    moveMap(north(ELISA.location, 30));
    fireEvent.press(button("Conferma posizione"));
    await until(() => expect(screen.getByText("Non abbiamo trovato quello che cerchi.")).toBeTruthy());
    expect(modalShown()).toBe(true);
    expect(isBusy("Conferma posizione")).toBe(false);
    fireEvent.press(button("Indietro"));
    expect(modalShown()).toBe(false);
    // Opens the other address, to show that the error of the first attempt does not carry over.
    fireEvent.press(button("Sistema sulla mappa Indirizzo 2"));
    expect(screen.queryByText("Non abbiamo trovato quello che cerchi.")).toBeNull();
  });

  test("the system back action closes the modal as the back button does", async () => {
    await customerWith(1);
    await openAddresses();
    fireEvent.press(button("Sistema sulla mappa Casa"));
    act(() => {
      // Calls the modal's `onRequestClose`, which React Native runs for the hardware back button
      // on Android.
      fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    });
    expect(modalShown()).toBe(false);
  });
});

describe("deleting an address", () => {
  test("asks first; backing out changes nothing, confirming deletes and reloads", async () => {
    await customerWith(2);
    // The stub shows no dialog and only records the call; the test takes the buttons from its
    // arguments and runs their handlers itself.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await openAddresses();
    fireEvent.press(button("Elimina Casa"));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(["Eliminare questo indirizzo?", ELISA.address]);
    expect(buttons.map((choice) => [choice.text, choice.style])).toEqual([
      ["Annulla", "cancel"],
      ["Elimina", "destructive"],
    ]);
    // The cancel button may come without a handler, hence the optional call; the wait then gives a
    // mistaken delete time to land.
    buttons[0]?.onPress?.();
    await arrive(100);
    expect(await rows()).toHaveLength(2);

    await act(async () => {
      // Awaited inside `act`, so the state updates the deletion causes are applied before the list
      // is checked.
      await buttons[1]?.onPress?.();
    });
    await until(() => expect(screen.queryByText("Casa")).toBeNull());
    expect((await rows()).map((row) => row.label)).toEqual(["Indirizzo 2"]);
  });
});

test("the list loads again each time the screen gains focus", async () => {
  await customerWith(1);
  await openAddresses();
  // Added elsewhere (the web site) while the screen is shown.
  await act(async () => {
    const client = await devstack().clientFor(user);
    await createSavedAddress(client, { label: "Palestra", address: FILLUNGO, location: FILLUNGO_POINT });
  });
  // Going to the cart and back takes the focus away and returns it; nothing else in the test asks
  // the screen to reload.
  act(() => router.push("/cart"));
  await arrive();
  expect(screen.queryByText("Palestra")).toBeNull();
  act(() => router.back());
  await until(() => expect(screen.getByText("Palestra")).toBeTruthy());
});
