/** @jest-environment-options {"devstack": true} */
// The Pros tab through the router: the hero's place, the category chips, the list and its count,
// overlapping loads, and the error view.
import { makeCategory } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { PLACE_KEY } from "../../services/app-state";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { devstack } from "../support/devstack";
import { eventually, pause } from "../support/router";
import { holdRequests } from "../support/held-fetch";
import { makePro } from "./support";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const LUCCA = { lat: 43.843, lng: 10.505 };
const chip = (label: string) => screen.getByRole("radio", { name: label });
const isSelected = (label: string) => chip(label).props.accessibilityState?.selected === true;
/**
 * The name is the link's label up to its first comma, so seeded names must hold none. With no rows
 * the answer is an empty list, not an error.
 */
const shownNames = () =>
  screen.queryAllByRole("link").map((link) => String(link.props.accessibilityLabel).split(",")[0]);

beforeAll(async () => {
  const ds = devstack();
  const plumbers = await makeCategory(ds, { slug: "idraulico", name: "Idraulico", sort_order: 1 });
  const electricians = await makeCategory(ds, { slug: "elettricista", name: "Elettricista", sort_order: 2 });
  // Has no professionals, for the empty list; the next category is inactive and must not appear as
  // a chip.
  await makeCategory(ds, { slug: "restauro", name: "Restauro", sort_order: 3 });
  await makeCategory(ds, { slug: "spento", name: "Spento", is_active: false });
  // Made first and first by name, Bruno can stand last only because he is unavailable. His city is
  // just text: his position stays the default one, so he still counts as near Lucca.
  await makePro(ds, plumbers, { name: "Bruno", city: "Bari", is_available: false });
  await makePro(ds, plumbers, { name: "Mario", city: "Lucca" });
  await makePro(ds, electricians, { name: "Elena", city: "Capannori" });
  // Far from Lucca and working only nearby: in the public list, not near the place.
  await makePro(ds, electricians, {
    name: "Remo",
    city: "Roma",
    location: "SRID=4326;POINT(12.4964 41.9028)",
    service_radius_m: 10000,
  });
});

// Storage outlives the screens, so a place or language left in it would change the next test;
// restoring puts the real fetch back even if a test stopped halfway.
afterEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

test("without a place: the address hint, the public list with cities, available first", async () => {
  const router = renderRouter("./routes", { initialUrl: "/pros" });
  expect(await eventually(() => screen.getByText("4 professionisti"))).toBeTruthy();
  expect(screen.getByText("Scegli l’indirizzo per vedere chi lavora vicino a te.")).toBeTruthy();
  expect(shownNames()).toEqual(["Elena", "Mario", "Remo", "Bruno"]);
  expect(screen.getByText("Idraulico · Lucca")).toBeTruthy();
  // The active categories in their order after "Tutti", which is chosen.
  expect(screen.getAllByRole("radio").map((radio) => radio.props.accessibilityLabel)).toEqual([
    "Tutti",
    "Idraulico",
    "Elettricista",
    "Restauro",
  ]);
  expect(isSelected("Tutti")).toBe(true);

  fireEvent.press(screen.getByRole("button", { name: /Scegli l’indirizzo/ }));
  await pause(100);
  expect(router.getPathname()).toBe("/place");
});

test("with a place: its address and the professionals working there, with their distance", async () => {
  await AsyncStorage.setItem(
    PLACE_KEY,
    JSON.stringify({ address: "Piazza Napoleone, Lucca", location: LUCCA }),
  );
  renderRouter("./routes", { initialUrl: "/pros" });
  // Remo drops out: Rome is some 270 km from Lucca and he works within 10,000 m.
  expect(await eventually(() => screen.getByText("3 professionisti"))).toBeTruthy();
  expect(screen.getByText("Piazza Napoleone, Lucca")).toBeTruthy();
  // Both at the place itself: by name, the unavailable one last.
  expect(shownNames()).toEqual(["Elena", "Mario", "Bruno"]);
  expect(screen.getAllByText("Idraulico · a meno di 1 km")).toHaveLength(2);
});

test("the count line for one and none; a second tap on a chip returns to all", async () => {
  renderRouter("./routes", { initialUrl: "/pros" });
  await eventually(() => screen.getByText("4 professionisti"));

  fireEvent.press(chip("Restauro"));
  // Read without waiting: the loading text must be there as soon as the tap is handled.
  expect(screen.getByText("Caricamento…")).toBeTruthy();
  expect(await eventually(() => screen.getByText("0 professionisti"))).toBeTruthy();
  expect(screen.getByText("Nessun professionista in questa categoria per ora.")).toBeTruthy();
  expect(isSelected("Restauro")).toBe(true);
  expect(isSelected("Tutti")).toBe(false);

  fireEvent.press(chip("Idraulico"));
  await eventually(() => screen.getByText("2 professionisti"));

  fireEvent.press(chip("Idraulico"));
  expect(await eventually(() => screen.getByText("4 professionisti"))).toBeTruthy();
  expect(isSelected("Tutti")).toBe(true);
});

test("one professional reads in the singular", async () => {
  await AsyncStorage.setItem(
    PLACE_KEY,
    JSON.stringify({ address: "Piazza Napoleone, Lucca", location: LUCCA }),
  );
  renderRouter("./routes", { initialUrl: "/pros" });
  await eventually(() => screen.getByText("3 professionisti"));
  // The two filters combine: Elena and Remo are electricians, but only Elena works at the place.
  fireEvent.press(chip("Elettricista"));
  expect(await eventually(() => screen.getByText("1 professionista"))).toBeTruthy();
  expect(shownNames()).toEqual(["Elena"]);
});

test("quick taps answered in reverse order: the list matches the last chip tapped", async () => {
  renderRouter("./routes", { initialUrl: "/pros" });
  await eventually(() => screen.getByText("4 professionisti"));
  // Held only once the first list is in, so the two requests caught are those of the taps.
  const lists = holdRequests("/rest/v1/professionals");
  fireEvent.press(chip("Idraulico"));
  fireEvent.press(chip("Elettricista"));
  await pause(100);
  // Makes the indexes below certain: 0 is the plumbers' request, 1 the electricians'. Without it a
  // missing entry would make the optional call do nothing.
  expect(lists.held).toHaveLength(2);
  // The electricians' answer first, the plumbers' last.
  lists.held[1]?.();
  await pause(100);
  expect(await eventually(() => screen.getByText("2 professionisti"))).toBeTruthy();
  // Both trades have two professionals, so the count cannot tell whose answer is shown; the names
  // do.
  expect(shownNames()).toEqual(["Elena", "Remo"]);
  lists.held[0]?.();
  // Gives the late answer time to reach the screen, where it must not replace the list.
  await pause(300);
  lists.restore();
  expect(shownNames()).toEqual(["Elena", "Remo"]);
  expect(isSelected("Elettricista")).toBe(true);
});

test("in English the known categories take their English names, the others their stored one", async () => {
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
  renderRouter("./routes", { initialUrl: "/pros" });
  expect(await eventually(() => screen.getByText("4 professionals"))).toBeTruthy();
  expect(screen.getAllByRole("radio").map((radio) => radio.props.accessibilityLabel)).toEqual([
    "All",
    "Plumber",
    "Electrician",
    "Restauro",
  ]);
  fireEvent.press(chip("Restauro"));
  expect(await eventually(() => screen.getByText("0 professionals"))).toBeTruthy();
  expect(screen.getByText("No professionals in this category yet.")).toBeTruthy();
});

test("a failed list shows its text under the header; retry loads it again", async () => {
  // Taken before the spy is set; inside the spy, globalThis.fetch would be the spy itself and
  // recurse without end.
  const realFetch = globalThis.fetch;
  let failing = true;
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // A server error, which the client does not retry.
    if (failing && url.includes("/rest/v1/professionals"))
      return Promise.resolve(
        new Response(JSON.stringify({ code: "XX000", message: "boom" }), { status: 500 }),
      );
    // Requests other than the professionals' reach the backend, so the categories load and their
    // chips can be shown.
    return realFetch(input, init);
  });
  renderRouter("./routes", { initialUrl: "/pros" });
  expect(
    await eventually(() => screen.getByText("Qualcosa è andato storto. Riprova tra poco.")),
  ).toBeTruthy();
  // The header stays usable.
  expect(chip("Idraulico")).toBeTruthy();
  // The mock reads this flag at each request, so the change must come before the tap.
  failing = false;
  fireEvent.press(screen.getByRole("button", { name: "Riprova" }));
  // The error stays until the new answer arrives.
  expect(screen.getByText("Qualcosa è andato storto. Riprova tra poco.")).toBeTruthy();
  expect(await eventually(() => screen.getByText("4 professionisti"))).toBeTruthy();
  expect(screen.queryByText("Qualcosa è andato storto. Riprova tra poco.")).toBeNull();
});
