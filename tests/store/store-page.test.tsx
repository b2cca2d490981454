/** @jest-environment-options {"devstack": true} */
// The store page through the router, against the devstack: the header and its open state on a fixed
// clock, the catalog in sections, the sheet's line going into the one cart, and the loads.
import {
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeProduct,
  makePromotion,
} from "@ivenaro/devstack/testing";
import type { Cart } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Modal, ScrollView, SectionList, StyleSheet, Text } from "react-native";
import { ScreenStackHeaderConfig } from "react-native-screens";
import { CART_KEY } from "../../services/app-state";
import { useI18n, type I18nContext } from "../../services/i18n/provider";
import { colors } from "../../services/theme";
import { devstack } from "../support/devstack";
import { holdRequests } from "../support/held-fetch";
import { appRoutes, eventually, pause } from "../support/router";

// The fonts count as loaded from the first render, so no screen waits for them; the rest of the
// module stays real. Jest hoists this call above the imports, so the route files get the replaced
// hook too.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

// A Tuesday in Rome: 10:00 lies inside the first range of the test shops' hours, 21:00 after both.
const TUESDAY_10 = new Date("2026-03-10T09:00:00Z");
/**
 * Rome is one hour ahead of UTC on this date, as summer time has not begun, so 20:00Z is 21:00
 * there.
 */
const TUESDAY_21 = new Date("2026-03-10T20:00:00Z");
/**
 * Every day has the same two ranges, so after Tuesday's last one the next opening is tomorrow at
 * 09:00.
 */
const HOURS = Object.fromEntries(
  ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [
    day,
    [
      ["09:00", "13:00"],
      ["16:00", "20:00"],
    ],
  ]),
);

/**
 * Filled in when Home renders, so a test can use it only once the router has drawn the home
 * beneath the store page.
 */
let i18n: I18nContext;
function Home() {
  i18n = useI18n();
  return <Text>home</Text>;
}
// The real routes, with the home beneath the store page standing in as a probe and the checkout stubbed.
// Built once, as the file loads, so that compiling every screen counts against no test's time.
const ROUTES = appRoutes({ "(tabs)/index": Home, cart: () => <Text>checkout</Text> });

type Shop = { id: string; slug: string; promoCode: string };
/**
 * The extra keys are product columns passed on as they are. The name is required because the tests
 * find rows by it.
 */
type ProductSpec = Record<string, unknown> & { name: string };
/**
 * Makes a new owner and an approved-by-default shop for the page to show. The given values are
 * spread last, so a test can replace even the opening hours. The slug is read back from the
 * database, since makeMerchant answers only the id.
 */
async function shop(values: Record<string, unknown> = {}): Promise<Shop> {
  const ds = devstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  const id = await makeMerchant(ds, owner.id, { opening_hours: JSON.stringify(HOURS), ...values });
  // Its box shows once the promotions have loaded, which tells a test that the page has settled.
  const promoCode = `P${id.slice(0, 8).toUpperCase()}`;
  // The code comes from the shop's own id: one starting 1a2b3c4d gives P1A2B3C4D, so waiting for
  // it cannot be satisfied by another shop's page. The start in 2020 lies before the fixed clock's
  // times.
  await makePromotion(ds, id, { code: promoCode, starts_at: "2020-01-01T00:00:00Z" });
  const [row] = await ds.sql<{ slug: string }>("select slug from merchants where id = $1", [id]);
  return { id, slug: row!.slug, promoCode };
}

// Restoring the mocks puts the real fetch back after the tests that spy on it, including through
// holdRequests. Real timers return so that the next test's database setup does not run on a
// stopped clock.
afterEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The page on a fixed clock; the router's test renderer runs on fake timers from the given time. */
function startStore(slug: string, at: Date) {
  // The clock must be set before the render, because the first drawing already works out whether
  // the shop is open.
  jest.useFakeTimers({ now: at });
  return renderRouter(ROUTES, { initialUrl: `/store/${slug}` });
}

/** Opens a slug that names no shop to show. */
async function openMissing(slug: string) {
  startStore(slug, TUESDAY_10);
  await eventually(() => screen.getByText("Negozio non trovato."));
}

/** Opens the shop's page and waits for its own blocks too (promotions, reviews), which load by themselves. */
async function openShop(made: Shop, at: Date = TUESDAY_10) {
  const view = startStore(made.slug, at);
  await settled(made);
  return view;
}

/**
 * Accepts both languages, so it also serves after a switch. The promotion code tells whose page
 * has settled; the reviews text is the same for any shop without reviews, so it could not do that
 * alone.
 */
async function settled(made: Shop) {
  await eventually(() => screen.getByText(new RegExp(`(con il codice|with code) ${made.promoCode}$`)));
  await eventually(() => screen.getByText(/^Ancora nessuna recensione|^No reviews yet/));
}

/**
 * The stack can hold a header for each mounted screen, the home beneath included, so tests look
 * for a title within the list instead of expecting a single one.
 */
const headerTitles = () =>
  screen.UNSAFE_getAllByType(ScreenStackHeaderConfig).map((header) => header.props.title as string);

describe("the header", () => {
  test("the shop's facts, and the route titled with its name", async () => {
    const demo = await shop({
      name: "Trattoria Uno",
      description: "Cucina lucchese.",
      category: "restaurant",
      is_demo: true,
      offers_pickup: false,
    });
    await openShop(demo);
    expect(headerTitles()).toContain("Trattoria Uno");
    for (const text of [
      "Ristorante",
      "Aperto",
      "Consegna a domicilio",
      "Cucina lucchese.",
      "Indirizzo: Via Roma 1, Lucca",
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // Pickup was switched off for this shop while delivery was left alone, so one label must be
    // missing and the other present.
    expect(screen.queryByText("Ritiro in negozio")).toBeNull();
    expect(
      screen.getByText(
        "Negozio dimostrativo: puoi ordinare per provare tutto il giro. L’ordine è finto e non paghi nulla.",
      ),
    ).toBeTruthy();
  });
});

/**
 * Inserts one product at a time and answers the ids in the order of the specs. The sort order
 * counts from 1 by position, unless a spec brings its own.
 */
async function products(shopId: string, specs: ProductSpec[]): Promise<string[]> {
  const made: string[] = [];
  for (const [index, spec] of specs.entries())
    made.push(await makeProduct(devstack(), shopId, { sort_order: index + 1, ...spec }));
  return made;
}

const money = (cents: number, tag = "it-IT") =>
  new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);
const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;
/**
 * The full notice when no next opening is known; otherwise the opening time follows after a space.
 * That is why tests also use it as a prefix.
 */
const CLOSED = "Il negozio è chiuso: puoi guardare il menu, non ordinare.";
/**
 * Matches only the start of the button's name, because more text, such as the price, can follow
 * the product's name. The name goes into a pattern unescaped, so it must not hold special
 * characters.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * The page keeps its one Modal mounted while the sheet is closed, so open or closed is read from
 * the visible prop. No Modal, or a second one, would make this throw.
 */
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const cartBar = () => screen.queryByRole("button", { name: /^Vai al carrello/ });
/**
 * Reads what the app has written to the device, not its state in memory. An absent key and a
 * stored null both come out as null.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? "null") as Cart | null;

describe("the open state, on a fixed clock", () => {
  // The notice names the next range to start, never the one under way: with the switch off at
  // 10:00, inside 09:00 to 13:00, it says 16:00. At 21:00 no range is left that day, so it says
  // tomorrow. Without weekly hours there is no time to name.
  test.each<[string, Record<string, unknown>, Date, string, string | null]>([
    ["switch on, inside the hours", {}, TUESDAY_10, "Aperto", null],
    ["switch on, after the day's last range", {}, TUESDAY_21, "Chiuso", `${CLOSED} Apre domani alle 09:00`],
    ["switch off, inside a range", { is_open: false }, TUESDAY_10, "Chiuso", `${CLOSED} Apre alle 16:00`],
    [
      "switch off, no weekly hours at all",
      { is_open: false, opening_hours: "{}" },
      TUESDAY_10,
      "Chiuso",
      CLOSED,
    ],
  ])("%s", async (_, values, at, badge, notice) => {
    const made = await shop(values);
    await products(made.id, [{ name: "Focaccia", price_cents: 300 }]);
    await openShop(made, at);
    expect(screen.getByText(badge)).toBeTruthy();
    // The prefix pattern rules out the notice with any opening time after it, not just the bare
    // sentence.
    if (notice === null) expect(screen.queryByText(new RegExp(`^${CLOSED}`))).toBeNull();
    else expect(screen.getByText(notice)).toBeTruthy();
    // Only an open shop's sheet offers the add button; a closed one's still opens, to look.
    fireEvent.press(row("Focaccia"));
    expect(sheetOpen()).toBe(true);
    // Comparing the two booleans checks both directions: the button is there when there is no
    // notice and missing when there is one.
    expect(screen.queryByRole("button", { name: /^Aggiungi · / }) !== null).toBe(notice === null);
  });

  test("the open state is worked out again at the next drawing, with no reload", async () => {
    const made = await shop();
    await products(made.id, [{ name: "Focaccia", price_cents: 300 }]);
    // 11:59Z is 12:59 in Rome, one minute before the first range ends.
    await openShop(made, new Date("2026-03-10T11:59:00Z"));
    expect(screen.getByText("Aperto")).toBeTruthy();
    // 13:00 in Rome has struck; the next drawing (opening the sheet) reads the clock again.
    jest.setSystemTime(new Date("2026-03-10T12:01:00Z"));
    // Moving the system time fires no timers and draws nothing by itself, so this press is what
    // makes the page look at the clock again.
    fireEvent.press(row("Focaccia"));
    expect(screen.getByText(`${CLOSED} Apre alle 16:00`)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Aggiungi · / })).toBeNull();
  });
});

/** The list draws rows as they come into view: a tall window brings them all. */
async function showWholeList() {
  // The events go to the ScrollView inside the SectionList, since that is where the list attaches
  // its handlers. It needs the window's size, the content's size and a scroll position to decide
  // which rows are in view; at 20,000 high, all of them are.
  const scroller = screen.UNSAFE_getByType(SectionList).findByType(ScrollView);
  const size = { width: 390, height: 20_000 };
  fireEvent(scroller, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(scroller, "contentSizeChange", size.width, size.height);
  fireEvent.scroll(scroller, {
    nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: size, layoutMeasurement: size },
  });
  // The list adds rows in batches, on a timer.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
}

describe("the catalog", () => {
  test('sections in the order their titles are first met; no category and "Menu" share one', async () => {
    const made = await shop();
    await products(made.id, [
      { name: "Uno", category: "Primi", description: "Fatto in casa." },
      { name: "Due", category: "Dolci" },
      { name: "Tre", category: "Primi" },
      { name: "Quattro", category: null },
      { name: "Cinque", category: "Menu" },
      { name: "Sei", category: "Dolci", is_available: false },
      { name: "Sette", category: "primi" },
    ]);
    await openShop(made);
    await showWholeList();
    const wanted = new Set([
      "Primi",
      "Dolci",
      "Menu",
      "primi",
      "Uno",
      "Due",
      "Tre",
      "Quattro",
      "Cinque",
      "Sei",
      "Sette",
    ]);
    // Text elements come in tree order. Keeping only those whose sole child is one of the wanted
    // strings drops prices, badges and labels, and leaves titles and names as a reader meets them.
    const order = screen
      .UNSAFE_getAllByType(Text)
      .map((text) => text.props.children as unknown)
      .filter((child): child is string => typeof child === "string" && wanted.has(child));
    // "Primi" is met first, at Uno, and later takes in Tre as well; "Dolci" gathers Due and Sei.
    // Quattro has no category and opens "Menu", which Cinque joins by name. Titles are compared by
    // exact case, so "primi" is a section of its own.
    expect(order).toEqual([
      "Primi",
      "Uno",
      "Tre",
      "Dolci",
      "Due",
      "Sei",
      "Menu",
      "Quattro",
      "Cinque",
      "primi",
      "Sette",
    ]);
    expect(screen.getByText("Fatto in casa.").props.numberOfLines).toBe(2);
    // None of the seven specs sets a price, so they share the default of 500 cents. Sei is
    // unavailable and shows no price, which leaves six.
    expect(screen.getAllByText(money(500))).toHaveLength(6);
  });

  test("an unavailable product shows Sold out, muted, and its row cannot be tapped", async () => {
    const made = await shop();
    await products(made.id, [{ name: "Torta", is_available: false }]);
    await openShop(made);
    expect(flat(screen.getByText("Esaurito").props.style).color).toBe(colors.mutedForeground);
    expect(flat(screen.getByText("Torta").props.style).color).toBe(colors.mutedForeground);
    expect(screen.queryByText(money(500))).toBeNull();
    // The row is still found as a button, but the press must not reach a handler, so the sheet
    // stays closed.
    fireEvent.press(row("Torta"));
    expect(sheetOpen()).toBe(false);
  });

  test("a shop without products shows its header and the reviews, and no sections", async () => {
    const made = await shop({ name: "Negozio Vuoto" });
    await openShop(made);
    expect(screen.getByText("Recensioni")).toBeTruthy();
    // "Menu" is the title for products without a category, so it must not appear when there are no
    // products at all.
    expect(screen.queryByText("Menu")).toBeNull();
  });
});

describe("into the cart", () => {
  let pizzeria: Shop;
  let pizza: string;
  let water: string;
  const options: Record<string, string> = {};
  // One shop serves all the tests of this block. They change only the cart on the device, which is
  // emptied after each test, so none sees another's work.
  beforeAll(async () => {
    pizzeria = await shop({ name: "Pizzeria Due" });
    const made = await products(pizzeria.id, [
      { name: "Pizza", category: "Pizze", price_cents: 700 },
      { name: "Acqua", price_cents: 150 },
    ]);
    pizza = made[0]!;
    water = made[1]!;
    const ds = devstack();
    // A minimum and maximum of 1 make the dough a required single choice, while the extras below
    // allow from none to three.
    const dough = await makeOptionGroup(ds, pizza!, {
      name: "Impasto",
      min_selections: 1,
      max_selections: 1,
      sort_order: 1,
    });
    const extras = await makeOptionGroup(ds, pizza!, {
      name: "Aggiunte",
      min_selections: 0,
      max_selections: 3,
      sort_order: 2,
    });
    // Each row gives the group, the name, the price difference in cents, whether it can be chosen
    // and its place in the group. The new ids are kept by name for the cart checks.
    for (const [group, name, delta, available, order] of [
      [dough, "Classico", 0, true, 1],
      [dough, "Integrale", 100, true, 2],
      [extras, "Bufala", 200, true, 1],
      [extras, "Acciughe", 150, true, 2],
      [extras, "Olive", 100, false, 3],
    ] as const)
      options[name] = await makeOption(ds, group, {
        name,
        price_delta_cents: delta,
        is_available: available,
        sort_order: order,
      });
  });

  const addButton = () => screen.getByRole("button", { name: /^Aggiungi · / });
  // Takes either role, so one helper finds the options of single-choice and multiple-choice groups
  // alike.
  const option = (name: string) => screen.getByRole(/radio|checkbox/, { name: new RegExp(`^${name}`) });

  test("a product with options through the sheet; the same line again adds to its quantity", async () => {
    const view = await openShop(pizzeria);
    expect(cartBar()).toBeNull();

    fireEvent.press(row("Pizza"));
    // No dough is chosen yet, so the add is refused with an alert and the sheet stays open for the
    // choices that follow.
    fireEvent.press(addButton());
    expect(screen.getByRole("alert")).toHaveTextContent("Scegli un'opzione in “Impasto”");
    fireEvent.press(option("Bufala"));
    fireEvent.press(option("Integrale"));
    fireEvent.press(screen.getByRole("button", { name: "Più" }));
    // One pizza costs 700 + 200 for Bufala + 100 for Integrale = 1000 cents, and the quantity is
    // now 2, so the button must read 2000.
    fireEvent.press(screen.getByRole("button", { name: `Aggiungi · ${money(2000)}` }));
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText(`Vai al carrello · 2 articoli · ${money(2000)}`)).toBeTruthy();

    // The same options, tapped the other way round, make the same line.
    fireEvent.press(row("Pizza"));
    // The sheet starts afresh at each opening: the choices of the line just added are not carried
    // over.
    expect(option("Bufala").props.accessibilityState.checked).toBe(false);
    fireEvent.press(option("Integrale"));
    fireEvent.press(option("Bufala"));
    fireEvent.press(addButton());
    expect(screen.getByText(`Vai al carrello · 3 articoli · ${money(3000)}`)).toBeTruthy();
    // The options are stored in the order of their groups, dough before extras, not in the order
    // of the taps. That lets the two adds count as the same line, with 2 + 1 = 3 pieces at 1000
    // cents each.
    expect(await storedCart()).toEqual({
      merchantId: pizzeria.id,
      merchantSlug: pizzeria.slug,
      merchantName: "Pizzeria Due",
      lines: [
        {
          productId: pizza,
          name: "Pizza",
          quantity: 3,
          optionIds: [options.Integrale, options.Bufala],
          optionNames: ["Integrale", "Bufala"],
          unitPreviewCents: 1000,
        },
      ],
    });

    fireEvent.press(cartBar()!);
    await eventually(() => screen.getByText("checkout"));
    expect(view.getPathname()).toBe("/cart");
  });

  test("a line with a note is a line of its own", async () => {
    await openShop(pizzeria);
    // The same product is added twice, first with an empty note and then with one padded by
    // spaces. The empty note leaves no notes on the line, the other is trimmed to "fredda", and
    // the difference keeps the lines apart.
    for (const note of ["", "  fredda "]) {
      fireEvent.press(row("Acqua"));
      fireEvent.changeText(screen.getByPlaceholderText("Es. senza cipolla"), note);
      fireEvent.press(addButton());
    }
    expect((await storedCart())?.lines).toEqual([
      { productId: water, name: "Acqua", quantity: 1, optionIds: [], optionNames: [], unitPreviewCents: 150 },
      {
        productId: water,
        name: "Acqua",
        quantity: 1,
        optionIds: [],
        optionNames: [],
        unitPreviewCents: 150,
        notes: "fredda",
      },
    ]);
  });

  test("another shop's cart: no bar here; the first add replaces it with a notice, the next clears it", async () => {
    // This cart uses the id of a product of the pizzeria on purpose: whether it is replaced must
    // depend on the merchant, not on the product.
    const other: Cart = {
      merchantId: "00000000-0000-4000-8000-0000000000b9",
      merchantSlug: "bottega-tre",
      merchantName: "Bottega Tre",
      lines: [
        {
          productId: water!,
          name: "Pane",
          quantity: 4,
          optionIds: [],
          optionNames: [],
          unitPreviewCents: 290,
        },
      ],
    };
    await AsyncStorage.setItem(CART_KEY, JSON.stringify(other));
    await openShop(pizzeria);
    expect(cartBar()).toBeNull();

    fireEvent.press(row("Acqua"));
    fireEvent.press(addButton());
    expect(screen.getByText("Il carrello di Bottega Tre è stato sostituito.")).toBeTruthy();
    // One item at 150 cents shows that none of the four pieces from the old cart were kept.
    expect(screen.getByText(`Vai al carrello · 1 articolo · ${money(150)}`)).toBeTruthy();
    expect((await storedCart())?.merchantId).toBe(pizzeria.id);

    fireEvent.press(row("Acqua"));
    fireEvent.press(addButton());
    // The cart now belongs to this shop, so the second add raises the quantity to 2, for 300
    // cents, and has nothing to announce.
    expect(screen.queryByText(/è stato sostituito/)).toBeNull();
    expect(screen.getByText(`Vai al carrello · 2 articoli · ${money(300)}`)).toBeTruthy();
  });
  test("a sheet held open while the slug changes closes once the other shop lands; nothing is added", async () => {
    const other = await shop({ name: "Bottega Quattro" });
    await products(other.id, [{ name: "Pane", price_cents: 290 }]);
    await openShop(pizzeria);
    fireEvent.press(row("Acqua"));
    expect(sheetOpen()).toBe(true);
    // setParams changes the slug of the route already mounted instead of opening a new screen, so
    // the page's state, the open sheet included, lives on until the other shop arrives.
    act(() => router.setParams({ slug: other.slug }));
    await eventually(() => screen.getByText("Bottega Quattro"));
    await settled(other);
    expect(sheetOpen()).toBe(false);
    expect(screen.queryByRole("button", { name: /^Aggiungi · / })).toBeNull();
    expect(await storedCart()).toBeNull();
  });
});

describe("loading", () => {
  // The slugs come from functions because the table is built while the file loads, whereas a shop
  // should only be created once its test runs.
  test.each<[string, () => Promise<string>]>([
    ["no shop with the slug", async () => "nessun-negozio-qui"],
    ["a shop not approved", async () => (await shop({ status: "pending" })).slug],
  ])("%s: Shop not found, and the title stays empty", async (_, slugOf) => {
    await openMissing(await slugOf());
    expect(screen.getByText("Negozio non trovato.")).toBeTruthy();
    expect(headerTitles()).toContain("");
  });

  test("a failed catalog read shows its error's text", async () => {
    const made = await shop();
    // Taken before the spy is set, since the mock calling the global fetch would call itself. Only
    // reads of the products fail; the other requests go through, so the error shown must come from
    // the catalog.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, "fetch")
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes("/rest/v1/products")
          ? Promise.resolve(
              Response.json({ code: "XX000", message: "boom", details: null, hint: null }, { status: 500 }),
            )
          : realFetch(input, init),
      );
    startStore(made.slug, TUESDAY_10);
    await eventually(() => screen.getByText("Qualcosa è andato storto. Riprova tra poco."));
  });

  test("a change of language reloads the shop and redraws the page in the new language", async () => {
    const made = await shop({ name: "Vecchio Nome" });
    await openShop(made);
    // The name changes in the database after the page has loaded, so the new one can appear only
    // if the shop is fetched again, not merely redrawn.
    await devstack().sql("update merchants set name = 'Nuovo Nome' where id = $1", [made.id]);
    act(() => i18n.setLocale("en"));
    await eventually(() => screen.getByText("Nuovo Nome"));
    for (const text of ["Open", "Home delivery", "In-store pickup", "Address: Via Roma 1, Lucca", "Reviews"])
      expect(screen.getByText(text)).toBeTruthy();
    expect(headerTitles()).toContain("Nuovo Nome");
  });

  test("a new slug keeps the page until its answer lands, and an older answer arriving last is dropped", async () => {
    const [first, second, third] = [
      await shop({ name: "Primo" }),
      await shop({ name: "Secondo" }),
      await shop({ name: "Terzo" }),
    ];
    await openShop(first!);
    // Set after the first shop has loaded, and matched by the second shop's slug, so only that
    // shop's read is held back. The spy is undone with the other mocks after the test.
    const held = holdRequests(`slug=eq.${second!.slug}`);
    act(() => router.setParams({ slug: second!.slug }));
    // The second request must really be under way before the slug changes again; otherwise there
    // would be no older answer to arrive late.
    await eventually(() => expect(held.held).toHaveLength(1));
    expect(screen.getAllByText("Primo")).not.toHaveLength(0);
    expect(screen.queryByText("Caricamento…")).toBeNull();

    act(() => router.setParams({ slug: third!.slug }));
    await eventually(() => screen.getByText("Terzo"));
    await settled(third!);
    // The second shop's answer is let through only now, with the third shop already on screen.
    held.held.forEach((release) => release());
    // There is nothing to wait for when an answer is dropped, so the test gives a wrongly accepted
    // one time to show before checking that "Secondo" is absent.
    await pause(300);
    expect(screen.queryByText("Secondo")).toBeNull();
    expect(screen.getByText("Terzo")).toBeTruthy();
  });
});
