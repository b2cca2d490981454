/** @jest-environment-options {"devstack": true} */
// The Activity tab through the router: the merged list, its sections, partial and failed reads.
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder,
  makeProfessional,
  makeQuoteRequest,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { signIn } from "../support/session";
import { eventually } from "../support/router";
import { holdRequests } from "../support/held-fetch";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

/**
 * Made once and shared by the tests that need an order; each test signs in a customer of its own
 * group, so their lists do not mix.
 */
let shopId: string;
let zoneId: string;

beforeAll(async () => {
  const ds = devstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId, name: "Forno Bianchi" });
});

afterEach(async () => {
  // Spies come off first, so that signing out goes through the real fetch and not through a
  // failing one left by a test.
  jest.restoreAllMocks();
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
});

async function open(locale: "it" | "en" = "it") {
  // The language must be stored before the first render, because the expected texts are literal
  // Italian or English.
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
  return renderRouter("./routes", { initialUrl: "/orders" });
}

/**
 * Gives the id of a new professional. The owner and the category do not depend on each other and
 * are made in parallel, but both ids are needed before the professional itself. Leaving the name
 * out gives "Idraulica Rossi"; null gives "x".
 */
async function professional(name: string | null = "Idraulica Rossi"): Promise<string> {
  const ds = devstack();
  const [pro, categoryId] = await Promise.all([ds.createUser(), makeCategory(ds)]);
  return makeProfessional(ds, { owner_id: pro.id, category_id: categoryId, name: name ?? "x" });
}

/** Answers the reads of one table with a server failure, as a backend in trouble would. */
function failReadsOf(table: string) {
  // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // The closing "?" ties the match to the whole table name: "orders" matches
    // /rest/v1/orders?select=... but not a longer name that starts the same way. Other requests,
    // sign-in included, reach the backend.
    if (!url.includes(`/rest/v1/${table}?`)) return realFetch(input, init);
    return Promise.resolve(
      new Response(JSON.stringify({ code: "XX000", message: "boom" }), {
        status: 500,
        headers: { "content-type": "application/json" },
      }),
    );
  });
}

/** The row titles and section headers, top to bottom. */
const listed = () =>
  screen
    .getAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === "string");

describe("the merged list", () => {
  let customer: TestUser;
  let proId: string;
  // One creation instant for an order, an appointment and a quote request, so that sorting by date
  // cannot separate them and their order has to come from their kind.
  const SAME = "2026-06-01T10:00:00.000Z";

  beforeAll(async () => {
    const ds = devstack();
    customer = await ds.createUser();
    proId = await professional();
    // The values are spread last, so a call can add to or override the defaults above them. Orders
    // that name no total are expected below with 1000 cents.
    const order = (status: string, created_at: string, values: Record<string, unknown> = {}) =>
      makeOrder(ds, {
        customer_id: customer.id,
        merchant_id: shopId,
        zone_id: zoneId,
        status,
        created_at,
        ...values,
      });
    // The older of the two past orders is made first, so newest first is the reverse of insertion
    // order and cannot come about by accident.
    await order("delivered", "2026-05-01T10:00:00Z", { code: "DLV001" });
    await order("cancelled", "2026-05-02T10:00:00Z", { code: "CNC001" });
    await order("ready_for_pickup", SAME, { code: "RDY001", fulfillment: "pickup", total_cents: 2350 });
    await makeAppointment(ds, {
      professional_id: proId,
      customer_id: customer.id,
      // 09:00 in Rome is 03:00 in New York.
      starts_at: "2026-06-12T07:00:00Z",
      created_at: SAME,
    });
    await makeQuoteRequest(ds, {
      professional_id: proId,
      customer_id: customer.id,
      status: "quoted",
      quote_amount_cents: 12000,
      created_at: SAME,
    });
    // The oldest item of all and the one quote request without an amount: it has to close the
    // list, with a title that ends at the date.
    await makeQuoteRequest(ds, {
      professional_id: proId,
      customer_id: customer.id,
      status: "declined",
      created_at: "2026-04-01T10:00:00Z",
    });
  });

  test("newest first, equal instants keep orders, appointments, quote requests; active ones in progress", async () => {
    await signIn(customer);
    await open();
    await eventually(() => screen.getByText("In corso"));
    const texts = listed();
    // A text that is not listed gives -1, so a missing row fails the "greater than" checks below
    // instead of slipping through.
    const at = (text: string) => texts.indexOf(text);
    expect(at("In corso")).toBeLessThan(at("Passati"));
    // The three items created at the same instant, in kind order, under "In corso".
    const euro = (cents: number) =>
      new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);
    // 2350 cents become 23.50 euros. The amount goes through Intl and is not typed out, because
    // the Italian format puts a non-breaking space before the euro sign, which a plain space would
    // not match.
    const ready = at(`Ordine RDY001 · 1 giu · ${euro(2350)}`);
    // The expected text is formatted in the zone the test itself runs in, so this match alone does
    // not prove which zone that is; the search for 03:00 further down pins it.
    const appointment = at(
      `Appuntamento del ${new Date("2026-06-12T07:00:00Z").toLocaleString("it-IT", {
        day: "numeric",
        month: "short",
        hour: "2-digit",
        minute: "2-digit",
      })}`,
    );
    const quoted = at(`Richiesta di preventivo · 1 giu · ${euro(12000)}`);
    // Together with the comparisons below this fixes the whole chain: "In corso", order,
    // appointment, quote request, "Passati".
    expect([ready, appointment, quoted].every((index) => index > at("In corso"))).toBe(true);
    expect(ready).toBeLessThan(appointment);
    expect(appointment).toBeLessThan(quoted);
    expect(quoted).toBeLessThan(at("Passati"));
    // Under "Passati", newest first; a request without an amount shows none.
    const past = [at("Ordine CNC001 · 2 mag · " + euro(1000)), at("Ordine DLV001 · 1 mag · " + euro(1000))];
    expect(past[0]).toBeGreaterThan(at("Passati"));
    expect(past[0]).toBeLessThan(past[1]!);
    expect(at("Richiesta di preventivo · 1 apr")).toBeGreaterThan(past[1]!);
    // The device's zone: 03:00 in New York.
    expect(texts.some((text) => text.includes("03:00"))).toBe(true);
    expect(screen.getByText("Pronto da ritirare")).toBeTruthy();
  });

  test("a row opens its screen", async () => {
    await signIn(customer);
    const router = await open("en");
    // The date picks one row: the customer's other quote request is from 1 April, and getByText
    // throws when two rows match.
    fireEvent.press(await eventually(() => screen.getByText(/^Quote request · 1 Jun/)));
    // Navigation finishes on fake timers, so they have to be moved on before the path is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(router.getPathname()).toMatch(/^\/request\/[0-9a-f-]{36}$/);
  });

  test("appointments that cannot be read: the rest is listed under the generic error", async () => {
    // Set before the app opens, so that the tab's very first load already meets the failure.
    failReadsOf("appointments");
    await signIn(customer);
    await open("en");
    expect(
      await eventually(() => screen.getByText("Something went wrong. Please try again shortly.")),
    ).toBeTruthy();
    expect(screen.getByText(/^Order RDY001/)).toBeTruthy();
    expect(screen.getByText(/^Quote request · 1 Jun/)).toBeTruthy();
    // Checked only once the error is on screen, when the appointments' read has already ended;
    // earlier the row would be missing in any case.
    expect(screen.queryByText(/^Appointment on/)).toBeNull();
  });

  // Unlike a failed read of the appointments, a failed read of the orders leaves no partial list:
  // the quote requests can still be read, yet neither they nor a section header appear.
  test("orders that cannot be read: only the error text", async () => {
    failReadsOf("orders");
    await signIn(customer);
    await open("en");
    expect(
      await eventually(() => screen.getByText("Something went wrong. Please try again shortly.")),
    ).toBeTruthy();
    expect(screen.queryByText(/^Quote request/)).toBeNull();
    expect(screen.queryByText("In progress")).toBeNull();
  });
});

test("a professional the customer can no longer read is titled Professionisti", async () => {
  const ds = devstack();
  const customer = await ds.createUser();
  const proId = await professional();
  await makeAppointment(ds, {
    professional_id: proId,
    customer_id: customer.id,
    starts_at: "2026-06-12T07:00:00Z",
  });
  // Suspended only after the appointment exists: the appointment stays in the customer's list
  // while the professional's name is no longer available, so the title falls back to the general
  // word.
  await ds.sql("update professionals set status = 'suspended' where id = $1", [proId]);
  await signIn(customer);
  await open();
  expect(await eventually(() => screen.getByText("Professionisti", { exact: true }))).toBeTruthy();
});

test("an account with nothing reads the empty text", async () => {
  await signIn(await devstack().createUser());
  await open();
  expect(
    await eventually(() => screen.getByText("Quando ordini o prenoti un professionista lo trovi qui.")),
  ).toBeTruthy();
});

// Two loads of the same tab are made to overlap and their answers are let through in reverse. The
// order's code tells them apart: the first load read OLD001, the second reads NEW001.
test("an answer that arrives after the tab lost focus is dropped", async () => {
  const ds = devstack();
  const customer = await ds.createUser();
  const orderId = await makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    code: "OLD001",
  });
  await signIn(customer);
  // Holding starts after sign-in and before the app opens, so the first entry held is the tab's
  // first read of the orders.
  const held = holdRequests("/rest/v1/orders");
  await open("en");
  const step = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  // Moves the fake timers on so that the tab mounts and sends its first read.
  await step();
  // Let the backend answer the first read before the order changes; the answer stays held.
  await act(() => new Promise((resolve) => jest.requireActual("timers").setTimeout(resolve, 500)));
  // Takes the focus from the Activity tab while its first answer is still held; coming back below
  // starts the second load.
  act(() => router.push("/account"));
  await ds.sql("update orders set code = 'NEW001' where id = $1", [orderId]);
  act(() => router.push("/orders"));
  await step();
  // One read for each time the tab gained focus. The count also backs the non-null assertions on
  // the two release functions below.
  expect(held.held).toHaveLength(2);
  // The newer load answers first, the one started before the tab lost focus last.
  const [older, newer] = held.held;
  await act(async () => newer!());
  expect(await eventually(() => screen.getByText(/^Order NEW001/))).toBeTruthy();
  // If the stale answer were not dropped, it would now overwrite NEW001 with OLD001.
  await act(async () => older!());
  // Gives the late answer time to reach the screen; without it the check for OLD001 could pass too
  // early.
  await step();
  held.restore();
  expect(screen.queryByText(/^Order OLD001/)).toBeNull();
  expect(screen.getByText(/^Order NEW001/)).toBeTruthy();
});

test("signed out: the prompt and no request at all", async () => {
  // A spy without an implementation only records: the requests still go out.
  const sent = jest.spyOn(globalThis, "fetch");
  const router = await open("en");
  expect(
    await eventually(() => screen.getByText("Sign in to see orders, appointments and quotes.")),
  ).toBeTruthy();
  // With a single expected pattern, the negated arrayContaining fails as soon as one REST address
  // names orders, appointments or quote requests. Reads of other tables are let pass, and an empty
  // list of requests passes too.
  expect(sent.mock.calls.map(([input]) => String(input)).filter((url) => url.includes("/rest/v1/"))).toEqual(
    expect.not.arrayContaining([expect.stringMatching(/orders|appointments|quote_requests/)]),
  );
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(router.getPathname()).toBe("/login");
});
