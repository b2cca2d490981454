/*
 * Drives DELETE /api/me against one devstack that the whole suite shares. The outer setup makes a
 * zone, a category, and a shop and a professional profile of one owner, whose account stays
 * throughout. The first group gives a fresh user one record that holds the account and expects a
 * refusal. The second fills one account with finished business, deletes it in its own setup, and
 * its tests then look at what that single deletion removed, kept or blanked.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack, type TestUser } from "../../testing";
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder,
  makeProfessional,
  makeQuoteRequest,
  makeRide,
  makeZone,
} from "../fixtures";
import { callApi, tokenOf } from "./test-support";

let ds: TestDevstack;
let owner: TestUser;
let ownerClient: SupabaseClient;
let zoneId: string;
let shopId: string;
let categoryId: string;
let professionalId: string;

beforeAll(async () => {
  ds = await startDevstack();
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  ownerClient = await ds.clientFor(owner);
  zoneId = await makeZone(ds);
  // The shop takes the owner's id and the zone's, so both exist before it; the professional
  // profile likewise needs the category.
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  categoryId = await makeCategory(ds);
  professionalId = await makeProfessional(ds, { owner_id: owner.id, category_id: categoryId });
});

afterAll(async () => {
  // When startDevstack itself fails, ds is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await ds?.close();
});

const deleteMe = (accessToken?: string) =>
  callApi(ds, "/api/me", { method: "DELETE", ...(accessToken === undefined ? {} : { accessToken }) });

/**
 * The extra values are spread last, so they add columns to the defaults or override them.
 */
const orderOf = (customerId: string, status: string, values: Record<string, unknown> = {}) =>
  makeOrder(ds, {
    customer_id: customerId,
    merchant_id: shopId,
    zone_id: zoneId,
    status,
    fulfillment: "merchant",
    ...values,
  });

/**
 * A negative count of days gives a past time. For example, inDays(3, 1) is 73 hours, or
 * 262,800,000 ms, from now.
 */
const inDays = (days: number, hours = 0) =>
  new Date(Date.now() + (days * 24 + hours) * 3_600_000).toISOString();

const appointmentOf = (customerId: string, status: string, startsInDays: number) =>
  makeAppointment(ds, {
    professional_id: professionalId,
    customer_id: customerId,
    status,
    starts_at: inDays(startsInDays),
    ends_at: inDays(startsInDays, 1),
  });

const quoteRequestOf = (customerId: string, status: string) =>
  makeQuoteRequest(ds, { professional_id: professionalId, customer_id: customerId, status });

const accountExists = async (id: string) =>
  (await ds.sql("select 1 from auth.users where id = $1", [id])).length === 1;

describe("an account that is kept", () => {
  // These rows are built while tests are collected, before beforeAll has run. Each holds a
  // function rather than a record, so that ds, shopId and the other ids are read only once they
  // are set.
  test.each([
    ["a pending order", (id: string) => orderOf(id, "pending")],
    ["an accepted order", (id: string) => orderOf(id, "accepted")],
    ["an order on its way", (id: string) => orderOf(id, "picked_up")],
    ["a ride requested", (id: string) => makeRide(ds, { customer_id: id, status: "requested" })],
    ["a ride under way", (id: string) => makeRide(ds, { customer_id: id, status: "in_progress" })],
    ["a quote request awaiting a price", (id: string) => quoteRequestOf(id, "pending")],
    ["a quote request accepted", (id: string) => quoteRequestOf(id, "accepted")],
    ["an appointment asked for", (id: string) => appointmentOf(id, "requested", 3)],
    ["an appointment confirmed", (id: string) => appointmentOf(id, "confirmed", 4)],
    ["a shop awaiting approval", (id: string) => makeMerchant(ds, id, { status: "pending" })],
    ["an approved shop", (id: string) => makeMerchant(ds, id, { zone_id: zoneId })],
    [
      "a professional profile awaiting approval",
      (id: string) => makeProfessional(ds, { owner_id: id, category_id: categoryId, status: "pending" }),
    ],
    [
      "a note on an order it wrote as an administrator",
      async (id: string) => {
        // The order is the owner's and the user only signs the note, so no blocker query matches.
        // The refusal comes from the foreign key that stops the delete of the auth.users row,
        // after the earlier statements of forget have run and must be rolled back.
        const orderId = await orderOf(owner.id, "delivered");
        await ds.sql(
          "insert into order_issues (order_id, note, created_by) values ($1, 'Reso parziale', $2)",
          [orderId, id],
        );
      },
    ],
  ])("with %s is refused with CONFLICT, and nothing is deleted", async (_, hold) => {
    // A new user for each row means the refusal can come only from that row's record.
    const user = await ds.createUser();
    await hold(user.id);
    const token = await tokenOf(ds, user);
    expect(await deleteMe(token)).toMatchObject({ ok: false, code: "CONFLICT", status: 409 });
    expect(await accountExists(user.id)).toBe(true);
    // The account's row alone would not show that its session survived; a call with the same token
    // does.
    expect(await callApi(ds, "/api/geocode?q=lucca", { accessToken: token })).toMatchObject({ ok: true });
  });

  test("of a visitor is UNAUTHENTICATED", async () => {
    expect(await deleteMe()).toMatchObject({ ok: false, code: "UNAUTHENTICATED", status: 401 });
    // The publishable key reads as a visitor with null claims, not as a bad token, and ends in the
    // same refusal.
    expect(await deleteMe(ds.anonKey)).toMatchObject({ ok: false, code: "UNAUTHENTICATED" });
  });
});

describe("an account that is deleted", () => {
  let user: TestUser;
  let client: SupabaseClient;
  let token: string;
  let pastOrders: string[];
  let pastJobs: string[];

  beforeAll(async () => {
    user = await ds.createUser({ fullName: "Anna Verdi" });
    client = await ds.clientFor(user);
    // Read from the client's own session before the deletion, so the token and the refresh tried
    // later belong to the same session.
    token = (await client.auth.getSession()).data.session?.access_token as string;
    // The total is the one value here that forget leaves alone; the rest must come back null.
    const personal = {
      contact_name: "Anna Verdi",
      contact_phone: "+393331112222",
      delivery_address: "Via Elisa 5, Lucca",
      delivery_notes: "Citofono Verdi",
      delivery_location: "SRID=4326;POINT(10.5101 43.8418)",
      total_cents: 2345,
    };
    pastOrders = [
      await orderOf(user.id, "delivered", personal),
      await orderOf(user.id, "cancelled", personal),
    ];
    // The ride's id is not kept and its customer will be nulled, so the fare of 1500 is what finds
    // it again.
    await makeRide(ds, { customer_id: user.id, status: "completed", fare_final_cents: 1500 });
    // The cancelled appointment lies two days ahead: blockers go by status, not by date, so it
    // does not hold the account.
    pastJobs = [
      await quoteRequestOf(user.id, "completed"),
      await quoteRequestOf(user.id, "declined"),
      await appointmentOf(user.id, "completed", -5),
      await appointmentOf(user.id, "cancelled", 2),
    ];
    // The forget function never names this table; the row can go only through its foreign key to
    // the account.
    await ds.sql(
      "insert into saved_addresses (owner_id, label, address, location) values ($1, 'Casa', 'Via Elisa 5', 'SRID=4326;POINT(10.5101 43.8418)')",
      [user.id],
    );
    await ds.putObject("driver-documents", `${user.id}/licence.jpg`, "image");
    // The control for the storage delete, which matches the first segment of the object's name:
    // the owner's folder must stay.
    await ds.putObject("driver-documents", `${owner.id}/licence.jpg`, "image");
    // The deletion every test below depends on; if it is refused, the setup fails instead of the
    // tests reading an intact account.
    expect(await deleteMe(token)).toEqual({ ok: true, data: { deleted: true } });
  });

  test("loses its sign-in, profile, addresses and documents", async () => {
    // A count is a bigint in Postgres; the casts make plain integers for the comparison.
    const left = await ds.sql<Record<string, number>>(
      `select (select count(*) from auth.users where id = $1)::int as users,
              (select count(*) from auth.sessions where user_id = $1)::int as sessions,
              (select count(*) from public.profiles where id = $1)::int as profiles,
              (select count(*) from public.saved_addresses where owner_id = $1)::int as addresses,
              (select count(*) from storage.objects where name like $1 || '/%')::int as documents,
              (select count(*) from storage.objects where name like $2 || '/%')::int as others`,
      [user.id, owner.id],
    );
    expect(left).toEqual([{ users: 0, sessions: 0, profiles: 0, addresses: 0, documents: 0, others: 1 }]);
  });

  test("loses its closed quote requests and appointments", async () => {
    // The list mixes ids of both tables, so each half of the union is given all four and would
    // find its own.
    const left = await ds.sql(
      "select id from quote_requests where id = any($1::uuid[]) union all select id from appointments where id = any($1::uuid[])",
      [pastJobs],
    );
    expect(left).toEqual([]);
  });

  test("keeps its past orders and rides, with their amounts and without the person", async () => {
    // Looked up by the ids saved earlier, since customer_id no longer leads to these orders.
    const orders = await ds.sql(
      `select customer_id, total_cents, contact_name, contact_phone, delivery_address, delivery_notes,
              delivery_location from orders where id = any($1::uuid[])`,
      [pastOrders],
    );
    const forgotten = {
      customer_id: null,
      total_cents: 2345,
      contact_name: null,
      contact_phone: null,
      delivery_address: null,
      delivery_notes: null,
      delivery_location: null,
    };
    // Both orders were given the same values, so the rows are equal and the query needs no
    // ordering.
    expect(orders).toEqual([forgotten, forgotten]);
    // Asked through the shop owner's client rather than by direct SQL, to show that the shop can
    // still read the orders.
    const { data } = await ownerClient.from("orders").select("id, total_cents").in("id", pastOrders);
    expect(data).toHaveLength(2);
    const rides = await ds.sql(
      "select fare_final_cents, pickup_location from rides where fare_final_cents = 1500",
    );
    expect(rides).toEqual([{ fare_final_cents: 1500, pickup_location: null }]);
  });

  test("ends its sessions: no refresh, no sign-in, and the old token is refused", async () => {
    // The auth client reports a failure in its error field instead of throwing, so that field is
    // what is tested.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).not.toBeNull();
    const signIn = await ds
      .anonClient()
      .auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error).not.toBeNull();
    // The token itself has not been altered; what is gone is the session and user row that
    // SESSION_LASTS looks for.
    expect(await deleteMe(token)).toMatchObject({ ok: false, code: "UNAUTHENTICATED" });
  });
});
