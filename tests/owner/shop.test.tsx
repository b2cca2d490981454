/** @jest-environment-options {"devstack": true} */
// The shop owner's screen through the router, against the backend and web API stand-ins: each order's
// next step, the switches bound to the stored values, live orders, error texts and busy markers.
import { errorMessage, newIdempotencyKey } from "@ivenaro/core";
import { makeMerchant, makeProduct, makeZone, type TestUser } from "@ivenaro/devstack/testing";
import { act, fireEvent, renderRouter, screen, testRouter, within } from "expo-router/testing-library";
import { Alert, Linking, RefreshControl, type AlertButton } from "react-native";
import { PARTNER_CONSOLE_URL } from "../../services/deployment";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { holdRequests } from "../support/held-fetch";
import { orderOf, settle, signInApp, statusOf, waitUntil } from "./support";

// The fonts count as loaded without an error from the first render, so the screen does not wait
// for them; the other exports stay real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));

let owner: TestUser;
let customer: TestUser;
let shopId: string;
let zoneId: string;

/**
 * Built with Intl so that the separator and the non-breaking space match what the screen shows:
 * 350 cents become 3,50 and the euro sign.
 */
const euro = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

// The owner starts with a single shop, which the screen opens without a choice. The second one is
// added only inside the last group, so the tests before it do not meet the picker.
beforeAll(async () => {
  const ds = devstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  customer = await ds.createUser();
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId, name: "Forno Prova" });
  await signInApp(owner);
});

// The shop itself lives through all tests, so whatever they change about it must be put back here:
// its orders, its products and the open state, which several tests switch off.
beforeEach(async () => {
  const ds = devstack();
  await ds.sql("delete from public.orders where merchant_id = $1", [shopId]);
  await ds.sql("delete from public.products where merchant_id = $1", [shopId]);
  await ds.sql("update public.merchants set is_open = true where id = $1", [shopId]);
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});

// One test sets a fake clock by itself. Real timers return before the channels are removed,
// because that step waits for answers.
afterAll(async () => {
  jest.useRealTimers();
  await supabase.removeAllChannels();
});

/**
 * Sets no default for the fulfillment or the payment, so a test that depends on them must name
 * them. Items are passed on only when given.
 */
const order = (values: Record<string, unknown> = {}, items?: Record<string, unknown>[]) =>
  orderOf({ customerId: customer.id, shopId, zoneId, values, ...(items ? { items } : {}) });

/**
 * The shop's name may appear more than once, so one match is enough. It says that the shop has
 * been read, not its orders: tests wait for their card separately.
 */
async function openShop(): Promise<ReturnType<typeof renderRouter>> {
  const router = renderRouter("./routes", { initialUrl: "/shop" });
  await waitUntil(() => expect(screen.getAllByText("Forno Prova")).not.toHaveLength(0));
  return router;
}

/** A switch by its label, with what it shows: Android's switch reports `on` and `enabled`. */
const switchOf = (name: string) => screen.getByLabelText(name);
/**
 * Read from the rendered element at each call, since a reload brings new props. This is what the
 * owner sees; tests that also care about the stored value read the row themselves.
 */
const isOn = (name: string) => switchOf(name).props.on as boolean;
const isEnabled = (name: string) => switchOf(name).props.enabled as boolean;

/** The card of the order whose code is given. */
const card = (code: string) => within(screen.getByTestId(`order-${code}`));

/** The realtime channels open, each with the row changes it follows. */
const followed = () =>
  supabase.getChannels().map((channel) => ({
    topic: channel.topic,
    changes: channel.bindings.postgres_changes?.map((binding) => binding.filter),
  }));

/** Makes every read of a table answer a server error, until restored. */
function failReads(...tables: string[]) {
  // Taken before the spy is set, as the mock passes on through it whatever it does not fail.
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // A call without a method is a GET. Writes are let through on purpose: a step can then still
    // reach the backend while each reload after it fails.
    const read = (init?.method ?? "GET").toUpperCase() === "GET";
    // The question mark ends the table name, so "orders" does not match a longer name that begins
    // the same way. It also means that only reads with a query string are failed.
    if (read && tables.some((table) => url.includes(`/rest/v1/${table}?`))) {
      return new Response(JSON.stringify({ code: "XX000", message: "boom" }), {
        status: 500,
        headers: { "content-type": "application/json" },
      });
    }
    return realFetch(input, init);
  });
  return () => spy.mockRestore();
}

const OPTION_IDS = ["00000000-0000-4000-8000-000000000e01", "00000000-0000-4000-8000-000000000e02"];

/**
 * The labels a next step can have. The table test looks for all of them on each card, so a card
 * that offers a wrong step or two at once fails, not just one that lacks the right one.
 */
const STEP_LABELS = [
  "Accetta",
  "In preparazione",
  "Pronto",
  "Ritirato dal cliente",
  "Parti per la consegna",
  "Consegnato",
];

describe("the next step of each order", () => {
  // Columns: status, fulfillment, payment, expected step (null for none) and whether cancelling is
  // offered. A ready order depends on its fulfillment: the customer collects it, the shop sets
  // off, or a driver takes over and the shop has nothing left to do. Payment by card removes both
  // the step and the cancel link, even for a pending order.
  test.each<[string, string, string, string | null, boolean]>([
    ["pending", "driver", "on_delivery", "Accetta", true],
    ["accepted", "pickup", "on_delivery", "In preparazione", true],
    ["preparing", "merchant", "on_delivery", "Pronto", true],
    ["ready_for_pickup", "pickup", "on_delivery", "Ritirato dal cliente", true],
    ["ready_for_pickup", "merchant", "on_delivery", "Parti per la consegna", true],
    ["ready_for_pickup", "driver", "on_delivery", null, false],
    ["picked_up", "merchant", "on_delivery", "Consegnato", true],
    ["picked_up", "driver", "on_delivery", null, false],
    ["pending", "merchant", "card", null, false],
    ["picked_up", "merchant", "card", null, false],
  ])("%s, %s, paid %s: %s (cancel: %s)", async (status, fulfillment, payment, step, cancel) => {
    const { code } = await order({ status, fulfillment, payment_method: payment, total_cents: 2350 });
    await openShop();
    const shown = await waitUntil(() => card(code));
    for (const label of STEP_LABELS) {
      // With a null step no label is equal to it, so all six must be missing from the card.
      expect(shown.queryAllByRole("button", { name: label })).toHaveLength(label === step ? 1 : 0);
    }
    expect(shown.queryAllByRole("button", { name: "Annulla ordine" })).toHaveLength(cancel ? 1 : 0);
    const card_ = payment === "card";
    expect(shown.queryAllByText("Ordine pagato con carta: gestiscilo dal pannello partner.")).toHaveLength(
      card_ ? 1 : 0,
    );
    // The wording depends on who still has to be paid: a card order shows the bare amount, the
    // others put "Paga alla consegna" before it.
    expect(shown.getByText(card_ ? euro(2350) : `Paga alla consegna: ${euro(2350)}`)).toBeTruthy();
  });

  test.each<[string, string, string, string]>([
    ["pending", "driver", "Accetta", "accepted"],
    ["preparing", "merchant", "Pronto", "ready_for_pickup"],
    ["ready_for_pickup", "pickup", "Ritirato dal cliente", "delivered"],
    ["picked_up", "merchant", "Consegnato", "delivered"],
  ])("%s (%s): %s writes %s and the list reloads", async (status, fulfillment, label, written) => {
    const { id, code } = await order({ status, fulfillment });
    await openShop();
    fireEvent.press(await waitUntil(() => card(code).getByRole("button", { name: label })));
    // Searched on the whole screen and not through the card: an order that becomes delivered
    // leaves the list, and looking up its card would then throw for ever.
    await waitUntil(() => expect(screen.queryAllByRole("button", { name: label })).toHaveLength(0));
    expect(await statusOf(id)).toBe(written);
    if (written === "delivered") await waitUntil(() => screen.getByText("Nessun ordine in corso."));
  });

  test("a shop-delivered order that is ready opens the deliveries screen and writes nothing", async () => {
    const { id, code } = await order({ status: "ready_for_pickup", fulfillment: "merchant" });
    const router = await openShop();
    fireEvent.press(await waitUntil(() => card(code).getByRole("button", { name: "Parti per la consegna" })));
    await waitUntil(() => expect(router.getPathname()).toBe("/deliveries"));
    // The status is written on the deliveries screen, together with the start of the sharing. From
    // here the order must still be ready, or it would be on its way with nobody sharing a
    // position.
    expect(await statusOf(id)).toBe("ready_for_pickup");
  });

  test("cancelling asks first, then writes cancelled", async () => {
    // The dialog is recorded but never answered by itself, so the test can look at the order
    // between the question and the answer.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const { id, code } = await order({ status: "accepted", fulfillment: "pickup" });
    await openShop();
    fireEvent.press(await waitUntil(() => card(code).getByRole("button", { name: "Annulla ordine" })));
    // The fallbacks cover a dialog that was never opened: title and message are then undefined and
    // the comparison below fails with a readable difference, not with an error from unpacking.
    const [title, message, buttons = []] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual([
      "Annullare l'ordine?",
      "Il cliente riceve una notifica. Non si può tornare indietro.",
    ]);
    expect(buttons.map((button: AlertButton) => [button.text, button.style])).toEqual([
      ["No", "cancel"],
      ["Annulla ordine", "destructive"],
    ]);
    // Opening the dialog must not write anything yet. Only the second button, the destructive one,
    // carries the change.
    expect(await statusOf(id)).toBe("accepted");
    act(() => buttons[1]?.onPress?.());
    await waitUntil(() => screen.getByText("Nessun ordine in corso."));
    expect(await statusOf(id)).toBe("cancelled");
    alert.mockRestore();
  });
});

describe("a card that is behind the stored order", () => {
  // Columns: the status the card shows, the one stored meanwhile, the button pressed, and the
  // button offered after the reload. In the first row the press asks for "accepted", which is
  // already stored, and is refused all the same: what counts is that the order has left the status
  // shown on the card.
  test.each<[string, string, string, string, string]>([
    ["a step", "pending", "accepted", "Accetta", "In preparazione"],
    ["a cancel", "accepted", "preparing", "Annulla ordine", "Pronto"],
  ])(
    "%s written over a change it has not shown is refused with the conflict text, then the list reloads",
    async (_, shown, stored, label, next) => {
      // Answers the dialog at once with its last button, which is the one that confirms the
      // cancellation. The row with a plain step opens no dialog and does not need it.
      jest
        .spyOn(Alert, "alert")
        .mockImplementation((_title, _message, buttons) => buttons?.at(-1)?.onPress?.());
      const { id, code } = await order({ status: shown, fulfillment: "pickup" });
      await openShop();
      // The button is looked up before the reads are held and the order moves on, so the press
      // surely belongs to the old card.
      const press = await waitUntil(() => card(code).getByRole("button", { name: label }));
      // The card keeps what it showed: the reads of the orders wait while the order moves on.
      const reads = holdRequests("/rest/v1/orders");
      try {
        await devstack().sql("update public.orders set status = $2 where id = $1", [id, stored]);
        fireEvent.press(press);
        await waitUntil(() => expect(reads.held.length).toBeGreaterThan(0));
      } finally {
        // Restoring first lets the reads made from now on go straight through; then the waiting
        // ones are released, inside act because their answers change the open screen.
        reads.restore();
        act(() => reads.held.forEach((release) => release()));
      }
      await waitUntil(() => screen.getByText(errorMessage("CONFLICT", "it")));
      await waitUntil(() => card(code).getByRole("button", { name: next }));
      // The change made by the other side must survive: the refused press has overwritten nothing.
      expect(await statusOf(id)).toBe(stored);
      jest.mocked(Alert.alert).mockRestore();
    },
  );
});

describe("an order's card", () => {
  // 11:05 UTC in January is 12:05 in Rome, one hour ahead in winter. The creation date is fixed
  // while the clock moves on, so the minutes are matched as any number. Of each option only the
  // name shows in the line, not its group or its price.
  test("time in Rome, lines with their options, notes, address, customer and call", async () => {
    const { code } = await order(
      {
        status: "pending",
        fulfillment: "merchant",
        created_at: "2025-01-15T11:05:00Z",
        delivery_address: "Via Fillungo 10, Lucca",
        delivery_notes: "Citofono Rossi",
        contact_name: "Giulia Bianchi",
        contact_phone: "+393331234567",
      },
      [
        {
          product_name: "Pizza",
          quantity: 2,
          selected_options: JSON.stringify([
            { group: "Impasto", option_id: OPTION_IDS[0], name: "Integrale", price_delta_cents: 0 },
            { group: "Extra", option_id: OPTION_IDS[1], name: "Olive", price_delta_cents: 50 },
          ]),
        },
        { product_name: "Acqua", quantity: 1 },
      ],
    );
    await openShop();
    const shown = await waitUntil(() => card(code));
    expect(shown.getByText(/^12:05 · \d+ min fa · Consegna del negozio$/)).toBeTruthy();
    expect(shown.getByText("2× Pizza (Integrale, Olive)")).toBeTruthy();
    expect(shown.getByText("1× Acqua")).toBeTruthy();
    expect(shown.getByText("Note: Citofono Rossi")).toBeTruthy();
    expect(shown.getByText("Via Fillungo 10, Lucca")).toBeTruthy();
    expect(shown.getByText("Cliente: Giulia Bianchi")).toBeTruthy();
    fireEvent.press(shown.getByRole("link", { name: "Chiama" }));
    expect(Linking.openURL).toHaveBeenCalledWith("tel:+393331234567");
  });

  // The order does have an address, so its absence from the card is due to the pickup and not to
  // missing data. The call link is missing because no phone was given.
  test("a pickup order without a phone shows no address and no call; a card-paid one links to the console", async () => {
    const { code } = await order({
      status: "accepted",
      fulfillment: "pickup",
      payment_method: "card",
      delivery_address: "Via Fillungo 10, Lucca",
      contact_name: "Giulia Bianchi",
    });
    await openShop();
    const shown = await waitUntil(() => card(code));
    expect(shown.queryByText("Via Fillungo 10, Lucca")).toBeNull();
    expect(shown.queryByRole("link", { name: "Chiama" })).toBeNull();
    fireEvent.press(shown.getByText("Ordine pagato con carta: gestiscilo dal pannello partner."));
    expect(Linking.openURL).toHaveBeenCalledWith(`${PARTNER_CONSOLE_URL}/stores/${shopId}`);
  });

  // The ages fit rounding to the nearest minute: 29 s is 0.48 and gives 0, shown as "adesso",
  // while 30 s is 0.5 and gives 1. Fixing the system time keeps both ages exact while the orders
  // are written and loaded.
  test("minutes ago on a clock that ticks every 30 s: 29 s is just now, 30 s is a minute", async () => {
    jest.useFakeTimers();
    const now = Date.now();
    jest.setSystemTime(now);
    const fresh = await order({ status: "pending", created_at: new Date(now - 29_000).toISOString() });
    const older = await order({ status: "pending", created_at: new Date(now - 30_000).toISOString() });
    await openShop();
    const minutes = (code: string) => card(code).getByText(/ · (adesso|\d+ min fa) · /).props.children;
    await waitUntil(() => expect(minutes(older.code)).toMatch(" · 1 min fa · "));
    expect(minutes(fresh.code)).toMatch(" · adesso · ");
    // One millisecond before the tick the newer order is almost 59 s old, yet the text has not
    // moved: the card follows the ticks, not the clock itself. With the last millisecond the ages
    // are 59 s and 60 s, both 1 minute.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(minutes(fresh.code)).toMatch(" · adesso · ");
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect([minutes(fresh.code), minutes(older.code)]).toEqual([
      expect.stringContaining(" · 1 min fa · "),
      expect.stringContaining(" · 1 min fa · "),
    ]);
    // A second tick makes the older order 90 s old, which is 1.5 minutes and rounds up to 2.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(minutes(older.code)).toMatch(" · 2 min fa · ");
  });
});

describe("the way out", () => {
  test("the deliveries row, the partner console row, and back to the customer side", async () => {
    const router = await openShop();
    fireEvent.press(screen.getByRole("link", { name: "Menu, foto, orari e promozioni" }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${PARTNER_CONSOLE_URL}/stores/${shopId}`);
    fireEvent.press(screen.getByRole("link", { name: "Consegne e posizione" }));
    await waitUntil(() => expect(router.getPathname()).toBe("/deliveries"));
    await settle(300);
    // Closed elsewhere meanwhile: the shops are read again when the screen comes back.
    await devstack().sql("update public.merchants set is_open = false where id = $1", [shopId]);
    act(() => testRouter.back());
    await waitUntil(() => expect(router.getPathname()).toBe("/shop"));
    // The channel follows the orders only, so a change to the shop's row is not announced. The
    // switch can turn off here only because coming back to the screen reads the shops again.
    await waitUntil(() => expect(isOn("Aperto")).toBe(false));
    // More than one such button can be mounted at a time, as screens lower in the stack stay
    // rendered; the last one is taken.
    fireEvent.press(screen.getAllByRole("button", { name: "Torna cliente" }).at(-1) as never);
    await waitUntil(() => expect(router.getPathname()).toBe("/"));
  });

  test("a user who owns no shop sees only that it is loading", async () => {
    await signInApp(customer);
    try {
      renderRouter("./routes", { initialUrl: "/shop" });
      // A fixed pause and not waitUntil: the loading text is there from the start, so a wait would
      // succeed at once. Only the time that passes shows that nothing replaces it.
      await settle(500);
      expect(screen.getByText("Caricamento…")).toBeTruthy();
      expect(screen.queryByRole("tab")).toBeNull();
    } finally {
      // The screen is still open: the session it follows changes inside act.
      await act(() => signInApp(owner));
    }
  });
});

describe("live orders", () => {
  test("an order placed through the web API shows up, with the pending count in the tab and the badge", async () => {
    const ds = devstack();
    const productId = await makeProduct(ds, shopId, { name: "Focaccia", price_cents: 400 });
    await order({ status: "pending" });
    await openShop();
    await waitUntil(() => screen.getByText("1 nuovo ordine"));
    expect(screen.getByRole("tab", { name: "Ordini (1)" })).toBeTruthy();
    // Compares the whole list, so a second or leftover channel fails as well. The filter limits
    // the changes to this shop's orders.
    await waitUntil(() =>
      expect(followed()).toEqual([
        {
          topic: `realtime:shop-orders-${shopId}`,
          changes: [{ event: "*", schema: "public", table: "orders", filter: `merchant_id=eq.${shopId}` }],
        },
      ]),
    );
    // A channel is listed as soon as it is created, before it has joined. The pause gives it time
    // to do so, since the order placed below should arrive through it.
    await settle(300);

    // The customer gets a client of their own, so the app on screen stays signed in as the owner
    // while the order is placed with the customer's token.
    const client = await ds.clientFor(customer);
    const token = (await client.auth.getSession()).data.session?.access_token;
    const placed = await fetch(`${ds.apiUrl}/api/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        merchantId: shopId,
        items: [{ productId, quantity: 2, optionIds: [] }],
        fulfillment: "pickup",
        tipCents: 0,
        paymentMethod: "on_delivery",
        idempotencyKey: newIdempotencyKey(),
        contact: { name: "Giulia Bianchi", phone: "+393331234567" },
      }),
    });
    // Checked first, so that an order refused by the web API is not mistaken for one that failed
    // to show up live. The count then goes from 1 to 2, which also changes the badge from singular
    // to plural.
    expect(placed.status).toBe(201);
    await waitUntil(() => screen.getByText("2 nuovi ordini"));
    expect(screen.getByRole("tab", { name: "Ordini (2)" })).toBeTruthy();
    expect(screen.getByText("2× Focaccia")).toBeTruthy();
  });
});

/** Makes the backend refuse every change of one row of the table with the error code. */
async function refuseChanges(table: string, id: string, code: string): Promise<() => Promise<void>> {
  const ds = devstack();
  // The first 8 characters of a UUID hold no hyphen, which an unquoted SQL name could not contain:
  // products and an id starting with 1a2b3c4d give refuse_products_1a2b3c4d. The name keeps
  // refusals for different rows apart.
  const name = `refuse_${table}_${id.slice(0, 8)}`;
  // The error code travels as the message of the exception. Raised before the update, it aborts
  // the statement, so the row keeps its old values. The values are written into the text because
  // such statements take no bound parameters.
  await ds.sql(`create or replace function public.${name}() returns trigger language plpgsql as $$
    begin raise exception '${code}' using errcode = 'P0001'; end $$`);
  await ds.sql(
    `create trigger ${name} before update on public.${table} for each row when (old.id = '${id}') execute function public.${name}()`,
  );
  // The caller must run this, also when the test fails, or the row stays locked against changes.
  // The function remains without effect once its trigger is gone, and "create or replace" copes
  // with finding it again.
  return async () => {
    await ds.sql(`drop trigger ${name} on public.${table}`);
  };
}

describe("the switches follow the stored values", () => {
  test("closing the shop writes it and shows it once the shops are read again", async () => {
    await openShop();
    expect(isOn("Aperto")).toBe(true);
    // The switch is bound to the stored value and does not move by itself. The text "Chiuso"
    // appears once the shop has been read again, so by then both the screen and the row must say
    // closed.
    fireEvent(switchOf("Aperto"), "valueChange", false);
    await waitUntil(() => screen.getByText("Chiuso"));
    expect(isOn("Aperto")).toBe(false);
    const [row] = await devstack().sql<{ is_open: boolean }>(
      "select is_open from public.merchants where id = $1",
      [shopId],
    );
    expect(row?.is_open).toBe(false);
  });

  test("products by category in catalog order, with their switches", async () => {
    const ds = devstack();
    const made = async (name: string, category: string | null, sort: number, available = true) =>
      makeProduct(ds, shopId, {
        name,
        category,
        sort_order: sort,
        price_cents: 350,
        is_available: available,
      });
    // The sort numbers run across categories. Colazione comes first through its product number 1,
    // and Cappuccino with number 3 joins that group, ahead of Pane with number 2. The product
    // without a category ends up under "Altri prodotti".
    await made("Cornetto", "Colazione", 1);
    await made("Pane", "Forno", 2);
    await made("Cappuccino", "Colazione", 3, false);
    const loose = await made("Borsa", null, 4);
    await openShop();
    fireEvent.press(screen.getByRole("tab", { name: "Prodotti" }));
    // The pattern picks out headings and product names together, in the order of the screen, so a
    // product under the wrong heading shows up as a difference in the list.
    const seen = await waitUntil(() =>
      screen.getAllByText(/^(Colazione|Forno|Altri prodotti|Cornetto|Pane|Cappuccino|Borsa)$/),
    );
    expect(seen.map((text) => text.props.children)).toEqual([
      "Colazione",
      "Cornetto",
      "Cappuccino",
      "Forno",
      "Pane",
      "Altri prodotti",
      "Borsa",
    ]);
    expect(screen.getByText(`${euro(350)} · Esaurito`)).toBeTruthy();
    expect(isOn("Cappuccino")).toBe(false);

    fireEvent(switchOf("Borsa"), "valueChange", false);
    await waitUntil(() => expect(isOn("Borsa")).toBe(false));
    const [row] = await ds.sql<{ is_available: boolean }>(
      "select is_available from public.products where id = $1",
      [loose],
    );
    expect(row?.is_available).toBe(false);
  });

  test("a refused switch stays where it was, and its error outlives the reload until the next action", async () => {
    const ds = devstack();
    const refused = await makeProduct(ds, shopId, { name: "Torta", sort_order: 1 });
    await makeProduct(ds, shopId, { name: "Biscotti", sort_order: 2 });
    const allow = await refuseChanges("products", refused, "FORBIDDEN");
    try {
      await openShop();
      fireEvent.press(screen.getByRole("tab", { name: "Prodotti" }));
      fireEvent(await waitUntil(() => switchOf("Torta")), "valueChange", false);
      await waitUntil(() => screen.getByText(errorMessage("FORBIDDEN", "it")));
      // The reload after the switch has read the catalog fine: the text stays all the same.
      await settle(300);
      expect(screen.getByText(errorMessage("FORBIDDEN", "it"))).toBeTruthy();
      expect(isOn("Torta")).toBe(true);

      // The trigger covers only the other product's row, so this change goes through. Starting an
      // action is what clears the old error text.
      fireEvent(switchOf("Biscotti"), "valueChange", false);
      await waitUntil(() => expect(screen.queryByText(errorMessage("FORBIDDEN", "it"))).toBeNull());
    } finally {
      await allow();
    }
  });

  test("a refused step keeps its error text after the reload that follows it", async () => {
    const { id, code } = await order({ status: "pending" });
    const allow = await refuseChanges("orders", id, "ORDER_TRANSITION_FORBIDDEN");
    try {
      await openShop();
      fireEvent.press(await waitUntil(() => card(code).getByRole("button", { name: "Accetta" })));
      await waitUntil(() => screen.getByText(errorMessage("ORDER_TRANSITION_FORBIDDEN", "it")));
      // The pause leaves time for the reload after the refused step. Its success must not wipe the
      // text, or the owner would see the button come back without a reason.
      await settle(300);
      expect(screen.getByText(errorMessage("ORDER_TRANSITION_FORBIDDEN", "it"))).toBeTruthy();
      expect(await statusOf(id)).toBe("pending");
    } finally {
      await allow();
    }
  });

  test("a failed load shows its text and keeps both lists; pull to refresh reloads; a refused step's text goes over the load's", async () => {
    const { id, code } = await order({ status: "pending" });
    await makeProduct(devstack(), shopId, { name: "Ciambella" });
    await openShop();
    await waitUntil(() => card(code).getByRole("button", { name: "Accetta" }));
    // Set only after the order and its button are on screen, as there must be something to keep
    // when the reads begin to fail. Writes still pass, so the step below reaches the trigger and
    // gets its own error.
    const restore = failReads("orders", "products");
    const allow = await refuseChanges("orders", id, "ORDER_TRANSITION_FORBIDDEN");
    try {
      // Looked up at each use, because its props change with every render: an element kept from
      // before would go on reporting the old refreshing value.
      const pull = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
      act(() => pull().props.onRefresh());
      // Checked without waiting: the spinner must show as soon as the list is pulled, and go away
      // even though the load fails.
      expect(pull().props.refreshing).toBe(true);
      await waitUntil(() => screen.getByText(errorMessage("INTERNAL", "it")));
      await waitUntil(() => expect(pull().props.refreshing).toBe(false));
      expect(card(code).getByRole("button", { name: "Accetta" })).toBeTruthy();
      expect(screen.getByText("1 nuovo ordine")).toBeTruthy();

      // Two errors compete here: the reads still fail, so the reload after the step fails too. The
      // text about the owner's own action has to win over the one about loading.
      fireEvent.press(card(code).getByRole("button", { name: "Accetta" }));
      await waitUntil(() => screen.getByText(errorMessage("ORDER_TRANSITION_FORBIDDEN", "it")));
      await settle(300);
      expect(screen.getByText(errorMessage("ORDER_TRANSITION_FORBIDDEN", "it"))).toBeTruthy();
      expect(screen.queryByText(errorMessage("INTERNAL", "it"))).toBeNull();

      fireEvent.press(screen.getByRole("tab", { name: "Prodotti" }));
      expect(switchOf("Ciambella")).toBeTruthy();
    } finally {
      restore();
      await allow();
    }
  });

  test("while a step is on its way its cancel link goes; while the open state is, its switch is disabled", async () => {
    const { code } = await order({ status: "pending" });
    await openShop();
    await waitUntil(() => card(code).getByRole("button", { name: "Accetta" }));
    // Holds the writes only, so the card stays in the state between the press and the answer for
    // as long as the test needs; reads go on as usual.
    const steps = holdRequests("/rest/v1/orders", "PATCH");
    try {
      fireEvent.press(card(code).getByRole("button", { name: "Accetta" }));
      await waitUntil(() => expect(steps.held).toHaveLength(1));
      // While a step is being written the order's next status is open, so the card must not offer
      // a cancellation that would compete with it. The link comes back with the accepted order.
      expect(card(code).queryByRole("button", { name: "Annulla ordine" })).toBeNull();
      act(() => steps.held.forEach((release) => release()));
      await waitUntil(() => card(code).getByRole("button", { name: "Annulla ordine" }));
      expect(
        card(code).getByRole("button", { name: "In preparazione" }).props.accessibilityState,
      ).toMatchObject({
        busy: false,
      });
    } finally {
      steps.restore();
    }

    const opening = holdRequests("/rest/v1/merchants", "PATCH");
    try {
      fireEvent(switchOf("Aperto"), "valueChange", false);
      await waitUntil(() => expect(opening.held).toHaveLength(1));
      // Disabled until the answer is there, so a second tap cannot send another write. Once the
      // shop shows as closed, the switch must be usable again.
      expect(isEnabled("Aperto")).toBe(false);
      act(() => opening.held.forEach((release) => release()));
      await waitUntil(() => screen.getByText("Chiuso"));
      expect(isEnabled("Aperto")).toBe(true);
    } finally {
      opening.restore();
    }
  });

  test("each control has its own busy marker: a second action does not free the first", async () => {
    const ds = devstack();
    await makeProduct(ds, shopId, { name: "Grissini" });
    await openShop();
    fireEvent.press(screen.getByRole("tab", { name: "Prodotti" }));
    await waitUntil(() => switchOf("Grissini"));
    // Only product writes are held. The open switch writes to the shop's own table, so its action
    // can run to the end while the product is still waiting.
    const held = holdRequests("/rest/v1/products", "PATCH");
    try {
      fireEvent(switchOf("Grissini"), "valueChange", false);
      await waitUntil(() => expect(held.held).toHaveLength(1));
      expect(isEnabled("Grissini")).toBe(false);

      fireEvent(switchOf("Aperto"), "valueChange", false);
      await waitUntil(() => screen.getByText("Chiuso"));
      expect(isEnabled("Aperto")).toBe(true);
      // The second action has finished, reload included, and the product's write is still held. A
      // single marker shared by both switches would have been cleared by now and would have
      // enabled this one too early.
      expect(isEnabled("Grissini")).toBe(false);

      act(() => held.held.forEach((release) => release()));
      await waitUntil(() => expect(isOn("Grissini")).toBe(false));
      expect(isEnabled("Grissini")).toBe(true);
    } finally {
      held.restore();
    }
  });
});

describe("an owner of two shops", () => {
  let second: string;
  // Made within this group, so that the picker exists only here. The pending status and the demo
  // flag give this shop the two notices that the first one must not show.
  beforeAll(async () => {
    second = await makeMerchant(devstack(), owner.id, {
      zone_id: zoneId,
      name: "Bottega Seconda",
      status: "pending",
      is_demo: true,
    });
  });
  // The general cleanup knows only the first shop, so this group removes its own. The orders go
  // before the shop they belong to.
  afterAll(async () => {
    await devstack().sql("delete from public.orders where merchant_id = $1", [second]);
    await devstack().sql("delete from public.merchants where id = $1", [second]);
  });

  test("picks the shop: the lists empty, the other shop's load and channel take over", async () => {
    const first = await order({ status: "pending" });
    const other = await orderOf({
      customerId: customer.id,
      shopId: second,
      zoneId,
      values: { status: "accepted" },
    });
    await openShop();
    await waitUntil(() => card(first.code));
    const picker = screen.getByLabelText("Scegli il negozio");
    // Exactly two chips, with the first shop chosen at the start. The demo notice is then checked
    // as missing, so its later appearance is due to the choice.
    expect(
      within(picker)
        .getAllByRole("button")
        .map((chip) => chip.props.accessibilityState),
    ).toEqual([{ selected: true }, { selected: false }]);
    expect(screen.queryByText("Negozio demo: gli ordini sono di prova")).toBeNull();

    fireEvent.press(within(picker).getByRole("button", { name: "Bottega Seconda" }));
    // Checked right after the press, without waiting: the old shop's orders must be gone at once,
    // so that they never stand under the other shop's name while its load is running.
    expect(screen.getByText("Caricamento…")).toBeTruthy();
    expect(screen.queryByTestId(`order-${first.code}`)).toBeNull();
    await waitUntil(() => card(other.code));
    expect(screen.getByText("Negozio demo: gli ordini sono di prova")).toBeTruthy();
    expect(screen.getByText("Scheda In approvazione: i clienti non la vedono ancora")).toBeTruthy();
    // One entry in the list shows that the first shop's channel has been closed and not just
    // joined by another. A leftover one would go on reporting changes for a shop that is no longer
    // shown.
    await waitUntil(() =>
      expect(followed()).toEqual([
        {
          topic: `realtime:shop-orders-${second}`,
          changes: [{ event: "*", schema: "public", table: "orders", filter: `merchant_id=eq.${second}` }],
        },
      ]),
    );
  });
});
