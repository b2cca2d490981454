/** @jest-environment-options {"devstack": true} */
// The Explore home through the router: the chosen place's zones, the rows, filters, tips and the
// signed-in extras, against a devstack.
import {
  makeCategory,
  makeMerchant,
  makeProfessional,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { HOW_DISMISSED_KEY } from "../../components/explore/explore-screen";
import { PLACE_KEY } from "../../services/app-state";
import { RefreshControl } from "react-native";
import { it as italian } from "../../services/i18n/dictionaries";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { signIn } from "../support/session";
import { eventually } from "../support/router";
import { holdRequests } from "../support/held-fetch";

// Fonts count as loaded at once and without error, so rendering does not wait for them. The rest
// of the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

/**
 * This point lies roughly 1 km from the centre of "Lucca centro" and 1.3 km from that of "Lucca
 * nord", inside both 3000 m circles, with the first one nearer. Moving it or a zone centre can
 * change which zone is named. Milan is far outside all three zones.
 */
const IN_BOTH = { address: "Via dei Fossi 10, Lucca", location: { lat: 43.85, lng: 10.512 } };
const MILANO = { address: "Piazza del Duomo, Milano", location: { lat: 45.4642, lng: 9.19 } };
/**
 * Kept at file level because some tests rename this zone. They must put its name back, as many
 * others wait for a heading that contains "Lucca centro".
 */
let zoneA: string;
let customer: TestUser;

beforeAll(async () => {
  const ds = devstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  // The uneven spaces are deliberate input for the greeting, which has to find "Maria" as the
  // first given name.
  customer = await ds.createUser({ fullName: "  Maria   Grazia Rossi " });
  zoneA = await makeZone(ds, {
    name: "Lucca centro",
    center_lat: 43.843,
    center_lng: 10.505,
    radius_m: 3000,
  });
  const zoneB = await makeZone(ds, {
    name: "Lucca nord",
    center_lat: 43.86,
    center_lng: 10.52,
    radius_m: 3000,
  });
  const zonePisa = await makeZone(ds, {
    name: "Pisa",
    center_lat: 43.7167,
    center_lng: 10.4,
    radius_m: 3000,
  });
  const shop = (values: Record<string, unknown>) => makeMerchant(ds, owner.id, values);
  // The rating sums are chosen to tie: 27 / 6 and 45 / 10 are both 4.5. The order of the two shops
  // in the top-rated row then rests on the number of ratings alone.
  await shop({
    zone_id: zoneA,
    name: "Trattoria Ai Fossi",
    category: "restaurant",
    rating_count: 6,
    rating_sum: 27,
  });
  await shop({
    zone_id: zoneA,
    name: "Emporio Fillungo",
    category: "retail",
    is_open: false,
    rating_count: 10,
    rating_sum: 45,
  });
  // The word "verdura" stands only in this description, so the search test can tell that
  // descriptions are searched and not just names. Its id is kept for the customer's favourite
  // below.
  const grocery = await shop({
    zone_id: zoneB,
    name: "Bottega Nord",
    category: "grocery",
    description: "Pane e verdura",
  });
  await shop({ zone_id: zonePisa, name: "Farmacia Pisana", category: "pharmacy" });
  await ds.sql("insert into favorites (customer_id, merchant_id) values ($1, $2)", [customer.id, grocery]);
  // One more professional than the home row holds.
  const plumbing = await makeCategory(ds, { name: "Idraulica" });
  // Each professional gets an owner account of its own. The shared prefix "Idraulico " is what the
  // test of the row's length uses to recognise these cards.
  for (let n = 1; n <= 13; n += 1) {
    const name = `Idraulico ${String(n).padStart(2, "0")}`;
    const { id: proOwner } = await ds.createUser();
    await makeProfessional(ds, { owner_id: proOwner, category_id: plumbing, name });
  }
});

// Spies come off first, so that whatever the sign-out sends goes through the real fetch. Clearing
// storage then removes the language, the place and the dismissed card, and the next test starts
// from a fresh device.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
});

/**
 * Timers are faked here, so nothing scheduled runs until the clock is moved. The async form also
 * lets promises resolve between timers, and act applies the state updates that follow.
 */
const step = (ms = 100) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Language and place are stored before the router renders, so the app finds them when it starts. A
 * null place leaves the key unset. The single step only gets the first loads going; tests still
 * have to wait for the content they need.
 */
async function open(place: typeof IN_BOTH | null, locale: "it" | "en" = "it") {
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
  if (place !== null) await AsyncStorage.setItem(PLACE_KEY, JSON.stringify(place));
  const router = renderRouter("./routes", { initialUrl: "/" });
  await step();
  return router;
}

/** The shops a named row holds, as their accessibility names. */
function shopsIn(rowTitle: string): string[] {
  const shopLinks = (node: NonNullable<ReturnType<typeof screen.getByText>["parent"]>) =>
    within(node)
      .queryAllByRole("link")
      .map((link) => String(link.props.accessibilityLabel ?? ""))
      .filter((name) => !name.startsWith("See all"));
  // Up from the heading to the row's block, the first one that also holds shop links.
  let block = screen.getByText(rowTitle).parent;
  // A heading's nearest ancestors may hold only the "See all" link, which counts as zero shops, so
  // the climb goes on to the block with the cards. Use it for rows that hold at least one link:
  // from an empty row it would climb further, into a block shared with other rows.
  while (block !== null && shopLinks(block).length === 0) block = block.parent;
  return block === null ? [] : shopLinks(block);
}

describe("the chosen place", () => {
  test("a place inside two zones: both zones' shops, the nearest zone named", async () => {
    await open(IN_BOTH);
    expect(await eventually(() => screen.getByText("Negozi che consegnano a Lucca centro"))).toBeTruthy();
    // A shop can stand in several home rows at once, so the test asks for at least one match
    // instead of exactly one.
    expect(screen.getAllByText("Trattoria Ai Fossi").length).toBeGreaterThan(0);
    expect(screen.getAllByText("Bottega Nord").length).toBeGreaterThan(0);
    expect(screen.queryByText("Farmacia Pisana")).toBeNull();
    expect(screen.getByText("Via dei Fossi 10, Lucca")).toBeTruthy();
  });

  // The two cases must end alike: a failed lookup is treated as no zone found, even though the
  // address itself lies inside two zones.
  test.each([
    ["outside every zone", MILANO, false],
    ["a zone lookup that fails", IN_BOTH, true],
  ])("%s: every approved shop and the out-of-zone note", async (_case, place, failLookup) => {
    if (failLookup) {
      // The mock has to be in place before the screen opens, because the zone lookup is part of
      // the first load. Requests to other addresses are passed on to the real fetch, captured
      // beforehand so that the mock does not call itself.
      const realFetch = globalThis.fetch;
      jest
        .spyOn(globalThis, "fetch")
        .mockImplementation((input, init) =>
          String(input instanceof Request ? input.url : input).includes("/rpc/find_zones")
            ? Promise.resolve(new Response("{}", { status: 500 }))
            : realFetch(input, init),
        );
    }
    await open(place, "en");
    expect(
      await eventually(() =>
        screen.getByText(
          "We don't deliver here yet. Here are all the shops: you can order for pickup in store.",
        ),
      ),
    ).toBeTruthy();
    // The Pisa shop is the telling one: any filter by the zones of the Lucca address would have
    // left it out.
    expect(screen.getAllByText("Farmacia Pisana").length).toBeGreaterThan(0);
    expect(screen.getAllByText("Bottega Nord").length).toBeGreaterThan(0);
  });

  test("no place: no zone note, every approved shop, the address prompt", async () => {
    await open(null);
    expect(
      await eventually(() => screen.getByText("Scegli l’indirizzo per vedere chi consegna da te")),
    ).toBeTruthy();
    await eventually(() => screen.getByText("Tutti i negozi"));
    // The accessibility names may hold more than the shop's name, so they are joined and searched
    // for the name as a part.
    expect(shopsIn("Tutti i negozi").join()).toContain("Farmacia Pisana");
    expect(screen.queryByText(/^Negozi che consegnano a/)).toBeNull();
    expect(screen.queryByText(/^Qui non consegniamo ancora/)).toBeNull();
  });

  test("an older load that answers last is dropped", async () => {
    const held = holdRequests("/rpc/find_zones", "POST");
    await open(IN_BOTH);
    // This pause needs the real setTimeout: a faked one would not fire while the test merely
    // awaits it.
    await new Promise((resolve) => jest.requireActual("timers").setTimeout(resolve, 500));
    // The rename between the two loads gives them different names to show, so the heading tells
    // which load was applied.
    await devstack().sql("update zones set name = 'Lucca dentro le mura' where id = $1", [zoneA]);
    // A language change runs the load again.
    fireEvent.press(screen.getByRole("radio", { name: "English" }));
    await step();
    expect(held.held).toHaveLength(2);
    // The newer lookup is released first and fills the heading. The older one then finishes last
    // and must leave that heading as it is.
    const [older, newer] = held.held;
    await act(async () => newer!());
    expect(await eventually(() => screen.getByText("Shops delivering to Lucca dentro le mura"))).toBeTruthy();
    await act(async () => older!());
    await step();
    held.restore();
    expect(screen.getByText("Shops delivering to Lucca dentro le mura")).toBeTruthy();
    await devstack().sql("update zones set name = 'Lucca centro' where id = $1", [zoneA]);
  });
});

/** Makes every read of the shops answer a server error, until restored. */
function failShopReads() {
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only reads of the shops match, so the zone lookup and the other requests of the home keep
    // working while this one fails.
    return url.includes("/rest/v1/merchants?")
      ? Promise.resolve(Response.json({ code: "XX000", message: "boom" }, { status: 500 }))
      : realFetch(input, init);
  });
  return () => spy.mockRestore();
}

/**
 * Looked up on each call, not stored, because the link exists only once the professionals are
 * loaded. Tests therefore also use it to wait for that row.
 */
const seeAllPros = () =>
  screen.getByRole("link", { name: `${italian.home.seeAll}: ${italian.home.rows.pros}` });
/**
 * The tree can hold more than one refresh control, and the last is taken. It must be fetched again
 * for every check, since the props of an element found earlier would not show the new refreshing
 * value.
 */
const pull = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;

describe("loading again", () => {
  test("a failed read: its text and a retry, which loads the home", async () => {
    const restore = failShopReads();
    // No place: one load only, which nothing but the retry runs again.
    await open(null);
    await eventually(() => screen.getByText("Qualcosa è andato storto. Riprova tra poco."));
    expect(screen.queryByText(italian.home.rows.all)).toBeNull();
    // The reads must work again before the retry is pressed, or the retry would meet the same
    // error.
    restore();
    fireEvent.press(screen.getByRole("button", { name: italian.explore.retry }));
    await eventually(() => screen.getByText(italian.home.rows.all));
    expect(screen.queryByText("Qualcosa è andato storto. Riprova tra poco.")).toBeNull();
  });

  test("pull-to-refresh reads the shops again, its indicator on until that read ends", async () => {
    await open(IN_BOTH);
    await eventually(() => screen.getByText("Negozi che consegnano a Lucca centro"));
    // The renamed zone makes the refresh visible: the new heading can appear only if the data was
    // really read again.
    await devstack().sql("update zones set name = 'Lucca dentro le mura' where id = $1", [zoneA]);
    try {
      // There is no pull gesture in the test renderer, so the handler is called directly. The
      // indicator must be on as soon as it returns and go off once the reads are done.
      act(() => pull().props.onRefresh());
      expect(pull().props.refreshing).toBe(true);
      await eventually(() => screen.getByText("Negozi che consegnano a Lucca dentro le mura"));
      await eventually(() => expect(pull().props.refreshing).toBe(false));
    } finally {
      await devstack().sql("update zones set name = 'Lucca centro' where id = $1", [zoneA]);
    }
  });
});

describe("where the controls lead", () => {
  // The controls are given as functions because nothing is rendered yet when the table is built.
  test.each([
    ["the place button", "/place", () => screen.getByText("Via dei Fossi 10, Lucca")],
    ["the Pros bubble", "/pros", () => screen.getByRole("link", { name: italian.home.categories.pros })],
    ["See all of the professionals", "/pros", seeAllPros],
  ])("%s opens %s", async (_, path, control) => {
    const router = await open(IN_BOTH);
    await eventually(seeAllPros);
    fireEvent.press(control());
    await eventually(() => expect(router.getPathname()).toBe(path));
  });

  // The expected names follow from the fixtures: the only pharmacy is in Pisa, outside both zones,
  // so that list is empty; "shops" keeps the retail category alone; "openNow" drops Emporio
  // Fillungo, the one shop that is closed.
  test.each<[keyof typeof italian.home.categories, string[]]>([
    ["restaurants", ["Trattoria Ai Fossi"]],
    ["grocery", ["Bottega Nord"]],
    ["pharmacy", []],
    ["shops", ["Emporio Fillungo"]],
    ["openNow", ["Trattoria Ai Fossi", "Bottega Nord"]],
  ])("the %s bubble lists %j", async (key, names) => {
    await open(IN_BOTH);
    await eventually(() => screen.getByText(italian.explore.zone("Lucca centro")));
    fireEvent.press(screen.getByRole("radio", { name: italian.home.categories[key] }));
    expect(screen.getByText(italian.home.results(names.length))).toBeTruthy();
    // Exactly one match also proves that the home rows are gone while a filter is on, as they
    // would repeat some of these names.
    for (const name of names) expect(screen.getAllByText(name)).toHaveLength(1);
    for (const other of ["Trattoria Ai Fossi", "Bottega Nord", "Emporio Fillungo"].filter(
      (name) => !names.includes(name),
    ))
      expect(screen.queryByText(other)).toBeNull();
  });
});

describe("rows, filters and search", () => {
  test("the home blocks stand in their order", async () => {
    // Signing in comes before opening because the favourites row, which is part of the expected
    // order, appears only for a customer with favourites.
    await signIn(customer);
    await open(IN_BOTH);
    // Zone heading, favourites and professionals are waited for separately, so the order is
    // compared only when all three have arrived.
    await eventually(() => screen.getByText(italian.explore.zone("Lucca centro")));
    await eventually(() => screen.getByText(italian.home.rows.favorites));
    await eventually(seeAllPros);
    const rows = italian.home.rows;
    const heads = [
      italian.explore.zone("Lucca centro"),
      rows.favorites,
      rows.restaurants,
      italian.home.tips[0]!.title,
      rows.topRated,
      rows.pros,
      rows.open,
      rows.shops,
      italian.home.howTitle,
      rows.all,
    ];
    // Titles are escaped since they may contain characters with a meaning in a pattern, and the
    // anchors keep a title from matching inside a longer text. One query for all of them returns
    // the matches in tree order, which is the order under test.
    const anyHead = new RegExp(
      `^(${heads.map((head) => head.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})$`,
    );
    const shown = screen.getAllByText(anyHead).map((node) => node.props.children);
    // The tab bar, drawn after the screen, names the Pros tab "Professionisti" too.
    expect(shown).toEqual([...heads, italian.home.rows.pros]);
  });

  test("the professionals row holds at most 12 cards", async () => {
    await open(IN_BOTH, "en");
    await eventually(() => screen.getByText("Professionals"));
    expect(shopsIn("Professionals")).toHaveLength(12);
    // Checking the prefix makes sure the twelve links are all professionals, so the search for the
    // row did not end in a wider block with shop cards in it.
    expect(shopsIn("Professionals").every((name) => name.startsWith("Idraulico "))).toBe(true);
  });

  test("the home rows of the zone's shops", async () => {
    await open(IN_BOTH, "en");
    await eventually(() => screen.getByText("Restaurants near you"));
    expect(shopsIn("Restaurants near you")).toEqual([expect.stringContaining("Trattoria Ai Fossi")]);
    // Equal averages: more ratings first.
    const rated = shopsIn("Customer favourites");
    // Emporio Fillungo has 10 ratings against 6 for the trattoria, so it comes first at the same
    // average, and being closed does not move it behind.
    expect(rated.findIndex((name) => name.includes("Emporio"))).toBeLessThan(
      rated.findIndex((name) => name.includes("Trattoria")),
    );
    expect(screen.getByText("Open right now")).toBeTruthy();
    expect(screen.getByText("Groceries & shops")).toBeTruthy();
    expect(screen.queryByText("Your favourites")).toBeNull();
  });

  test("a bubble filters, a second tap returns home; a search of spaces is no search", async () => {
    await open(IN_BOTH, "en");
    await eventually(() => screen.getByText("Restaurants near you"));
    fireEvent.press(screen.getByRole("radio", { name: "Restaurants" }));
    expect(screen.getByText("1 place")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Restaurants" }).props.accessibilityState).toEqual({
      selected: true,
    });
    // Pressing the selected bubble again clears it, so the count disappears and the home rows
    // return without a separate control.
    fireEvent.press(screen.getByRole("radio", { name: "Restaurants" }));
    expect(screen.queryByText("1 place")).toBeNull();
    expect(screen.getByText("Restaurants near you")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Search a shop or a dish"), "   ");
    expect(screen.getByText("Restaurants near you")).toBeTruthy();
    // Upper case input finds "Pane e verdura", so the search ignores case. It leaves one place,
    // Bottega Nord.
    fireEvent.changeText(screen.getByLabelText("Search a shop or a dish"), "VERDURA");
    expect(screen.getByText("1 place")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Search a shop or a dish"), "nothing like this");
    expect(screen.getByText("0 places")).toBeTruthy();
    expect(screen.getByText("No results with these filters.")).toBeTruthy();
    // Here the filter to clear is the typed text, not a bubble: the link must empty the search as
    // well for the home rows to come back.
    fireEvent.press(screen.getByRole("link", { name: "Clear filters" }));
    expect(screen.getByText("Restaurants near you")).toBeTruthy();
  });

  test("the groceries row's See all selects the shops filter, which keeps the retail shop only", async () => {
    await open(IN_BOTH, "en");
    // The row is titled for groceries and shops together, but its link turns on the same filter as
    // the shops bubble. The grocery shop therefore leaves the list and one place remains.
    fireEvent.press(await eventually(() => screen.getByRole("link", { name: "See all: Groceries & shops" })));
    expect(screen.getByText("1 place")).toBeTruthy();
    expect(screen.getAllByText("Emporio Fillungo").length).toBeGreaterThan(0);
    expect(screen.queryByText("Bottega Nord")).toBeNull();
  });

  test("the tips move on every 6 s", async () => {
    await open(IN_BOTH, "en");
    await eventually(() => screen.getByText("No card, no fees"));
    const current = () =>
      screen.getAllByTestId(/^tip-dot/).findIndex((dot) => dot.props.testID === "tip-dot-current");
    expect(current()).toBe(0);
    // One interval moves the current dot from 0 to 1. Another 18 s are three more moves, after
    // which the first tip is current again, so the sequence wraps round instead of stopping at the
    // last.
    await step(6000);
    expect(current()).toBe(1);
    await step(18000);
    expect(current()).toBe(0);
  });

  test("no shop at all: the empty text alone", async () => {
    const ds = devstack();
    // Every approved shop is suspended for this test, and finally approves them again even if it
    // fails. The fixtures create no suspended shop of their own, so the reversal touches only
    // these.
    await ds.sql("update merchants set status = 'suspended' where status = 'approved'");
    try {
      await open(null, "en");
      expect(await eventually(() => screen.getByText("No shops available yet."))).toBeTruthy();
      expect(screen.queryByText("No card, no fees")).toBeNull();
      expect(screen.queryByText("How it works")).toBeNull();
    } finally {
      await ds.sql("update merchants set status = 'approved' where status = 'suspended'");
    }
  });
});

describe("signed in, and the how-it-works card", () => {
  test("the greeting names the first given name and the favourites row shows; signing out clears both", async () => {
    await signIn(customer);
    await open(IN_BOTH);
    expect(await eventually(() => screen.getByText("Ciao, Maria!"))).toBeTruthy();
    expect(await eventually(() => screen.getByText("I tuoi preferiti"))).toBeTruthy();
    // The sign-out happens while the screen is mounted: the name and the favourites row have to go
    // without the screen being opened again.
    await act(async () => {
      await supabase.auth.signOut({ scope: "local" });
    });
    await step();
    expect(screen.getByText("Ciao!")).toBeTruthy();
    expect(screen.queryByText("I tuoi preferiti")).toBeNull();
  });

  // The stored text is read as JSON. Stringifying "true" keeps the quotes and yields a string,
  // which does not count as dismissed; only the bare text true, the boolean, hides the card.
  test.each([
    ["nothing stored", null, true],
    ["a stored value other than true", JSON.stringify("true"), true],
    ["true stored", "true", false],
  ])("%s: the card shows %#", async (_case, stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(HOW_DISMISSED_KEY, stored);
    await open(IN_BOTH, "en");
    // Waiting for the last row first ensures the home is drawn, so a card not found is really
    // hidden and not just still loading.
    await eventually(() => screen.getByText("All shops"));
    expect(screen.queryByText("How it works") !== null).toBe(shown);
  });

  test("Got it hides the card and keeps it hidden on this device", async () => {
    await open(IN_BOTH, "en");
    fireEvent.press(await eventually(() => screen.getByRole("button", { name: "Got it" })));
    expect(screen.queryByText("How it works")).toBeNull();
    // The card disappears at once, while the write to storage is asynchronous and gets this step
    // to finish. The value then read is the one that keeps the card hidden in the table above.
    await step();
    expect(await AsyncStorage.getItem(HOW_DISMISSED_KEY)).toBe("true");
  });
});
