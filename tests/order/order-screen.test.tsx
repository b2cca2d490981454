/** @jest-environment-options {"devstack": true} */
// The order screen through the router, against the backend stand-in: the shop's steps arriving as
// row changes, the courier's positions on the order's private channel, the 30 s clock, cancelling.
import { setMyMerchantOrderStatus } from "@ivenaro/data";
import { makeMerchant, makeOrder, makeOrderItem, makeZone, type TestUser } from "@ivenaro/devstack/testing";
import { distanceMeters, formatDistance, labelsFor, type LatLng, type OrderStatus } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { SupabaseClient } from "@supabase/supabase-js";
import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";
import { en as english, it as italian } from "../../services/i18n/dictionaries";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { leaveApp, pass, renderApp, settleReal, until } from "../support/live-router";

// Fonts count as loaded from the first render, so nothing that waits for them holds up the app;
// the rest of the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const o = italian.order;
const SHOP: LatLng = { lat: 43.843, lng: 10.5047 };
const HOME: LatLng = { lat: 43.8425, lng: 10.499 };
/**
 * A point in this text form has its longitude first.
 */
const ewkt = (point: LatLng) => `SRID=4326;POINT(${point.lng} ${point.lat})`;
const north = (from: LatLng, metres: number): LatLng => ({ lat: from.lat + metres / 111_195, lng: from.lng });
/**
 * The amount is built with Intl and not typed out, because the Italian format puts a no-break
 * space before the euro sign that is easily mistaken for a plain one.
 */
const euros = (cents: number, tag = "it-IT") =>
  new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);
/**
 * The zone is fixed, so the expected time does not change with the machine that runs the tests.
 */
const romeTime = (instant: number | string, tag = "it-IT") =>
  new Intl.DateTimeFormat(tag, { hour: "2-digit", minute: "2-digit", timeZone: "Europe/Rome" }).format(
    new Date(instant),
  );

let owner: TestUser;
let customer: TestUser;
let ownerClient: SupabaseClient;
let zoneId: string;
let shopId: string;
let shopName: string;

beforeAll(async () => {
  const ds = devstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  customer = await ds.createUser();
  ownerClient = await ds.clientFor(owner);
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId, location: ewkt(SHOP), self_delivery: true });
  // The name is read back from the database because makeMerchant hands over only the id.
  shopName = (await ds.sql<{ name: string }>("select name from public.merchants where id = $1", [shopId]))[0]!
    .name;
});

// Each test starts its fake clock at the real time, as the tokens the backend signs do.
beforeEach(() => jest.useRealTimers());

/**
 * Every test that replaces a global adds its undo here, so it is put back even when the test fails
 * halfway.
 */
const restores: (() => void)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list in the same move, so no undo runs again
  // after a later test. This happens before leaveApp, whose own requests then use the real fetch.
  for (const restore of restores.splice(0)) restore();
  await leaveApp();
});

/**
 * Builds an order placed five minutes ago, which the elapsed times checked further down count on.
 * The given values are spread last and so replace any default, including the customer.
 */
async function anOrder(values: Record<string, unknown> = {}): Promise<string> {
  const ds = devstack();
  const id = await makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    fulfillment: "merchant",
    delivery_address: "Via Fillungo 12, Lucca",
    delivery_location: ewkt(HOME),
    pickup_location: ewkt(SHOP),
    subtotal_cents: 1600,
    total_cents: 1850,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...values,
  });
  await makeOrderItem(ds, id, { product_name: "Pizza", quantity: 2, line_total_cents: 1600 });
  return id;
}

async function signIn(): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({
    email: customer.email,
    password: customer.password,
  });
  if (error) throw error;
}

/**
 * Signs in before rendering, so the first load already has a session, and takes the shop's name on
 * screen as the sign that the order has arrived. Cases that expect an error must render by
 * themselves, since that name would not appear.
 */
async function openOrder(id: string) {
  await signIn();
  const app = await renderApp(`/order/${id}`);
  await until(() => screen.getByText(shopName));
  return app;
}

/**
 * The client prefixes its topics with "realtime:", so callers pass the plain name. A channel that
 * was removed or never opened gives undefined.
 */
const channel = (topic: string) =>
  supabase.getChannels().find((joined) => joined.topic === `realtime:${topic}`);
/**
 * Call this before sending anything the screen should hear: a message sent before the join is
 * complete is not delivered afterwards.
 */
const joined = (topic: string) => until(() => expect(channel(topic)?.state).toBe("joined"));

/** The shop owner's step, through the data operation; the screen hears of it as a row change. */
async function step(id: string, status: OrderStatus): Promise<void> {
  const answer = await act(() => setMyMerchantOrderStatus(ownerClient, id, status));
  // A step that the backend refuses fails here with its status, and not later as a headline that
  // never comes.
  if (!answer.ok) throw new Error(`${status}: ${answer.error.message}`);
}

/** The rider's phone sending one position on the order's private channel. */
async function sendPosition(id: string, payload: Record<string, unknown>): Promise<void> {
  // Positions go out over HTTP from the shop owner's client, so the sender never joins the channel
  // and the customer's client is the one that listens.
  const sender = ownerClient.channel(`order:${id}`, { config: { private: true } });
  try {
    const sent = await act(() => sender.httpSend("position", payload));
    if (!sent.success) throw new Error(`position not sent: ${JSON.stringify(sent)}`);
  } finally {
    // The channel is removed even after a failed send, so repeated calls do not pile up channels
    // on the owner's client.
    await ownerClient.removeChannel(sender);
  }
}

const courierPin = () => screen.queryByTestId("map-marker-courier");
const courierAt = (point: LatLng) =>
  until(() => expect(courierPin()?.props.lngLat).toEqual([point.lng, point.lat]));
/** The banner's headline. */
const headline = (text: string) => screen.getByRole("header", { name: text });
/**
 * The distance uses the shared core functions, so what is tested is which two points the screen
 * measures between, not the rounding.
 */
const away = (from: LatLng, to: LatLng) => o.live.distance(formatDistance(distanceMeters(from, to), "it-IT"));
/** The texts of the card titled `title`, top to bottom, blanks and icon glyphs left out. */
function card(title: string): string[] {
  // Climbs from the title to the nearest enclosing native View, which is taken as the card.
  let block = screen.getByText(title).parent;
  while (block && block.type !== ("View" as never)) block = block.parent;
  // The pattern asks for at least one character outside the private-use range \p{Co}, where icon
  // fonts keep their glyphs. Texts built from several pieces have a list as children, which is
  // joined into one string.
  return within(block!)
    .getAllByText(/[^\p{Co}]/u)
    .map((node) => [node.props.children].flat().join(""));
}
/** How much of the banner's bar is filled. */
const progress = () => screen.getByTestId("order-progress").props.style.at(-1).width;
const cancelButton = () => screen.queryByRole("button", { name: o.cancelOrder });

/** Moves the fake clock in small steps, letting the realtime heartbeats get their replies between. */
async function passSlowly(ms: number): Promise<void> {
  // Takes steps of at most 10 s with a short real pause after each: 119 s becomes eleven full
  // steps and one of 9 s. A single large jump would give the heartbeats no chance to be answered.
  for (let left = ms; left > 0; left -= 10_000) {
    await pass(Math.min(left, 10_000));
    await settleReal(20);
  }
}

test("the shop's steps arrive live; the position channel is open only while the order is about to leave or on its way", async () => {
  const id = await anOrder();
  const createdAt = (
    await devstack().sql<{ created_at: Date }>("select created_at from public.orders where id = $1", [id])
  )[0]!.created_at;
  await openOrder(id);
  expect(headline(o.live.waiting(shopName))).toBeTruthy();
  // A delivery fills the bar in fifths: 0% while waiting, then 20% accepted, 60% ready, 80% picked
  // up and 100% delivered.
  expect(progress()).toBe("0%");
  expect(screen.getByText(italian.order.orderedAt(romeTime(createdAt.getTime()), 5))).toBeTruthy();
  expect(screen.getByText(o.payOnDelivery(false, euros(1850)))).toBeTruthy();
  expect(screen.getByText("2 × Pizza")).toBeTruthy();
  expect(screen.getByText(o.deliverTo("Via Fillungo 12, Lucca"))).toBeTruthy();
  expect(screen.getByTestId("map-marker-shop")).toBeTruthy();
  expect(screen.getByTestId("map-marker-home")).toBeTruthy();
  expect(screen.queryByText(o.live.waitingPosition)).toBeNull();
  expect(cancelButton()).not.toBeNull();
  await joined(`orders-${id}`);
  // Checked only after the row channel has joined, so a missing position channel is not just one
  // that has yet to open.
  expect(channel(`order:${id}`)).toBeUndefined();

  await step(id, "accepted");
  await until(() => headline(o.live.preparing));
  expect(progress()).toBe("20%");
  // The order can be cancelled only until the shop accepts it.
  expect(cancelButton()).toBeNull();
  await step(id, "preparing");
  await step(id, "ready_for_pickup");
  await until(() => headline(o.live.readyDelivery));
  expect(progress()).toBe("60%");
  expect(screen.getByText(o.live.waitingPosition)).toBeTruthy();
  expect(screen.getByText(o.live.courierShop)).toBeTruthy();
  await joined(`order:${id}`);

  // Before the rider sets off a position changes nothing on show.
  await sendPosition(id, { lat: HOME.lat + 0.002, lng: HOME.lng, at: new Date(Date.now()).toISOString() });
  // An absence cannot be waited for, so the screen gets a fixed stretch of real time in which a
  // wrong pin could appear.
  await settleReal(200);
  expect(courierPin()).toBeNull();
  expect(screen.getByText(o.live.estimate)).toBeTruthy();

  await step(id, "picked_up");
  await until(() => headline(o.live.onTheWay));
  expect(progress()).toBe("80%");
  const rider = north(HOME, 600);
  await sendPosition(id, {
    lat: rider.lat,
    lng: rider.lng,
    heading: null,
    at: new Date(Date.now()).toISOString(),
  });
  await courierAt(rider);
  expect(screen.getByText(o.live.liveNow)).toBeTruthy();
  expect(screen.getByTestId("live-dot")).toBeTruthy();
  // With a live position the distance runs from the rider to the door and no longer from the shop.
  expect(screen.getByText(away(rider, HOME))).toBeTruthy();
  expect(screen.queryByText(o.live.waitingPosition)).toBeNull();

  // Malformed positions are dropped; the pin stays where it was.
  await sendPosition(id, { lat: 95, lng: HOME.lng, at: new Date(Date.now()).toISOString() });
  await sendPosition(id, { lat: HOME.lat, lng: HOME.lng });
  await sendPosition(id, {
    lat: HOME.lat,
    lng: HOME.lng,
    heading: 400,
    at: new Date(Date.now()).toISOString(),
  });
  await settleReal(200);
  expect(courierPin()?.props.lngLat).toEqual([rider.lng, rider.lat]);
  // At 50 m from the door the distance gives way to the arrival message, and a valid heading is
  // accepted just as null was.
  const atTheDoor = north(HOME, 50);
  await sendPosition(id, {
    lat: atTheDoor.lat,
    lng: atTheDoor.lng,
    heading: 90,
    at: new Date(Date.now()).toISOString(),
  });
  await courierAt(atTheDoor);
  expect(screen.getByText("Sta arrivando!")).toBeTruthy();

  await step(id, "delivered");
  await until(() => headline(o.live.delivered));
  expect(progress()).toBe("100%");
  // Delivery ends the need for positions, so the channel is closed and the map goes with it.
  await until(() => expect(channel(`order:${id}`)).toBeUndefined());
  expect(screen.queryByTestId("map")).toBeNull();
  expect(screen.queryByText(o.payOnDelivery(false, euros(1850)))).toBeNull();
  await until(() => screen.getByText(italian.engage.reviewTitle));
  expect(screen.getByRole("button", { name: italian.engage.reorder })).toBeTruthy();
});

test("a fix older than 120 s stops counting at the next tick of the 30 s clock", async () => {
  const id = await anOrder({ status: "picked_up", picked_up_at: new Date().toISOString() });
  await openOrder(id);
  await joined(`order:${id}`);
  const rider = north(HOME, 1500);
  await sendPosition(id, { lat: rider.lat, lng: rider.lng, at: new Date(Date.now()).toISOString() });
  await courierAt(rider);
  expect(screen.getByText(away(rider, HOME))).toBeTruthy();

  // At 119 s the fix is still within its 120 s, however many ticks have passed.
  await passSlowly(119_000);
  expect(courierPin()).not.toBeNull();
  // This brings the age to 150 s. The 30 s between 120 and 150 hold at least one tick wherever the
  // ticks happen to fall, so the pin must be gone.
  await passSlowly(31_000);
  await until(() => expect(courierPin()).toBeNull());
  expect(screen.getByText(o.live.estimate)).toBeTruthy();
  expect(screen.getByText(o.live.waitingPosition)).toBeTruthy();
  // Back to the estimate from shop to door.
  expect(screen.getByText(away(SHOP, HOME))).toBeTruthy();
});

test("a rider's order names the rider; a fix counts from the moment it arrives, not from the last tick", async () => {
  const id = await anOrder({
    fulfillment: "driver",
    status: "picked_up",
    picked_up_at: new Date().toISOString(),
  });
  await openOrder(id);
  expect(screen.getByText(o.live.courierDriver)).toBeTruthy();
  await joined(`order:${id}`);
  const rider = north(HOME, 1500);
  await sendPosition(id, { lat: rider.lat, lng: rider.lng, at: new Date(Date.now()).toISOString() });
  await courierAt(rider);

  // Three minutes on the phone's clock without a tick; then a fix taken 121 s before it arrives.
  jest.setSystemTime(Date.now() + 3 * 60_000);
  // Setting the system time moves the date without firing timers, so the screen's last tick is
  // three minutes behind. Measured from that old time, this fix would lie 180 - 121 = 59 s ahead
  // and pass as fresh; measured at its arrival it is 121 s old and must not count.
  const later = north(HOME, 800);
  await sendPosition(id, {
    lat: later.lat,
    lng: later.lng,
    at: new Date(Date.now() - 121_000).toISOString(),
  });
  // Waits only while the pin stands at the old place. If the late fix were accepted the pin would
  // move, the loop would stop at once and the next assertion would fail; waiting for no pin at all
  // could miss such a brief appearance.
  for (let waited = 0; waited < 5000 && courierPin()?.props.lngLat[1] === rider.lat; waited += 20) {
    await settleReal(20);
  }
  expect(courierPin()).toBeNull();
  expect(screen.getByText(o.live.estimate)).toBeTruthy();
});

test("a pickup order: no map, no position channel; ready reads ready to collect without an arrival line", async () => {
  // Accepted two minutes ago on an order placed five minutes ago, hence the three minutes that the
  // status card shows for this step.
  const acceptedAt = new Date(Date.now() - 2 * 60_000).toISOString();
  const id = await anOrder({
    fulfillment: "pickup",
    status: "accepted",
    accepted_at: acceptedAt,
    discount_cents: 160,
    promotion_code: "WELCOME10",
    total_cents: 1440,
  });
  const createdAt = (
    await devstack().sql<{ created_at: Date }>("select created_at from public.orders where id = $1", [id])
  )[0]!.created_at;
  await openOrder(id);
  expect(headline(o.live.preparing)).toBeTruthy();
  // A pickup has no stage on the road, so its bar moves in quarters: 25% accepted, 75% ready.
  expect(progress()).toBe("25%");
  // The minutes and the time depend on when the test runs, so only the shape of the line is
  // matched.
  expect(screen.getByText(/^Pronto tra circa \d+ min · verso le /)).toBeTruthy();
  expect(screen.getByText(o.payOnDelivery(true, euros(1440)))).toBeTruthy();
  const label = (status: OrderStatus) => labelsFor("it").orderStatus(status, "pickup");
  // Steps already taken are followed by their time, and accepted also by the minutes since the
  // previous step; the three still to come show their label alone.
  expect(card(o.status)).toEqual([
    o.status,
    o.orderedAt(romeTime(createdAt.getTime()), 5),
    label("pending"),
    romeTime(createdAt.getTime()),
    label("accepted"),
    `${romeTime(acceptedAt)}  ${o.stepAfter(3)}`,
    label("preparing"),
    label("ready_for_pickup"),
    label("delivered"),
  ]);
  expect(card(o.products)).toEqual([
    o.products,
    "2 × Pizza",
    euros(1600),
    italian.checkout.discount("WELCOME10"),
    `\u2212${euros(160)}`,
    o.total,
    euros(1440),
  ]);
  // The row channel must be joined before the shop moves on, or the changes would go unheard.
  await joined(`orders-${id}`);
  await step(id, "preparing");
  await step(id, "ready_for_pickup");
  await until(() => headline(o.live.readyPickup));
  expect(progress()).toBe("75%");
  // Leaves time for a position channel to open by mistake before its absence is checked.
  await settleReal(200);
  expect(channel(`order:${id}`)).toBeUndefined();
  expect(screen.queryByTestId("map")).toBeNull();
  expect(screen.queryByText(/^Pronto tra circa/)).toBeNull();
  expect(screen.queryByText(o.deliverTo("Via Fillungo 12, Lucca"))).toBeNull();
});

// A known code is turned into a sentence, a reason written by the shop is shown as it stands, and
// with neither the text has to work without a cause.
test.each<[string, Record<string, unknown>, string]>([
  [
    "the shop's time ran out",
    { cancellation_code: "merchant_timeout" },
    o.cancelled("Il negozio non ha risposto in tempo"),
  ],
  ["a reason only", { cancellation_reason: "Finito l'impasto" }, o.cancelled("Finito l'impasto")],
  ["neither code nor reason", {}, o.cancelled(null)],
])("a cancelled order, %s", async (_, values, text) => {
  const id = await anOrder({ status: "cancelled", cancelled_at: new Date().toISOString(), ...values });
  await openOrder(id);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByRole("header", { name: o.live.waiting(shopName) })).toBeNull();
  expect(screen.queryByTestId("map")).toBeNull();
  // The order was placed five minutes ago and cancelled just now, which gives the 5.
  expect(screen.getByText(o.cancelledAfter(5))).toBeTruthy();
  expect(screen.getByRole("button", { name: italian.engage.reorder })).toBeTruthy();
});

test.each<[string, number, boolean]>([
  ["yesterday: the review form", 1, true],
  ["61 days ago: no form, nothing to show without a review", 61, false],
])("an order delivered %s", async (_, daysAgo, form) => {
  // Both times are derived from one instant, with the order placed 40 minutes before delivery, so
  // the duration shown is 40 at either age.
  const at = Date.now() - daysAgo * 86_400_000;
  const id = await anOrder({
    status: "delivered",
    delivered_at: new Date(at).toISOString(),
    created_at: new Date(at - 40 * 60_000).toISOString(),
  });
  await openOrder(id);
  expect(headline(o.live.delivered)).toBeTruthy();
  expect(screen.getByText(o.finishedIn(false, 40))).toBeTruthy();
  await until(() => screen.getByRole("button", { name: italian.engage.reorder }));
  // The form may load after the rest of the screen, so the case that expects none waits a little
  // before looking.
  await settleReal(300);
  expect(screen.queryByText(italian.engage.reviewTitle) !== null).toBe(form);
});

describe("cancelling", () => {
  // Replaces the native dialog, which cannot be pressed in a test. The returned function reads the
  // buttons of the latest alert when it is called, so call alerts() before the press and the
  // returned function after it; without an alert it gives an empty list.
  function alerts() {
    const spy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    restores.push(() => spy.mockRestore());
    return () => (spy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  }

  test("asks first; No does nothing; yes sends the Italian reason in English too and shows the cancelled order", async () => {
    // The language is stored before the app renders, so the screen starts in English.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
    const buttons = alerts();
    // This spy has no implementation of its own: requests still go out and are only recorded.
    const sent = jest.spyOn(globalThis, "fetch");
    restores.push(() => sent.mockRestore());
    const id = await anOrder();
    await signIn();
    await renderApp(`/order/${id}`);
    const cancel = await until(() => screen.getByRole("button", { name: english.order.cancelOrder }));
    fireEvent.press(cancel);
    expect(Alert.alert).toHaveBeenCalledWith(english.order.confirmCancelTitle, undefined, expect.any(Array));
    expect(buttons().map(({ text, style }) => [text, style])).toEqual([
      ["No", "cancel"],
      ["Yes, cancel", "destructive"],
    ]);
    act(() => buttons()[0]?.onPress?.());
    await settleReal(100);
    const cancels = () => sent.mock.calls.filter(([url]) => String(url).endsWith(`/api/orders/${id}/cancel`));
    // Answering No must send no request, which the pause before this check gives time to show up.
    expect(cancels()).toHaveLength(0);

    act(() => buttons()[1]?.onPress?.());
    // The reason is stored text and stays Italian inside the English sentence; only the words
    // around it are translated.
    await until(() => screen.getByText(english.order.cancelled("Annullato dal cliente")));
    expect(JSON.parse(String(cancels()[0]?.[1]?.body))).toEqual({ reason: "Annullato dal cliente" });
    expect(screen.queryByRole("button", { name: english.order.cancelOrder })).toBeNull();
    // Reads the row itself, so the test also proves that the backend kept the cancellation and
    // that the screen is not just showing its own guess.
    const [row] = await devstack().sql(
      "select status, cancellation_reason from public.orders where id = $1",
      [id],
    );
    expect(row).toEqual({ status: "cancelled", cancellation_reason: "Annullato dal cliente" });
  });

  test("a cancel that cannot reach the web API shows its message and leaves the button active", async () => {
    const buttons = alerts();
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Fetch reports an unreachable network by throwing a TypeError. Only the cancel call fails,
      // so the order itself still loads.
      if (String(input).includes("/cancel")) throw new TypeError("fetch failed");
      return realFetch(input, init);
    });
    restores.push(() => spy.mockRestore());
    const id = await anOrder();
    await openOrder(id);
    fireEvent.press(cancelButton()!);
    act(() => buttons()[1]?.onPress?.());
    await until(() => screen.getByText("Connessione assente. Riprova."));
    // After the failure the button has to leave its busy state, so that the customer can try
    // again.
    expect(cancelButton()?.props.accessibilityState).toMatchObject({ busy: false });
    expect(headline(o.live.waiting(shopName))).toBeTruthy();
  });
});

test("a failed reload keeps the order and its position channel, and shows the error with a retry", async () => {
  const id = await anOrder({ status: "ready_for_pickup", ready_for_pickup_at: new Date().toISOString() });
  await openOrder(id);
  await joined(`orders-${id}`);
  await joined(`order:${id}`);
  // Reads fail with an answer the client does not retry.
  const realFetch = globalThis.fetch;
  // The mock reads this flag at every call, so the same spy can fail first and let requests
  // through later.
  let failing = true;
  const spy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    if (failing && String(input).includes("/rest/v1/orders")) {
      return new Response(JSON.stringify({ code: "XX000", message: "boom" }), {
        status: 500,
        headers: { "content-type": "application/json" },
      });
    }
    return realFetch(input, init);
  });
  restores.push(() => spy.mockRestore());

  // The change does reach the backend and the screen is told of it, but the reload that follows
  // fails. The old headline therefore stays, next to the retry button.
  await step(id, "picked_up");
  const retry = await until(() => screen.getByRole("button", { name: italian.explore.retry }));
  expect(headline(o.live.readyDelivery)).toBeTruthy();
  // Losing the channel here would cut off the positions because of a mere read error.
  expect(channel(`order:${id}`)?.state).toBe("joined");

  // Reads must work again before the press, or the retry would meet the same failure.
  failing = false;
  fireEvent.press(retry);
  // No further step is made, so the new headline can come only from the retried read.
  await until(() => headline(o.live.onTheWay));
  expect(screen.queryByRole("button", { name: italian.explore.retry })).toBeNull();
});

/** The fake clock's running 30 s intervals (the screen's clock, and the backend client's own). */
function clocks(): number {
  // Jest's fake timers hang their clock on the replaced setInterval, with the pending timers
  // listed by id. This works only while the fake clock is installed; one-off timeouts have no
  // interval and are not counted.
  const { clock } = setInterval as unknown as { clock: { timers?: Record<string, { interval?: number }> } };
  return Object.values(clock.timers ?? {}).filter((timer) => timer.interval === 30_000).length;
}

test("after the screen goes, no channel and no clock are left", async () => {
  const id = await anOrder({ status: "picked_up", picked_up_at: new Date().toISOString() });
  await openOrder(id);
  await joined(`order:${id}`);
  await joined(`orders-${id}`);
  // Counted once both channels have joined, so the backend client's own interval is already
  // included.
  const running = clocks();
  screen.unmount();
  await settleReal(100);
  expect(supabase.getChannels()).toEqual([]);
  // Exactly one interval disappears, the screen's own; comparing with the earlier count avoids
  // fixing how many the client keeps running.
  expect(clocks()).toBe(running - 1);
});

// The ids are given as functions because the table is built while the file loads, before beforeAll
// has created the customer and the shop.
test.each<[string, () => Promise<string>, boolean, string]>([
  ["a malformed id", async () => "42", true, "Non abbiamo trovato quello che cerchi."],
  [
    "another customer's order",
    async () => anOrder({ customer_id: (await devstack().createUser()).id }),
    true,
    "Non abbiamo trovato quello che cerchi.",
  ],
  ["signed out", () => anOrder(), false, "Accedi per continuare."],
])("%s shows its error in place of the order", async (_, orderId, signedIn, text) => {
  // Records requests without changing them, and is set up before the order is made and the app
  // rendered, so no early read is missed.
  const reads = jest.spyOn(globalThis, "fetch");
  restores.push(() => reads.mockRestore());
  const id = await orderId();
  if (signedIn) await signIn();
  await renderApp(`/order/${id}`);
  await until(() => screen.getByText(text));
  // A malformed id is turned away before the order is asked for: no read is sent and no channel is
  // opened.
  if (id === "42") {
    expect(reads.mock.calls.filter(([url]) => String(url).includes("/rest/v1/orders"))).toHaveLength(0);
    expect(supabase.getChannels()).toHaveLength(0);
  }
});
