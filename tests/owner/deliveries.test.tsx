/** @jest-environment-options {"devstack": true} */
// The deliveries screen through the router, against the backend stand-in, with the phone's location
// and task manager mocked: the list, each card's steps, and the rider's shared-order list.
import { errorMessage } from "@ivenaro/core";
import { makeMerchant, makeZone, type TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { Linking, RefreshControl, Text } from "react-native";
import {
  COURIER_ORDERS_KEY,
  COURIER_TASK,
  courierNotificationTexts,
  readOrderIds,
  startCourierTracking,
  syncCourierTracking,
} from "../../services/courier";
import { MAPS_URL } from "../../services/deployment";
import { LOCALE_STORAGE_KEY, useI18n, type I18nContext } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { holdRequests } from "../support/held-fetch";
import { appRoutes, meanwhile } from "../support/router";
import { orderOf, settle, signInApp, statusOf, waitUntil } from "./support";

// Reports the fonts as loaded, without an error, from the first render, so no screen is held back
// by font loading. The rest of expo-font stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

/**
 * The same mocked module with Jest's mock types: what a test sets through it is what the app's own
 * calls to expo-location get.
 */
const location = jest.mocked(Location);
let owner: TestUser;
let customer: TestUser;
let zoneId: string;
let first: string;
let second: string;

/**
 * Expected amounts go through Intl because the Italian format puts a non-breaking space before the
 * sign, which a typed literal easily gets wrong. 2350 cents become 23.5, shown as 23,50 and the
 * euro sign.
 */
const euro = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);
/**
 * Sharing has two halves that must agree: the order ids kept in the phone's store and the location
 * updates of the courier task. This reads the second half, storedIds the first.
 */
const running = () => Location.hasStartedLocationUpdatesAsync(COURIER_TASK);
// The phone's store answers on a later turn: read inside act while a screen is open.
const storedIds = () => meanwhile(readOrderIds);

// Both shops have the same owner and zone and deliver themselves, so one sign-in sees the orders
// of both. They are made once for all tests, which may change orders but should leave the shops as
// they are.
beforeAll(async () => {
  const ds = devstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  customer = await ds.createUser();
  zoneId = await makeZone(ds);
  first = await makeMerchant(ds, owner.id, { zone_id: zoneId, name: "Trattoria Prima", self_delivery: true });
  second = await makeMerchant(ds, owner.id, {
    zone_id: zoneId,
    name: "Pizzeria Seconda",
    self_delivery: true,
  });
  await signInApp(owner);
});

// Clears the orders, the stored ids and the tracking that an earlier test may have left. The
// permission mock is fully reset, which also drops a one-time answer that was never used, and then
// grants by default. The start mock only forgets its calls: mockClear leaves its implementation in
// place.
beforeEach(async () => {
  await devstack().sql("delete from public.orders where merchant_id in ($1, $2)", [first, second]);
  await AsyncStorage.removeItem(COURIER_ORDERS_KEY);
  await syncCourierTracking([]);
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({ granted: true } as never);
  location.startLocationUpdatesAsync.mockClear();
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});

// Real timers come back first, in case the clock is still faked: removing the channels waits for
// answers and could hang on a clock that nobody advances.
afterAll(async () => {
  jest.useRealTimers();
  await supabase.removeAllChannels();
});

/**
 * The defaults stand before the given values, so a test can override them: passing fulfillment
 * "driver" replaces "merchant". Without items the key is left out altogether, not passed as
 * undefined, so orderOf decides about the lines itself.
 */
const order = (shopId: string, values: Record<string, unknown> = {}, items?: Record<string, unknown>[]) =>
  orderOf({
    customerId: customer.id,
    shopId,
    zoneId,
    values: { fulfillment: "merchant", delivery_address: "Via Fillungo 10, Lucca", ...values },
    ...(items ? { items } : {}),
  });

/** An order on its way whose sharing this phone started. */
async function sharedOnItsWay(shopId: string) {
  const made = await order(shopId, { status: "picked_up" });
  // Relies on the permission that beforeEach grants. Checking the answer here makes a failed start
  // show up in the setup, not later as a puzzling text on a card.
  expect(await startCourierTracking(made.id, courierNotificationTexts("it"))).toBe("started");
  return made;
}

/**
 * Waits only until the loading text is gone, which says nothing about which cards are there. Each
 * test therefore waits again for the card or text it needs.
 */
async function openDeliveries() {
  const router = renderRouter("./routes", { initialUrl: "/deliveries" });
  await waitUntil(() => expect(screen.queryByText("Caricamento…")).toBeNull());
  return router;
}

/**
 * Set again at each render of Home, so a test can change the language from outside the component
 * tree. It has a value only while the routes with the probe are rendered.
 */
let i18n: I18nContext;
function Home() {
  i18n = useI18n();
  return <Text>home</Text>;
}
// The real routes with a probe of the language in place of the tab beneath the deliveries.
const WITH_PROBE = appRoutes({ "(tabs)/index": Home });

/**
 * Looked up afresh at each call, because the screen can replace its channel. The client puts
 * "realtime:" before the name given to a channel. Without a match the result is undefined, hence
 * the optional chaining in the tests.
 */
const ordersChannel = () =>
  supabase.getChannels().find((channel) => channel.topic === "realtime:deliveries-orders");

/**
 * Throws while the card is missing, which makes waitUntil try again. Calling it anew for each
 * query avoids holding on to an element from before a reload.
 */
const card = (code: string) => within(screen.getByTestId(`order-${code}`));
/**
 * Codes in the order shown on screen. Slicing at 6 cuts the prefix "order-", so "order-AB12" gives
 * "AB12"; with no cards the result is an empty list.
 */
const cardCodes = () =>
  screen.queryAllByTestId(/^order-/).map((shown) => String(shown.props.testID).slice(6));

test("the orders both shops deliver themselves, first shop first, oldest first, and what a card shows", async () => {
  const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const newer = await order(
    first,
    {
      status: "preparing",
      created_at: at(5),
      delivery_notes: "Citofono Rossi",
      contact_phone: "+393331234567",
      total_cents: 2350,
    },
    [
      { product_name: "Tordelli", quantity: 2 },
      { product_name: "Acqua", quantity: 1 },
    ],
  );
  const older = await order(first, { status: "picked_up", created_at: at(20) });
  const paidByCard = await order(second, {
    status: "ready_for_pickup",
    created_at: at(30),
    payment_method: "card",
  });
  // None of these five may get a card. The first two have a listed status but are not delivered by
  // the shop; the other three are, but their status lies before preparation or after delivery.
  for (const values of [
    { status: "ready_for_pickup", fulfillment: "driver" },
    { status: "preparing", fulfillment: "pickup" },
    { status: "pending" },
    { status: "accepted" },
    { status: "delivered" },
  ])
    await order(first, values);

  await openDeliveries();
  // The ages are 20, 5 and 30 minutes in this order. The oldest order comes last because it
  // belongs to the second shop: the shop decides first, and age only within a shop.
  await waitUntil(() => expect(cardCodes()).toEqual([older.code, newer.code, paidByCard.code]));
  expect(card(older.code).getByText("In consegna")).toBeTruthy();
  expect(card(paidByCard.code).getByText("Pronto per la consegna")).toBeTruthy();
  expect(card(paidByCard.code).getByText("Pizzeria Seconda")).toBeTruthy();
  expect(card(paidByCard.code).queryByText(/^Da incassare/)).toBeNull();

  const shown = card(newer.code);
  expect(shown.getByText("In preparazione")).toBeTruthy();
  expect(shown.getByText("Trattoria Prima")).toBeTruthy();
  expect(shown.getByText("Citofono Rossi")).toBeTruthy();
  expect(shown.getByText("2 × Tordelli, 1 × Acqua")).toBeTruthy();
  expect(shown.getByText(`Da incassare: ${euro(2350)}`)).toBeTruthy();
  fireEvent.press(shown.getByRole("link", { name: "Chiama" }));
  fireEvent.press(shown.getByRole("link", { name: "Navigatore" }));
  // Compares the full list of calls in order, so an extra or swapped opening fails too. In the
  // address each space must become %20 and the comma %2C, while the phone number keeps its plus
  // sign.
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
    ["tel:+393331234567"],
    [`${MAPS_URL}/maps/dir/?api=1&destination=Via%20Fillungo%2010%2C%20Lucca`],
  ]);
  expect(card(paidByCard.code).queryByRole("link", { name: "Chiama" })).toBeNull();
});

test("mark ready writes ready for pickup, and the card then offers to set off", async () => {
  const { id, code } = await order(first, { status: "preparing" });
  await openDeliveries();
  fireEvent.press(await waitUntil(() => card(code).getByRole("button", { name: "Segna pronto" })));
  await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" }));
  expect(await statusOf(id)).toBe("ready_for_pickup");
  // Only setting off needs the position, so marking an order ready must not bring up the
  // permission question.
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});

test("setting off writes picked up, then shares the position", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  await openDeliveries();
  fireEvent.press(
    await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" })),
  );
  // This text is the last visible effect of the step, so once it shows, the status, the stored id
  // and the running updates can each be checked without further waiting.
  await waitUntil(() => card(code).getByText("Posizione condivisa con il cliente"));
  expect(await statusOf(id)).toBe("picked_up");
  expect(await storedIds()).toEqual([id]);
  expect(await running()).toBe(true);
  expect(card(code).queryByRole("button", { name: "Riprendi condivisione" })).toBeNull();
});

test("sharing refused: the order is on its way, the card says why, then resuming only starts the sharing", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  const statusWhenAsked: (string | undefined)[] = [];
  // The permission question doubles as a probe: it reads the stored status at the moment of
  // asking, which proves that "picked_up" was written first. It refuses once only, so the later
  // press on resume meets the grant from beforeEach.
  location.requestForegroundPermissionsAsync.mockImplementationOnce(async () => {
    statusWhenAsked.push(await statusOf(id));
    return { granted: false } as never;
  });
  await openDeliveries();
  fireEvent.press(
    await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" })),
  );
  await waitUntil(() => card(code).getByRole("button", { name: "Riprendi condivisione" }));
  expect(statusWhenAsked).toEqual(["picked_up"]);
  expect(card(code).getByText(/^Senza il permesso di posizione il cliente non vede dove sei/)).toBeTruthy();
  expect(card(code).getByText("Posizione non condivisa")).toBeTruthy();
  expect(await storedIds()).toEqual([]);

  // Resuming must not go through the step and its reload again. A read of the shops would be
  // caught here, and the list is still empty after the pause that follows the shared text.
  const reads = holdRequests("/rest/v1/merchants");
  try {
    fireEvent.press(card(code).getByRole("button", { name: "Riprendi condivisione" }));
    await waitUntil(() => card(code).getByText("Posizione condivisa con il cliente"));
    await settle();
    expect(reads.held).toHaveLength(0);
  } finally {
    reads.restore();
  }
  expect(card(code).queryByText(/^Senza il permesso/)).toBeNull();
  expect(await storedIds()).toEqual([id]);
  expect(await statusOf(id)).toBe("picked_up");
});

test("a phone that cannot start the sharing: the order is on its way and the card says so", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  // The permission is granted here, so the failure comes from starting the updates. The card must
  // show its own Italian text for it, not the message of this error.
  location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error("no background location"));
  await openDeliveries();
  fireEvent.press(
    await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" })),
  );
  await waitUntil(() => card(code).getByText("Posizione non condivisa"));
  expect(card(code).getByText("Non riesco ad avviare la posizione su questo telefono.")).toBeTruthy();
  expect(await statusOf(id)).toBe("picked_up");
});

test("a status change asks the sharing flag again: an order set off elsewhere on this phone shows as shared", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  await openDeliveries();
  await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" }));
  // Lets the loads begun by opening the screen finish. One that still saw the order as ready would
  // not count it as on its way, and could interfere with the sharing started next.
  await settle(300);
  // Sharing starts outside the screen and before the status changes, because the card asks about
  // it again only when the change arrives. Nothing is pressed in this test.
  expect(await startCourierTracking(id, courierNotificationTexts("it"))).toBe("started");
  await meanwhile(() => devstack().sql("update public.orders set status = 'picked_up' where id = $1", [id]));
  await waitUntil(() => card(code).getByRole("button", { name: "Consegnato" }));
  await waitUntil(() => card(code).getByText("Posizione condivisa con il cliente"));
  expect(card(code).queryByRole("button", { name: "Riprendi condivisione" })).toBeNull();
});

test("a read answered before a step is dropped: it cannot end the sharing that the step starts", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  await openDeliveries();
  await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" }));
  // No row change may start a newer load here: the read held from before the step stays the latest.
  await waitUntil(() => expect(ordersChannel()?.state).toBe("joined"));
  await act(() => ordersChannel()!.unsubscribe());
  // Does nothing until the permission is asked for; only then does it become the function that
  // grants it. The test must therefore wait for the question before calling it.
  let grant = () => undefined as void;
  location.requestForegroundPermissionsAsync.mockImplementationOnce(
    () => new Promise((resolve) => (grant = () => resolve({ granted: true } as never))),
  );
  const reads = holdRequests("/rest/v1/orders");
  try {
    // One read of each shop's orders.
    act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    await waitUntil(() => expect(reads.held).toHaveLength(2));
    // The step's write is not held: the permission question, which comes after the write, is
    // reached while the two older reads still wait.
    fireEvent.press(card(code).getByRole("button", { name: "Parto: condividi posizione" }));
    await waitUntil(() => expect(location.requestForegroundPermissionsAsync).toHaveBeenCalled());
    // The reads from before the step: the order still ready, so not to be shared.
    act(() => reads.held.splice(0).forEach((release) => release()));
    await settle(300);
    // Granting comes only after the old answers have had time to arrive. The sharing thus starts
    // after them, which is the order in which a wrongly used old answer would do damage.
    act(() => grant());
    await waitUntil(() => expect(reads.held).toHaveLength(2));
  } finally {
    reads.held.forEach((release) => release());
    reads.restore();
  }
  await waitUntil(() => card(code).getByText("Posizione condivisa con il cliente"));
  await settle(300);
  expect([await storedIds(), await running()]).toEqual([[id], true]);
  expect(await statusOf(id)).toBe("picked_up");
});

test("a change of language renews the channel of row changes, and the list stays live", async () => {
  const made = await order(first, { status: "preparing" });
  renderRouter(WITH_PROBE, { initialUrl: "/deliveries" });
  await waitUntil(() => expect(cardCodes()).toEqual([made.code]));
  await waitUntil(() => expect(ordersChannel()?.state).toBe("joined"));
  try {
    const before = ordersChannel();
    act(() => i18n.setLocale("en"));
    await waitUntil(() => screen.getByRole("button", { name: "Mark ready" }));
    await waitUntil(() => {
      // Between the two channels the lookup may give undefined, which already differs from the old
      // one. The state check next to it keeps waiting until the new channel has joined; an order
      // inserted earlier could go unannounced.
      expect(ordersChannel() === before).toBe(false);
      expect(ordersChannel()?.state).toBe("joined");
    });
    const live = await order(second, { status: "preparing" });
    await waitUntil(() => expect(cardCodes()).toEqual([made.code, live.code]));
  } finally {
    // The choice is stored on the device: the next tests start in Italian again.
    await AsyncStorage.removeItem(LOCALE_STORAGE_KEY);
  }
});

test("delivered stops the sharing of that order: the updates go on for another, and stop with the last", async () => {
  const one = await sharedOnItsWay(first);
  const two = await sharedOnItsWay(second);
  await openDeliveries();
  await waitUntil(() => card(one.code).getByText("Posizione condivisa con il cliente"));

  fireEvent.press(card(one.code).getByRole("button", { name: "Consegnato" }));
  await waitUntil(() => expect(cardCodes()).toEqual([two.code]));
  expect(await statusOf(one.id)).toBe("delivered");
  // Ids and running updates are checked together: after the first delivery one id remains and the
  // updates go on; after the second the list is empty and they must have stopped.
  expect([await storedIds(), await running()]).toEqual([[two.id], true]);

  fireEvent.press(card(two.code).getByRole("button", { name: "Consegnato" }));
  await waitUntil(() => screen.getByText("Nessun ordine da consegnare ora."));
  expect([await storedIds(), await running()]).toEqual([[], false]);
});

test("a stale card cannot overwrite a cancellation: the step is refused with the conflict text", async () => {
  const { id, code } = await order(first, { status: "ready_for_pickup" });
  await openDeliveries();
  await waitUntil(() => card(code).getByRole("button", { name: "Parto: condividi posizione" }));
  // The reloads that the cancellation sets off wait, so the card still shows the old status.
  const reads = holdRequests("/rest/v1/orders");
  try {
    await meanwhile(() =>
      devstack().sql("update public.orders set status = 'cancelled' where id = $1", [id]),
    );
    // A held read proves that the cancellation has reached the screen and that its reload is
    // waiting, so the press below really comes from a card that is behind.
    await waitUntil(() => expect(reads.held.length).toBeGreaterThan(0));
    fireEvent.press(card(code).getByRole("button", { name: "Parto: condividi posizione" }));
    await waitUntil(() => card(code).getByText(errorMessage("CONFLICT", "it")));
    expect(await statusOf(id)).toBe("cancelled");
    // The refused write ends the step before the sharing part: a cancelled order must not even
    // lead to the permission question.
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  } finally {
    reads.held.forEach((release) => release());
    reads.restore();
  }
  await waitUntil(() => screen.getByText("Nessun ordine da consegnare ora."));
});

test.each<[string, "first" | "both"]>([
  ["one shop's orders unread: they count as none", "first"],
  ["no shop's orders read: the empty text", "both"],
])("%s, silently, and the shared-order list is left as it was", async (_, unread) => {
  const shared = await sharedOnItsWay(first);
  const other = await order(second, { status: "preparing" });
  const failing = unread === "both" ? [first, second] : [first];
  // Kept before the spy takes over: calling globalThis.fetch inside the mock would call the mock
  // itself without end. Only requests filtered by a failing shop's id get the 500, the others go
  // to the backend.
  const realFetch = globalThis.fetch;
  const spy = jest
    .spyOn(globalThis, "fetch")
    .mockImplementation((input, init) =>
      failing.some((shop) => String(input).includes(`merchant_id=eq.${shop}`))
        ? Promise.resolve(new Response(JSON.stringify({ message: "boom" }), { status: 500 }))
        : realFetch(input, init),
    );
  try {
    await openDeliveries();
    if (unread === "both") await waitUntil(() => screen.getByText("Nessun ordine da consegnare ora."));
    else await waitUntil(() => expect(cardCodes()).toEqual([other.code]));
    await settle();
    expect(cardCodes()).toEqual(unread === "both" ? [] : [other.code]);
    expect(screen.queryByRole("alert")).toBeNull();
    // The shared order belongs to the first shop, whose read fails in both cases. An order missing
    // for that reason is not known to have ended, so its id stays and the updates go on.
    expect([await storedIds(), await running()]).toEqual([[shared.id], true]);
  } finally {
    spy.mockRestore();
  }
});

test("the list only loses orders no longer on their way: it never gains one this phone did not start", async () => {
  const mine = await sharedOnItsWay(first);
  const notMine = await order(second, { status: "picked_up" });
  await openDeliveries();
  // Both cards are checked in one wait, as each getByText throws until its text is there. Both
  // orders have the same status, so the difference can come only from the id stored on this phone.
  await waitUntil(() => {
    card(notMine.code).getByText("Posizione non condivisa");
    card(mine.code).getByText("Posizione condivisa con il cliente");
  });
  expect(await storedIds()).toEqual([mine.id]);

  // Delivered from the shop owner's screen: the next load (set off by the change) ends its sharing.
  await meanwhile(() =>
    devstack().sql("update public.orders set status = 'delivered' where id = $1", [mine.id]),
  );
  await waitUntil(() => expect(cardCodes()).toEqual([notMine.code]));
  await waitUntil(async () => expect(await running()).toBe(false));
  expect(await storedIds()).toEqual([]);
});

test("a new order of the second shop shows up live", async () => {
  const made = await order(first, { status: "preparing" });
  await openDeliveries();
  await waitUntil(() => expect(cardCodes()).toEqual([made.code]));
  // Gives the channel time to join, since the new order is expected to arrive through it and not
  // through a reload started by the test.
  await settle(300);
  const live = await order(second, { status: "preparing" });
  await waitUntil(() => expect(cardCodes()).toEqual([made.code, live.code]));
});

/**
 * The local scope ends only this device's session. The result is dropped to fit the table's
 * Promise<void>.
 */
const signOut = () => supabase.auth.signOut({ scope: "local" }).then(() => undefined);

// The two cases look alike but mean different things. Signed out, nothing can be said about the
// orders, so the stored id and the updates stay. Signed in without a shop, the answer is a real
// "none", so both are cleared.
test.each<[string, string, boolean, () => Promise<void>]>([
  ["signed out", "Accedi per continuare.", true, signOut],
  ["owning no shop", "Nessun ordine da consegnare ora.", false, () => signInApp(customer)],
])("%s: the screen shows %p; the sharing goes on: %p", async (_, text, stillShared, become) => {
  const shared = await sharedOnItsWay(first);
  await become();
  try {
    await openDeliveries();
    await waitUntil(() => screen.getByText(text));
    await settle();
    expect([await storedIds(), await running()]).toEqual([stillShared ? [shared.id] : [], stillShared]);
  } finally {
    // The screen is still open: the session it follows changes inside act.
    await act(() => signInApp(owner));
  }
});
