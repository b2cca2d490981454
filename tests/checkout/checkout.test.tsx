/** @jest-environment-options {"devstack": true} */
// The checkout through the router, against the backend stand-in and its web API: the quote after
// 250 ms of quiet, discount codes, the contact, and the order placed once per input.
import { makeMerchant, makeProduct, makePromotion, makeZone, type TestUser } from "@ivenaro/devstack/testing";
import type { Cart, SavedPlace } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Notifications from "expo-notifications";
import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";
import { CART_KEY, CONTACT_KEY, ORDER_KEYS_KEY, PLACE_KEY } from "../../services/app-state";
import { it as italian } from "../../services/i18n/dictionaries";
import { supabase } from "../../services/supabase";
import { colors } from "../../services/theme";
import { devstack } from "../support/devstack";
import { leaveApp, pass, renderApp, settleReal, until } from "../support/live-router";
import { meanwhile } from "../support/router";

// Fonts count as loaded at the first draw, with no error; the rest of the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

/**
 * Expected texts come from the Italian dictionary, so rewording one there does not break a test.
 * The server's refusals and the connection errors are written out in the tests instead.
 */
const t = italian.checkout;
const PLACE: SavedPlace = { address: "Via Fillungo 12, Lucca", location: { lat: 43.8425, lng: 10.499 } };
/**
 * In this notation the longitude comes first, the other way round from PLACE's lat and lng. The
 * two points are roughly half a kilometre apart.
 */
const SHOP_POINT = "SRID=4326;POINT(10.5047 43.843)";
const euros = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

type Shop = { id: string; slug: string; name: string };
/**
 * Filled once in beforeAll and shared by the whole file, so a test that changes one of these rows
 * has to put it back.
 */
let owner: TestUser;
let customer: TestUser;
let zoneId: string;
let shop: Shop;
let pizzaId: string;
let tiramisuId: string;

/**
 * Makes a shop for the shared owner in the shared zone; the given values come last and win over
 * both. makeMerchant gives only the id, so the slug and the name are read back from the database.
 */
async function makeShop(values: Record<string, unknown> = {}): Promise<Shop> {
  const ds = devstack();
  const id = await makeMerchant(ds, owner.id, { zone_id: zoneId, location: SHOP_POINT, ...values });
  const [row] = await ds.sql<{ slug: string; name: string }>(
    "select slug, name from public.merchants where id = $1",
    [id],
  );
  return { id, slug: row!.slug, name: row!.name };
}

/**
 * A cart with one line for each entry, each entry overriding the defaults; with no entries given
 * it holds two pizzas at 800, so 1600 cents. The shop's name is a fixed text rather than the
 * database's, which lets a test tell which of the two is on screen. It reads pizzaId when called,
 * so it works only after beforeAll.
 */
function cartOf(of: Shop, lines: Partial<Cart["lines"][number]>[] = [{}]): Cart {
  return {
    merchantId: of.id,
    merchantSlug: of.slug,
    merchantName: "Pizzeria Da Gino",
    lines: lines.map((line) => ({
      productId: pizzaId,
      name: "Pizza",
      quantity: 2,
      optionIds: [],
      optionNames: [],
      unitPreviewCents: 800,
      ...line,
    })),
  };
}

// The order matters: the shop needs the owner and the zone, and the products and codes need the
// shop.
beforeAll(async () => {
  const ds = devstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  customer = await ds.createUser({ fullName: "Giulia Bianchi" });
  zoneId = await makeZone(ds, { base_fee_cents: 250, per_km_cents: 60, service_fee_bps: 500 });
  shop = await makeShop();
  pizzaId = await makeProduct(ds, shop.id, { name: "Pizza", price_cents: 800 });
  tiramisuId = await makeProduct(ds, shop.id, { name: "Tiramisù", price_cents: 500 });
  await makePromotion(ds, shop.id, { code: "WELCOME10" });
  // Ended a minute ago, so the backend knows this code but refuses it as expired.
  await makePromotion(ds, shop.id, { code: "SCADUTO", ends_at: new Date(Date.now() - 60_000).toISOString() });
});

// Each test starts its fake clock at the real time, as the tokens the backend signs do.
beforeEach(() => jest.useRealTimers());

/**
 * Undo steps that watchApi adds. The splice empties the list as it runs them, so none runs again
 * after a later test.
 */
const restores: (() => void)[] = [];
afterEach(async () => {
  for (const restore of restores.splice(0)) restore();
  await leaveApp();
  // Forgets the calls of this test, so that the check for the permission request sees only its own
  // test's.
  jest.mocked(Notifications.requestPermissionsAsync).mockClear();
});

type Sent = { path: string; body: Record<string, unknown>; signal: AbortSignal | undefined };

/**
 * Records the web API's order requests. `lose` makes the next order request fail in transport:
 * "before" it reaches the server, or "after" the server has answered (the answer lost on the way).
 * `hold` keeps each quote request back until released; `orderGate` holds order requests until it settles.
 * `serviceFeeCents` adds a service fee to the quotes answered.
 */
function watchApi() {
  // Kept before the spy takes its place; calling globalThis.fetch from inside the spy would call
  // the spy again.
  const realFetch = globalThis.fetch;
  const sent: Sent[] = [];
  const answered: { quote: Record<string, number> }[] = [];
  // Reads a clone, since a response's body can be read once and the app still needs it. The same
  // answer object is kept and then raised below, so lastQuote gives the amounts the app received,
  // added fee included.
  const record = async (response: Response) => {
    const answer = (await response.clone().json()) as (typeof answered)[number];
    answered.push(answer);
    // The stand-in prices no service fee for payment on delivery; the web API may.
    if (!response.ok || control.serviceFeeCents === 0) return response;
    // The fee and the total rise together, so the rows still add up: with 80, a total of 2000
    // becomes 2080.
    answer.quote.serviceFeeCents! += control.serviceFeeCents;
    answer.quote.totalCents! += control.serviceFeeCents;
    // The original response still carries the old amounts, so a new one is built with the same
    // status.
    return Response.json(answer, { status: response.status });
  };

  // The spy reads these when a request arrives, so a test can change them between two requests.
  const control = {
    lose: null as "before" | "after" | null,
    hold: false,
    held: [] as (() => void)[],
    orderGate: null as Promise<void> | null,
    serviceFeeCents: 0,
  };
  const spy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Sign-in, database and other requests go straight through and are not counted.
    if (!url.pathname.startsWith("/api/orders")) return realFetch(input, init);
    // Recorded before the request is held, gated or lost, so a request that never reaches the
    // server counts as sent too.
    sent.push({
      path: url.pathname,
      body: JSON.parse(String(init?.body ?? "null")) as Record<string, unknown>,
      signal: init?.signal ?? undefined,
    });
    if (url.pathname === "/api/orders") {
      // The gate comes first: a gated request picks up its `lose` only once it is let through.
      if (control.orderGate !== null) await control.orderGate;
      const lose = control.lose;
      // Used up by one request, so a retry goes through without the test resetting it.
      control.lose = null;
      if (lose === "before") throw new TypeError("fetch failed");
      if (lose === "after") {
        // Reading the answer to its end makes sure the server is done, and the order placed,
        // before the app is told of a failure.
        await (await realFetch(input, init)).text();
        throw new TypeError("fetch failed");
      }
    }
    if (url.pathname === "/api/orders/quote" && control.hold) {
      // The request goes to the server only when its entry in `held` is called. Turning `hold` off
      // lets later requests through but does not release those already waiting.
      return new Promise<Response>((resolve, reject) =>
        control.held.push(() => void realFetch(input, init).then(record).then(resolve, reject)),
      );
    }
    if (url.pathname === "/api/orders/quote") return record(await realFetch(input, init));
    return realFetch(input, init);
  });
  restores.push(() => spy.mockRestore());
  const of = (path: string) => sent.filter((request) => request.path === path);
  return {
    control,
    quotes: () => of("/api/orders/quote"),
    /** The last quote the web API answered. */
    lastQuote: () => answered.at(-1)?.quote,
    orders: () => of("/api/orders"),
    // Empties only the recorded requests; the answers behind lastQuote stay.
    clear: () => sent.splice(0),
  };
}

/**
 * Signs in through the app's own client, so the screens see the session as they would after a
 * login.
 */
async function signIn(user: TestUser = customer): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Writes what the app would find on the device, under its own storage keys. What is not given is
 * left as it is, and the app must be opened afterwards to start from these values.
 */
async function store(values: { cart?: Cart; place?: SavedPlace; contact?: { name: string; phone: string } }) {
  if (values.cart) await AsyncStorage.setItem(CART_KEY, JSON.stringify(values.cart));
  if (values.place) await AsyncStorage.setItem(PLACE_KEY, JSON.stringify(values.place));
  if (values.contact) await AsyncStorage.setItem(CONTACT_KEY, JSON.stringify(values.contact));
}

/** The summary block's texts, top to bottom. */
function summary(): string[] {
  // Climbs from the block's title to the nearest native View, which holds the rows as well.
  let block = screen.getByText(t.summary).parent;
  while (block && block.type !== ("View" as never)) block = block.parent;
  // A text with a value put into it has its children as an array of pieces, so they are joined
  // before comparing.
  return within(block!)
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(""));
}

/**
 * Matches the beginning of the label, so it finds the button with or without a total, and looks it
 * up afresh at each call.
 */
const orderButton = () => screen.getByRole("button", { name: new RegExp(`^${t.order}`) });

/** Waits for a quote of the current input, letting the 250 ms pass on the fake clock. */
function quoted() {
  // Both checks are needed: while a new quote is pending the old total stays in the label and only
  // `busy` tells them apart, and after a failed quote the button is idle but has no total.
  return until(() => {
    const button = orderButton();
    expect(button.props.accessibilityLabel).toMatch(new RegExp(`^${t.orderWithTotal("")}`));
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
  });
}

const openCheckout = () => renderApp("/cart");

/**
 * The phone is already in the form the order sends, so it reaches the server unchanged.
 */
const CONTACT = { name: "Giulia", phone: "+393331234567" };

/** Signed in, with these on the device, on the checkout once its first quote is on show. */
async function quotedCheckout(values: Parameters<typeof store>[0]) {
  // The session and the stored values come before the first draw, since a signed-out checkout asks
  // for no quote.
  await signIn();
  await store(values);
  const app = await openCheckout();
  await quoted();
  return app;
}

function typeContact(name: string, phone: string) {
  fireEvent.changeText(screen.getByLabelText(t.name), name);
  fireEvent.changeText(screen.getByLabelText(t.phone), phone);
}

/**
 * The screens stacked inside the root's first route, bottom to top; undefined while the router has
 * no state yet.
 */
const stackOf = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);

const press = () => fireEvent.press(orderButton());
/**
 * The key by which a repeated request is known as the same order; undefined when no request was
 * sent.
 */
const keyOf = (request: Sent | undefined) => request?.body.idempotencyKey;

describe("the quote", () => {
  test("asked 250 ms after the last change: a burst of typing sends one, a newer input aborts one in flight", async () => {
    const api = watchApi();
    api.control.hold = true;
    await signIn();
    await store({ cart: cartOf(shop), place: PLACE });
    await openCheckout();
    await until(() => expect(api.quotes()).toHaveLength(1));
    // With the first quote held back there is no older total to show, so the block has only its
    // waiting text.
    expect(summary()).toEqual([t.summary, t.calculating]);
    api.control.hold = false;
    // Taken out of the list as they are released, so the loop at the end of the test does not send
    // them again.
    api.control.held.splice(0).forEach((release) => release());
    await quoted();
    const shownTotal = orderButton().props.accessibilityLabel as string;
    api.clear();

    const notes = () => screen.getByLabelText(t.deliveryNotes);
    // The changes come at 0, 100 and 200 ms, and the loop ends at 300. Another 149 make 449: past
    // 250 ms for the first two, but 249 for the last, so a request here would mean the wait did
    // not start again.
    for (const text of ["C", "Ci", "Cit"]) {
      fireEvent.changeText(notes(), text);
      await pass(100);
    }
    await pass(149);
    // Gives real time to a request that should not be there; without it the count of 0 could
    // simply be too early.
    await settleReal();
    expect(api.quotes()).toHaveLength(0);
    // The last quote stays shown while the next one is pending.
    expect(orderButton().props.accessibilityLabel).toBe(shownTotal);
    await pass(1);
    await until(() => expect(api.quotes()).toHaveLength(1));
    expect(api.quotes()[0]?.body.delivery).toEqual({ ...PLACE, notes: "Cit" });
    await quoted();

    // Held again, so that the next quote is still in flight when the input changes.
    api.control.hold = true;
    fireEvent.changeText(notes(), "Citofono");
    await pass(250);
    await until(() => expect(api.quotes()).toHaveLength(2));
    fireEvent.changeText(notes(), "Citofono 3");
    // Checked with no time passed: the abort comes with the change itself, not with the request
    // that follows 250 ms later.
    expect(api.quotes()[1]?.signal?.aborted).toBe(true);
    await pass(250);
    await until(() => expect(api.quotes()).toHaveLength(3));
    expect(api.quotes()[2]?.signal?.aborted).toBe(false);
    // Releases the aborted request along with the new one; the outcome of the old one must not
    // disturb the quote shown.
    api.control.held.forEach((release) => release());
    await quoted();
    expect(api.quotes()[2]?.body.delivery).toMatchObject({ notes: "Citofono 3" });
  });

  test("the body's fields in order; a tip of 200 goes as 0 for pickup and comes back for delivery", async () => {
    const api = watchApi();
    // Set before the checkout opens, so that the summary below has a service fee row to show.
    api.control.serviceFeeCents = 80;
    await quotedCheckout({ cart: cartOf(shop, [{ notes: "ben cotta" }]), place: PLACE });
    fireEvent.press(screen.getByRole("radio", { name: euros(200) }));
    await quoted();
    // Parsing keeps the fields in the order of the text that was sent, so this checks the order as
    // well as the names.
    expect(Object.keys(api.quotes().at(-1)!.body)).toEqual([
      "merchantId",
      "items",
      "fulfillment",
      "paymentMethod",
      "delivery",
      "tipCents",
    ]);
    expect(api.quotes().at(-1)?.body).toMatchObject({
      items: [{ productId: pizzaId, quantity: 2, optionIds: [], notes: "ben cotta" }],
      paymentMethod: "on_delivery",
      tipCents: 200,
    });
    // The tip's choice and its summary row.
    expect(screen.getAllByText(euros(200))).toHaveLength(2);
    const delivered = api.lastQuote()!;
    // Rows at 0 are left out, so both fees must be above 0 for the full list below to hold.
    expect(delivered.deliveryFeeCents).toBeGreaterThan(0);
    expect(delivered.serviceFeeCents).toBeGreaterThan(0);
    expect(summary()).toEqual([
      t.summary,
      t.products,
      euros(1600),
      t.deliveryFee,
      euros(delivered.deliveryFeeCents!),
      t.serviceFee,
      euros(delivered.serviceFeeCents!),
      t.tip,
      euros(200),
      t.total,
      euros(delivered.totalCents!),
      t.payOnDeliveryNote(false),
    ]);

    // Turned off so that the pickup quote has no fee at all and its summary is down to products
    // and total.
    api.control.serviceFeeCents = 0;
    fireEvent.press(screen.getByRole("radio", { name: t.pickup }));
    await quoted();
    // An exact match: the delivery field must be gone from the body, not just ignored, and the tip
    // is 0 although the choice of 200 is kept.
    expect(api.quotes().at(-1)?.body).toEqual({
      merchantId: shop.id,
      items: [{ productId: pizzaId, quantity: 2, optionIds: [], notes: "ben cotta" }],
      fulfillment: "pickup",
      paymentMethod: "on_delivery",
      tipCents: 0,
    });
    // Fees and tip at 0 leave their rows out.
    const collected = api.lastQuote()!;
    expect(collected).toMatchObject({ deliveryFeeCents: 0, serviceFeeCents: 0, tipCents: 0 });
    expect(summary()).toEqual([
      t.summary,
      t.products,
      euros(1600),
      t.total,
      euros(collected.totalCents!),
      t.payOnDeliveryNote(true),
    ]);

    // No tip is pressed again here, so the 200 in the next quote can come only from the choice
    // made earlier.
    fireEvent.press(screen.getByRole("radio", { name: t.delivery }));
    await quoted();
    expect(api.quotes().at(-1)?.body).toMatchObject({ fulfillment: "delivery", tipCents: 200 });
  });

  test("without a place nothing is asked and the order button does nothing; a failed pickup quote's error goes", async () => {
    const closed = await makeShop({ is_open: false });
    const api = watchApi();
    await signIn();
    await store({ cart: cartOf(closed) });
    await openCheckout();
    await until(() => screen.getByRole("radio", { name: t.pickup }));
    // Four times the quiet time, so a quote that was going to be asked would have been.
    await pass(1000);
    await settleReal();
    expect(api.quotes()).toHaveLength(0);
    expect(screen.getAllByText(t.chooseAddress)).toHaveLength(2);
    // With a valid contact filled in, the missing place is what is left to stop the order.
    typeContact("Giulia", "3331234567");
    press();
    await settleReal();
    expect(api.orders()).toHaveLength(0);

    // Pickup needs no address, so this time the quote is asked, and the backend refuses it because
    // the shop is closed.
    fireEvent.press(screen.getByRole("radio", { name: t.pickup }));
    await until(() => screen.getByText("Il negozio è chiuso in questo momento."));
    fireEvent.press(screen.getByRole("radio", { name: t.delivery }));
    await until(() => expect(screen.getAllByText(t.chooseAddress)).toHaveLength(2));
    expect(screen.queryByText("Il negozio è chiuso in questo momento.")).toBeNull();
  });

  test("an answer that cannot be read: the error in place of the old total, and the button off until a quote shows", async () => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    // Wraps watchApi's implementation rather than the real fetch, so requests are still recorded.
    // It is the same spy, so the restore after the test undoes both layers.
    const realFetch = jest.mocked(globalThis.fetch).getMockImplementation()!;
    let unreadable = true;
    jest.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      const quote = String(input instanceof Request ? input.url : input).endsWith("/api/orders/quote");
      // The status says success and only the content is wrong: the total is a text where a number
      // belongs.
      return quote && unreadable ? Response.json({ quote: { totalCents: "a lot" } }) : answer;
    });
    fireEvent.press(screen.getByRole("radio", { name: euros(100) }));
    await until(() => screen.getByText("Qualcosa è andato storto. Riprova tra poco."));
    expect(screen.queryByText(t.total)).toBeNull();
    // The bare label, with no total: an amount from before the failure must not be offered for
    // ordering.
    expect(orderButton().props.accessibilityLabel).toBe(t.order);
    expect(orderButton().props.accessibilityState).toMatchObject({ busy: false, disabled: true });
    press();
    await settleReal();
    expect(api.orders()).toHaveLength(0);

    unreadable = false;
    // A different tip from the failed one, since it takes a change of input to ask for another
    // quote.
    fireEvent.press(screen.getByRole("radio", { name: euros(200) }));
    await quoted();
    expect(orderButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test("a shop offering pickup only: the choice switches, the two ways go, the shop's street and town show", async () => {
    const pickupOnly = await makeShop({
      offers_delivery: false,
      address_line: "Via del Fosso 3",
      city: "Lucca",
    });
    const api = watchApi();
    await signIn();
    // The place is stored too, so the switch to pickup comes from the shop's offer and not from a
    // missing address.
    await store({ cart: cartOf(pickupOnly), place: PLACE });
    await openCheckout();
    await until(() => screen.getByText(t.pickupAt("Via del Fosso 3, Lucca")));
    expect(screen.queryByRole("radio", { name: t.delivery })).toBeNull();
    expect(screen.queryByLabelText(t.deliveryNotes)).toBeNull();
    // Looks at the latest quote only, so one asked for delivery before the shop was known would
    // not matter.
    await until(() =>
      expect(api.quotes().at(-1)?.body).toMatchObject({ fulfillment: "pickup", tipCents: 0 }),
    );
  });

  test("a shop that cannot be loaded leaves both ways offered and pickup names the cart's shop", async () => {
    // The id is right and only the slug leads nowhere, so what is shown about the shop has to come
    // from the cart.
    await store({ cart: { ...cartOf(shop), merchantSlug: "no-such-shop" } });
    await openCheckout();
    await until(() => screen.getByRole("radio", { name: t.pickup }));
    // Real time for the shop's lookup to fail before the choices are checked.
    await settleReal(300);
    fireEvent.press(screen.getByRole("radio", { name: t.pickup }));
    // The name is the one cartOf writes, not the one in the database.
    expect(screen.getByText(t.pickupAt("Pizzeria Da Gino"))).toBeTruthy();
    expect(screen.getByRole("radio", { name: t.delivery })).toBeTruthy();
  });
});

describe("discount codes", () => {
  test("typed with blanks, applied in capitals; the quote's code shows with its discount; remove empties the field", async () => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE });
    const field = () => screen.getByLabelText(t.promoLabel);
    const apply = () => screen.getByRole("button", { name: t.promoApply });
    fireEvent.changeText(field(), "   ");
    expect(apply().props.accessibilityState).toMatchObject({ disabled: true });
    // Blanks inside the code go as well as those around it, so this becomes WELCOME10.
    fireEvent.changeText(field(), "  welcome 10 ");
    fireEvent.press(apply());
    await until(() => screen.getByText(t.promoApplied("WELCOME10")));
    expect(api.quotes().at(-1)?.body.promoCode).toBe("WELCOME10");
    // Ten percent of two pizzas at 8 euros.
    expect(screen.getByText(t.discount("WELCOME10"))).toBeTruthy();
    // 1600 cents less ten percent is a discount of 160, written with a true minus sign (U+2212); a
    // plain hyphen would not match.
    expect(screen.getByText(`\u2212${euros(160)}`)).toBeTruthy();

    fireEvent.press(screen.getByText(t.promoRemove));
    expect(field().props.value).toBe("");
    await quoted();
    // The field has to be missing from the body altogether.
    expect(api.quotes().at(-1)?.body).not.toHaveProperty("promoCode");
  });

  test("a refused code: the reason under the field, the code dropped and the quote asked again without it", async () => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE });
    // Drops the first quote from the record, so the list below holds just the two that the code
    // causes.
    api.clear();
    fireEvent.changeText(screen.getByLabelText(t.promoLabel), "scaduto");
    fireEvent.press(screen.getByRole("button", { name: t.promoApply }));
    await until(() => screen.getByText("Questo codice sconto è scaduto."));
    await quoted();
    // The first request carries the code in capitals; the second, asked without a further press,
    // has none.
    expect(api.quotes().map((request) => request.body.promoCode)).toEqual(["SCADUTO", undefined]);
    // The field keeps what was typed, so the customer can correct it, even though the code is no
    // longer part of the input.
    expect(screen.getByLabelText(t.promoLabel).props.value).toBe("scaduto");
    // The field is marked, and the reason is drawn once, under it: no empty line inside the field.
    expect(StyleSheet.flatten(screen.getByLabelText(t.promoLabel).props.style)).toMatchObject({
      borderColor: colors.destructive,
    });
    expect(screen.UNSAFE_queryAllByType(Text).filter((text) => text.props.children === "")).toEqual([]);
    expect(screen.queryByText(t.discount("SCADUTO"))).toBeNull();
  });
});

describe("placing the order", () => {
  // The last column is the phone as it is sent, or null when the contact is refused on the device.
  // A leading 0039 becomes +39, and a number with no prefix gets +39; a name of one letter or a
  // phone of two digits is refused.
  test.each<[string, string, string | null]>([
    ["Giulia", "0039 333 123 4567", "+393331234567"],
    ["  Giulia  ", "333 123 4567", "+393331234567"],
    ["G", "333 123 4567", null],
    ["Giulia", "12", null],
  ])("name %p and phone %p", async (name, phone, sent) => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE });
    typeContact(name, phone);
    // The order fails before the server, so the rows place no orders and the checkout stays on
    // screen for the checks.
    api.control.lose = "before";
    press();
    await settleReal();
    if (sent === null) {
      expect(screen.getByText(t.contactRequired)).toBeTruthy();
      expect(api.orders()).toHaveLength(0);
      return;
    }
    await until(() => screen.getByText("Connessione assente. Riprova."));
    expect(api.orders()[0]?.body.contact).toEqual({ name: "Giulia", phone: sent });
    // Stored before the request went, whatever its outcome.
    expect(JSON.parse((await AsyncStorage.getItem(CONTACT_KEY)) ?? "null")).toEqual({
      name: "Giulia",
      phone: sent,
    });
  });

  test("a stale quote is not ordered; a double tap sends one request", async () => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    const before = orderButton().props.accessibilityLabel as string;
    // The tip makes the total on show out of date at once, before a new quote is even asked.
    fireEvent.press(screen.getByRole("radio", { name: euros(100) }));
    expect(orderButton().props.accessibilityState).toMatchObject({ busy: true });
    press();
    await settleReal();
    expect(api.orders()).toHaveLength(0);
    await quoted();
    expect(orderButton().props.accessibilityLabel).not.toBe(before);

    api.control.lose = "before";
    // Both presses share one act, so the second arrives before the screen is drawn again as busy.
    // What stops it cannot depend on a new draw.
    act(() => {
      press();
      press();
    });
    await until(() => screen.getByText("Connessione assente. Riprova."));
    expect(api.orders()).toHaveLength(1);
    // The order carries the tip of the new quote, not the input of the stale one.
    expect(api.orders()[0]?.body).toMatchObject({ tipCents: 100 });
  });

  test("an answer lost on the way, then a retry: the same key, and one order in the database", async () => {
    const api = watchApi();
    const app = await quotedCheckout({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    // The server places the order but the app sees a failed connection: the case in which a retry
    // could order twice.
    api.control.lose = "after";
    press();
    await until(() => screen.getByText("Connessione assente. Riprova."));
    // A failure must leave the cart as it was, since the retry is made from it.
    expect(JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? "null")).toEqual(cartOf(shop));
    // A corrected contact does not change the key.
    typeContact("Giulia Bianchi", "+393331234567");
    press();
    await until(() => expect(app.getPathname()).toMatch(/^\/order\//));
    const [first, second] = api.orders();
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(second)).toBe(keyOf(first));
    // Counts what this customer has ordered from the shared shop. The tests before this one lose
    // their orders before the server, so a test that really places one for the same pair belongs
    // after it.
    const orders = await devstack().sql(
      "select id from public.orders where merchant_id = $1 and customer_id = $2",
      [shop.id, customer.id],
    );
    expect(orders).toHaveLength(1);
  });

  test("each input keeps its own key, also after leaving the app and coming back with the same cart", async () => {
    const api = watchApi();
    await signIn();
    await store({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    await openCheckout();
    // One failed order for the input now on screen: waits for its quote, loses the request, waits
    // until the button is idle again and gives the key that was sent.
    const attempt = async () => {
      await quoted();
      api.control.lose = "before";
      press();
      await until(() => expect(orderButton().props.accessibilityState).toMatchObject({ busy: false }));
      return keyOf(api.orders().at(-1));
    };
    const first = await attempt();
    fireEvent.press(screen.getByRole("radio", { name: euros(100) }));
    const withTip = await attempt();
    // Back to the first input after another one was tried: its key has to be remembered beside the
    // newer one, not replaced by it.
    fireEvent.press(screen.getByRole("radio", { name: t.noTip }));
    const again = await attempt();
    expect(withTip).not.toBe(first);
    expect(again).toBe(first);

    // Nothing held in the screens survives this, so the same key afterwards must come from what is
    // stored on the device.
    screen.unmount();
    await openCheckout();
    expect(await attempt()).toBe(first);
  });

  test("the notes go trimmed, blank ones not at all, and the key follows the body that goes", async () => {
    const api = watchApi();
    await quotedCheckout({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    const attempt = async (notes: string) => {
      // Counted before the change, so that the wait below needs a new request. When only blanks
      // are added the old total may still be up, and quoted() alone could pass on it.
      const asked = api.quotes().length;
      fireEvent.changeText(screen.getByLabelText(t.deliveryNotes), notes);
      await until(() => expect(api.quotes()).toHaveLength(asked + 1));
      await quoted();
      api.control.lose = "before";
      press();
      await until(() => expect(orderButton().props.accessibilityState).toMatchObject({ busy: false }));
      const sent = api.orders().at(-1)!;
      // What is ordered must be what was priced, so the trimmed notes have to match in both
      // requests.
      expect(sent.body.delivery).toEqual(api.quotes().at(-1)?.body.delivery);
      return { delivery: sent.body.delivery, key: keyOf(sent) };
    };
    const first = await attempt("  Citofono 3 ");
    expect(first.delivery).toEqual({ ...PLACE, notes: "Citofono 3" });
    // Spaces added at the end ask again, with the same body and so the same key.
    expect(await attempt("  Citofono 3    ")).toEqual(first);
    const blank = await attempt("   ");
    // The place alone: blank notes leave the field out instead of sending an empty text.
    expect(blank.delivery).toEqual(PLACE);
    expect(blank.key).not.toBe(first.key);
  });

  test("success: the cart goes, the profile is filled in, notifications are asked for, the order replaces the checkout", async () => {
    // A user without a name, so that the form starts empty and the profile visibly gets its values
    // from the order.
    const fresh = await devstack().createUser({ fullName: null });
    const api = watchApi();
    await signIn(fresh);
    await store({
      cart: cartOf(shop, [
        {},
        { productId: tiramisuId, name: "Tiramisù", quantity: 1, unitPreviewCents: 500 },
      ]),
      place: PLACE,
    });
    const app = await openCheckout();
    await quoted();
    expect(screen.getByLabelText(t.name).props.value).toBe("");
    typeContact("Anna Neri", "347 765 4321");
    press();
    await until(() => expect(app.getPathname()).toMatch(/^\/order\/[0-9a-f-]{36}$/));
    const id = app.getPathname().slice("/order/".length);
    // The order page names the shop as the database has it, while the cart carried another name.
    await until(() => screen.getByRole("header", { name: italian.order.live.waiting(shop.name) }));
    expect(api.orders()).toHaveLength(1);
    // The checkout is no longer in the stack, so going back cannot lead to a cart already ordered.
    expect(stackOf(app)).toEqual(["(tabs)", "order/[id]"]);
    expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
    // The keys kept for retries go with the cart, since the order they protected is placed.
    expect(await AsyncStorage.getItem(ORDER_KEYS_KEY)).toBeNull();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
    // Polled, because the profile may be written after the order page has opened.
    await until(async () => {
      const [filled] = await devstack().sql("select full_name, phone from public.profiles where id = $1", [
        fresh.id,
      ]);
      expect(filled).toEqual({ full_name: "Anna Neri", phone: "+393477654321" });
    });
    const [row] = await devstack().sql("select customer_id, contact_phone from public.orders where id = $1", [
      id,
    ]);
    expect(row).toEqual({ customer_id: fresh.id, contact_phone: "+393477654321" });

    act(() => router.back());
    expect(app.getPathname()).toBe("/");
  });

  test("an order that succeeds after the customer left the checkout opens over the screen then shown", async () => {
    const api = watchApi();
    const app = await quotedCheckout({ cart: cartOf(shop), place: PLACE, contact: CONTACT });
    // Replaced at once: a promise runs its function while it is being made, so `release` is the
    // real one by the next line.
    let release = () => undefined as void;
    api.control.orderGate = new Promise<void>((resolve) => (release = resolve));
    press();
    // Waits until the order is under way; leaving earlier would not test an answer that comes back
    // to a closed checkout.
    await until(() => expect(orderButton().props.accessibilityState).toMatchObject({ busy: true }));
    act(() => router.back());
    expect(app.getPathname()).toBe("/");
    release();
    await until(() => expect(app.getPathname()).toMatch(/^\/order\//));
    // The order opens once, directly over the tabs, although the screen that sent it is gone.
    expect(stackOf(app)).toEqual(["(tabs)", "order/[id]"]);
    expect(api.orders()).toHaveLength(1);
    await until(() => screen.getByRole("header", { name: italian.order.live.waiting(shop.name) }));
  });
});

describe("signed out and the cart's lines", () => {
  test("signed out: the sign-in button only, no quote; signing in fills the contact from the profile and asks", async () => {
    // Set in the database before the app opens, so the number that shows up later can come only
    // from the profile.
    await devstack().sql("update public.profiles set phone = '+393330000009' where id = $1", [customer.id]);
    const api = watchApi();
    await store({ cart: cartOf(shop), place: PLACE });
    const app = await openCheckout();
    await until(() => screen.getByRole("button", { name: t.signInToOrder }));
    await pass(1000);
    await settleReal();
    expect(api.quotes()).toHaveLength(0);
    // The contact is not asked of someone who cannot order yet.
    expect(screen.queryByLabelText(t.name)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: t.signInToOrder }));
    expect(app.getPathname()).toBe("/login");
    act(() => router.back());

    // The new session makes the open screens draw again, so the sign-in runs inside act.
    await act(async () => {
      await signIn();
    });
    await until(() => expect(screen.getByLabelText(t.name).props.value).toBe("Giulia Bianchi"));
    expect(screen.getByLabelText(t.phone).props.value).toBe("+393330000009");
    await quoted();
    expect(api.quotes().length).toBeGreaterThan(0);
    // Puts the shared customer back without a phone, as other tests use the same row.
    await devstack().sql("update public.profiles set phone = null where id = $1", [customer.id]);
  });

  test("steppers: plus at 99 stays 99, minus at 1 removes the line, the last line gone empties the cart", async () => {
    // Nobody signs in here: the lines can be changed without an account.
    const cart = cartOf(shop, [
      { quantity: 1 },
      {
        productId: tiramisuId,
        name: "Tiramisù",
        quantity: 99,
        optionNames: ["Grande"],
        notes: "senza cacao",
      },
    ]);
    await store({ cart });
    await openCheckout();
    await until(() => screen.getByText("Grande · senza cacao"));
    // The line's amount comes from the cart's preview price, which cartOf sets to 800, not from
    // the product's 500: 99 times 800 is 79200 cents.
    expect(screen.getByText(euros(99 * 800))).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: t.addOne("Tiramisù") }));
    fireEvent.press(screen.getByRole("button", { name: t.removeOne("Pizza") }));
    expect(screen.queryByText("Pizza")).toBeNull();
    const stored = JSON.parse((await meanwhile(() => AsyncStorage.getItem(CART_KEY))) ?? "null") as Cart;
    // Checks the stored cart too: the capped line is still at 99 and the removed one is gone from
    // the device, not only from the screen.
    expect(stored.lines.map((line) => [line.name, line.quantity])).toEqual([["Tiramisù", 99]]);

    // A new cart is put on the device and the app opened again, so that it starts from a single
    // line with a quantity of 1.
    await meanwhile(() => store({ cart: cartOf(shop, [{ quantity: 1 }]) }));
    screen.unmount();
    await openCheckout();
    await until(() => screen.getByRole("button", { name: t.removeOne("Pizza") }));
    fireEvent.press(screen.getByRole("button", { name: t.removeOne("Pizza") }));
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.getByText(t.emptyText)).toBeTruthy();
    // The screen empties at once, but storage is written asynchronously and needs a moment.
    await settleReal(50);
    // The entry itself is removed, rather than a cart without lines being saved.
    expect(await meanwhile(() => AsyncStorage.getItem(CART_KEY))).toBeNull();
  });
});
