/*
 * Runs the appointment functions against a live development stack and checks both what they send
 * and what the database then allows or refuses. One stack, two customers and two professionals are
 * set up once and shared, so tests keep apart by taking their own day, hour, customer or
 * professional. Bookings go through the real booking call, while fixtures in other states are
 * written directly, since a booking cannot start in the past or begin as confirmed. Recording
 * clients expose the requests, and plain SQL reads the stored rows back. The tests go from
 * refusals through booking, busy intervals and lists to the status steps, and end with who may see
 * an appointment at all.
 */
import { listAppointmentDays, type AppointmentStatus } from "@ivenaro/core";
import {
  createAppointment,
  getAppointment,
  getProfessionalBusySlots,
  listAppointmentsForAdmin,
  listMyAppointments,
  listProfessionalAppointments,
  stepAppointment,
} from "@ivenaro/data";
import {
  makeAppointment,
  makeCategory,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, recordedClient, type Counted } from "./test-support/clients";
import {
  aCustomer,
  everyDay,
  expectFailure,
  failure,
  professionalOf,
  romeTime,
  type FailureCase,
} from "./test-support/pros";

let ds: TestDevstack;
let category: string;
/**
 * Has no session. The failure cases also use it to tell whether a call was stopped before any
 * request went out.
 */
let anon: Counted;
let customerA: TestUser;
let customerB: TestUser;
let clientA: SupabaseClient;
let clientB: SupabaseClient;
// Takes 60-minute bookings from 09:00 to 12:00 (Rome) every day.
let pro: { owner: TestUser; id: string };
let proClient: SupabaseClient;
let otherPro: { owner: TestUser; id: string };

// The order matters: the category needs the stack, the professionals need the category, and
// proClient needs the owner of a professional already made. Only steps independent of each other
// run in parallel.
beforeAll(async () => {
  ds = await startDevstack();
  category = await makeCategory(ds);
  [pro, otherPro] = await Promise.all([
    professionalOf(ds, category, { accepts_appointments: true, working_hours: everyDay("09:00", "12:00") }),
    professionalOf(ds, category, { accepts_appointments: true, working_hours: everyDay("09:00", "12:00") }),
  ]);
  [customerA, customerB] = await Promise.all([ds.createUser(), ds.createUser()]);
  [anon, clientA, clientB, proClient] = await Promise.all([
    countedClient(ds),
    ds.clientFor(customerA),
    ds.clientFor(customerB),
    ds.clientFor(pro.owner),
  ]);
});
afterAll(() => ds.close());

// Every test books on a day of its own, so that bookings of different tests never meet.
let nextDay = 2;
/**
 * Returns the value before the increment, so the first caller gets day 2, the next day 3. A test
 * that books more than once must call it once and keep the result, or its bookings land on
 * different days and no longer meet.
 */
const freshDay = () => nextDay++;

/**
 * The description is padded with spaces on purpose: the request test below expects it trimmed.
 */
const booking = (professionalId: string, startsAt: string) => ({
  professionalId,
  startsAt,
  description: "  Il lavandino perde  ",
  addressLine: "Via Roma 1",
  contactName: "Giulia",
  contactPhone: "+393331234567",
});

/**
 * Throws on a refused booking, so in tests that call it without an expect the call itself is the
 * assertion that the booking went through.
 */
async function book(client: SupabaseClient, startsAt: string, professionalId = pro.id): Promise<string> {
  const result = await createAppointment(client, booking(professionalId, startsAt));
  if (!result.ok) throw new Error(`booking failed: ${result.error.code} ${result.error.message}`);
  return result.data.id;
}

/**
 * Reads through plain SQL rather than a signed-in client, so a test sees the stored row whatever
 * the parties may read. An unknown id gives undefined despite the return type, and the test then
 * fails on its first property access.
 */
async function rowOf(id: string) {
  const [row] = await ds.sql<Record<string, unknown>>(
    "select status, starts_at, ends_at, location, confirmed_at, completed_at, closed_at from appointments where id = $1",
    [id],
  );
  return row!;
}

const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

// Fixture appointments start two hours apart, a month or more from now: clear of each other and
// of the bookings, which take the coming days.
let nextHour = 0;
/**
 * Past and future share one counter, which rises before use. A first call for "future" gives 720 +
 * 2 = 722 hours from now; a second call for "past" gives 724 hours ago. No two calls return the
 * same distance, so hour-long fixtures of the shared professional cannot overlap.
 */
const aStart = (when: "past" | "future") =>
  hoursFromNow((when === "past" ? -1 : 1) * (30 * 24 + 2 * ++nextHour));

/** An appointment of a new customer with the professional, written directly in any status. */
async function anAppointment(
  when: "past" | "future",
  values: Record<string, unknown> = {},
): Promise<{ id: string; customer: SupabaseClient }> {
  // A new customer each time, because one customer may not have two unanswered appointments with
  // the same professional, and the fixtures here share one. The given values are spread last, so a
  // test can override the status or any other column.
  const { user, client } = await aCustomer(ds);
  const id = await makeAppointment(ds, {
    professional_id: pro.id,
    customer_id: user.id,
    starts_at: aStart(when),
    ...values,
  });
  return { id, customer: client };
}

describe("failures", () => {
  const unknownId = "00000000-0000-4000-8000-00000000dead";
  // Each case holds a name, the call, the expected failure and whether a request may leave the
  // client. The calls are wrapped in functions because the table is built while the tests are
  // being collected, before beforeAll has set anon and pro.
  test.each<FailureCase>([
    [
      "a booking whose start has no zone",
      () => createAppointment(anon.client, booking(pro.id, "2026-06-01T10:45:00")),
      failure("VALIDATION_FAILED", "Invalid appointment", {
        details: [expect.objectContaining({ path: ["startsAt"] })],
      }),
      "nothing sent",
    ],
    [
      "a booking without a session",
      () => createAppointment(anon.client, booking(pro.id, romeTime(3, "10:00"))),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "the own bookings without a session",
      () => listMyAppointments(anon.client),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "a step that is no step",
      () => stepAppointment(anon.client, unknownId, { status: "requested" } as never),
      failure("VALIDATION_FAILED", "Invalid appointment step"),
      "nothing sent",
    ],
    [
      "an unknown appointment",
      () => getAppointment(anon.client, unknownId),
      failure("NOT_FOUND", "Appointment not found"),
      "sent",
    ],
    [
      "a step on an appointment nobody signed in may see",
      () => stepAppointment(anon.client, unknownId, { status: "cancelled" }),
      failure("NOT_FOUND", "Appointment not found"),
      "sent",
    ],
  ])("%s", (...failureCase) => expectFailure(anon, failureCase));

  // Each case changes one thing about an otherwise bookable professional or start. With hours of
  // 09:00 to 12:00 and 60-minute bookings the last possible start is 11:00: 11:15 would end at
  // 12:15, and 08:30 begins before opening. All three reasons for being unavailable give the same
  // code and message.
  test.each<[string, Record<string, unknown>, () => string, string, string]>([
    [
      "not available",
      { is_available: false },
      () => romeTime(3, "10:00"),
      "PROFESSIONAL_UNAVAILABLE",
      "The professional takes no bookings now",
    ],
    [
      "taking quotes only",
      { accepts_appointments: false },
      () => romeTime(3, "10:00"),
      "PROFESSIONAL_UNAVAILABLE",
      "The professional takes no bookings now",
    ],
    [
      "not approved",
      { status: "suspended" },
      () => romeTime(3, "10:00"),
      "PROFESSIONAL_UNAVAILABLE",
      "The professional takes no bookings now",
    ],
    [
      "booked in the past",
      {},
      () => romeTime(-1, "10:00"),
      "APPOINTMENT_SLOT_UNAVAILABLE",
      "The start is past or outside the working hours",
    ],
    [
      "booked before the working hours",
      {},
      () => romeTime(3, "08:30"),
      "APPOINTMENT_SLOT_UNAVAILABLE",
      "The start is past or outside the working hours",
    ],
    [
      "booked to end after the working hours",
      {},
      () => romeTime(3, "11:15"),
      "APPOINTMENT_SLOT_UNAVAILABLE",
      "The start is past or outside the working hours",
    ],
  ])("a professional %s refuses the booking", async (_, values, startsAt, code, message) => {
    // A professional of its own for each case, so the changed columns never reach the shared one
    // and the check for stored rows below can expect none at all.
    const { id } = await professionalOf(ds, category, {
      accepts_appointments: true,
      working_hours: everyDay("09:00", "12:00"),
      ...values,
    });
    expect(await createAppointment(clientA, booking(id, startsAt()))).toEqual(failure(code, message));
    expect(await ds.sql("select id from appointments where professional_id = $1", [id])).toEqual([]);
  });
});

describe("booking", () => {
  test("the start is sent in UTC with the end equal to it; the backend sets the real end", async () => {
    const day = freshDay();
    // romeTime gives the instant in UTC form. The booking is handed the same instant written with
    // a +02:00 offset, so the request matches only if the client converts it back to UTC.
    const startsAt = romeTime(day, "10:45");
    const customer = await ds.createUser();
    const { client, requests } = await recordedClient(ds, customer);
    const result = await createAppointment(client, {
      ...booking(pro.id, shiftOffset(startsAt, 2)),
      city: "  Lucca ",
    });
    expect(result).toEqual({ ok: true, data: { id: expect.any(String) } });
    expect(requests[0]).toMatchObject({
      method: "POST",
      body: {
        professional_id: pro.id,
        customer_id: customer.id,
        starts_at: startsAt,
        ends_at: startsAt,
        description: "Il lavandino perde",
        address_line: "Via Roma 1",
        city: "Lucca",
        location: null,
        contact_name: "Giulia",
        contact_phone: "+393331234567",
      },
    });
    expect(requests[0]!.params.get("select")).toBe("id");
    // The request carried an end equal to the start, yet the stored row lasts 60 minutes: the
    // length comes from the backend, and a caller cannot choose it.
    const row = await rowOf(result.ok ? result.data.id : "");
    expect(row.status).toBe("requested");
    expect((row.ends_at as Date).getTime() - (row.starts_at as Date).getTime()).toBe(60 * 60_000);
  });

  test("a booking with a location sends its point text", async () => {
    const { client, requests } = await recordedClient(ds, await ds.createUser());
    const result = await createAppointment(client, {
      ...booking(otherPro.id, romeTime(freshDay(), "09:00")),
      location: { lat: 43.8425, lng: 10.499 },
    });
    expect(result.ok).toBe(true);
    // The point text puts longitude first, the reverse of the order in the location object: lat
    // 43.8425 and lng 10.499 become POINT(10.499 43.8425). Swapping them would still be valid text
    // but name another place.
    expect((requests[0]!.body as { location: unknown }).location).toBe("SRID=4326;POINT(10.499 43.8425)");
  });

  // Two different customers, so that the rule against a second unanswered booking by one customer
  // cannot be what refuses it. 09:00-10:00 and 09:30-10:30 share half an hour.
  test("two overlapping bookings: the second is refused by the exclusion rule", async () => {
    const day = freshDay();
    await book((await aCustomer(ds)).client, romeTime(day, "09:00"));
    expect(
      await createAppointment((await aCustomer(ds)).client, booking(pro.id, romeTime(day, "09:30"))),
    ).toEqual(failure("CONFLICT", "Exclusion constraint violated"));
  });

  test("back-to-back bookings both stand, and a cancelled one frees its time", async () => {
    const day = freshDay();
    const [first, second, third] = await Promise.all([aCustomer(ds), aCustomer(ds), aCustomer(ds)]);
    // This booking ends at 10:00, exactly when the next one starts, so an interval must not
    // include its own end or the second booking would be refused. The third booking takes 09:00
    // again and can succeed only after the cancellation.
    const early = await book(first.client, romeTime(day, "09:00"));
    await book(second.client, romeTime(day, "10:00"));
    expect(await stepAppointment(first.client, early, { status: "cancelled" })).toMatchObject({ ok: true });
    await book(third.client, romeTime(day, "09:00"));
  });

  test("a second unanswered booking with the same professional is refused as not unique", async () => {
    const day = freshDay();
    const { client: customer } = await aCustomer(ds);
    // 09:00-10:00 and 11:00-12:00 do not overlap, which leaves the uniqueness rule as the only
    // reason for the refusal. The first booking is still unanswered at that point.
    await book(customer, romeTime(day, "09:00"));
    expect(await createAppointment(customer, booking(pro.id, romeTime(day, "11:00")))).toEqual(
      failure("CONFLICT", "Unique constraint violated"),
    );
  });

  test("the free slots follow the busy intervals: a booked slot is offered no more", async () => {
    const { id, owner } = await professionalOf(ds, category, {
      accepts_appointments: true,
      working_hours: everyDay("14:00", "16:00"),
      appointment_minutes: 45,
    });
    // One fixed instant serves both listings, before and after the booking, so the passing of time
    // cannot change which slots are offered.
    const now = new Date();
    const to = new Date(now.getTime() + 15 * 86_400_000);
    // Combines the two halves a booking page needs: busy intervals read from the backend without a
    // session, and the free slots worked out locally from them.
    const daysWith = async () => {
      const busy = await getProfessionalBusySlots(anon.client, id, now, to);
      if (!busy.ok) throw new Error(busy.error.message);
      return listAppointmentDays({
        workingHours: everyDay("14:00", "16:00"),
        slotMinutes: 45,
        busy: busy.data,
        now,
      });
    };
    const before = await daysWith();
    // The third day listed lies after today, so neither of its slots can already be past. Two
    // 45-minute slots take 90 of the 120 minutes open, and a third would need 135.
    const target = before[2]!;
    expect(target.slots).toHaveLength(2);
    const startsAt = target.slots[0]!;
    await book((await aCustomer(ds)).client, startsAt, id);
    const busy = await getProfessionalBusySlots(await ds.clientFor(owner), id, now, to);
    // The exact comparison also shows that an interval carries its two times and nothing else, so
    // neither the customer nor the appointment can be read from it.
    expect(busy).toEqual({
      ok: true,
      data: [{ startsAt: expect.any(String), endsAt: expect.any(String) }],
    });
    const [interval] = busy.ok ? busy.data : [];
    // Compared as milliseconds because the two sides may write the same instant in different text
    // forms.
    expect([Date.parse(interval!.startsAt), Date.parse(interval!.endsAt)]).toEqual([
      Date.parse(startsAt),
      Date.parse(startsAt) + 45 * 60_000,
    ]);
    // Looked up by date rather than by position, since only the date ties the entry to the day
    // that was booked.
    const after = (await daysWith()).find((d) => d.date === target.date);
    expect(after?.slots).toEqual([target.slots[1]]);
  });
});

// The +hh:00 form of a UTC instant.
function shiftOffset(utc: string, hours: number): string {
  // Adds the hours, cuts the text after the seconds and appends the offset, so the instant stays
  // the same: 08:45:00.000Z with 2 hours becomes 10:45:00+02:00. Milliseconds are lost, and hours
  // must be a whole number from 0 up, as the plus sign is fixed.
  const local = new Date(Date.parse(utc) + hours * 3_600_000).toISOString().slice(0, 19);
  return `${local}+${String(hours).padStart(2, "0")}:00`;
}

describe("busy intervals", () => {
  test("requested and confirmed appointments that meet the window, by start, asked for in UTC", async () => {
    const { id } = await professionalOf(ds, category);
    // A fixed date lets the offsets be checked by hand. The window opens at 09:30+01:00, which is
    // 08:30 UTC, and closes 240 minutes after the base, at 12:00 UTC. The first appointment starts
    // before it but ends at 09:00, so it counts; the cancelled one at 09:00 lies inside and still
    // does not.
    const base = Date.parse("2030-03-04T08:00:00.000Z");
    const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();
    const customers = await Promise.all([1, 2, 3, 4].map(() => ds.createUser()));
    const put = (i: number, minutes: number, status: string) =>
      makeAppointment(ds, {
        professional_id: id,
        customer_id: customers[i]!.id,
        starts_at: at(minutes),
        status,
      });
    await put(0, 0, "confirmed"); // 08:00-09:00, reaches into the window
    await put(1, 120, "requested"); // 10:00-11:00
    await put(2, 60, "cancelled");
    await put(3, 300, "confirmed"); // 13:00, after the window
    // customerB is party to none of these appointments, so the result also shows that busy times
    // are readable by an outsider.
    const { client, requests } = await recordedClient(ds, customerB);
    const result = await getProfessionalBusySlots(
      client,
      id,
      "2030-03-04T09:30:00+01:00",
      new Date(base + 240 * 60_000),
    );
    expect(result.ok && result.data.map((b) => [Date.parse(b.startsAt), Date.parse(b.endsAt)])).toEqual([
      [base, base + 60 * 60_000],
      [base + 120 * 60_000, base + 180 * 60_000],
    ]);
    expect(requests[0]!.body).toEqual({
      p_professional_id: id,
      p_from: "2030-03-04T08:30:00.000Z",
      p_to: "2030-03-04T12:00:00.000Z",
    });
  });
});

describe("lists", () => {
  test("the customer's own, newest first, at most 100", async () => {
    const customer = await ds.createUser();
    // Created earlier but starting later than the second one. A list sorted by latest start would
    // therefore come out in the opposite order from one sorted by creation.
    const first = await makeAppointment(ds, {
      professional_id: pro.id,
      customer_id: customer.id,
      starts_at: hoursFromNow(500),
      status: "cancelled",
      created_at: hoursFromNow(-2),
    });
    const second = await makeAppointment(ds, {
      professional_id: otherPro.id,
      customer_id: customer.id,
      starts_at: hoursFromNow(400),
      created_at: hoursFromNow(-1),
    });
    const { client: recorded, requests } = await recordedClient(ds, customer);
    expect(await listMyAppointments(recorded)).toMatchObject({
      ok: true,
      data: [{ id: second }, { id: first }],
    });
    expect(requests[0]!.params.get("limit")).toBe("100");
    expect(requests[0]!.params.get("customer_id")).toBe(`eq.${customer.id}`);
  });

  // Batches of [how many, status, first day from now, step in days], and what the list then holds:
  // how many open ones, and the days from now of its first and last start.
  type Batch = [number, AppointmentStatus, number, 1 | -1];
  // The list takes open appointments first, earliest start first, then fills up with the latest
  // closed ones. In the first case 3 open ones leave room for 97 of the 101 completed, days -97 to
  // -1. In the second the request on day 1 and the 99 earliest confirmed, days 11 to 109, fill all
  // 100 places; day 110 and the cancelled ones drop out.
  test.each<[string, Batch[], number, number, number]>([
    [
      "past appointments do not crowd out a new request: the open ones, then the latest closed",
      [
        [101, "completed", -1, -1],
        [2, "confirmed", 41, 1],
      ],
      3,
      -97,
      42,
    ],
    [
      "100 later open appointments do not crowd out a new request for tomorrow: the earliest open ones",
      [
        [100, "confirmed", 11, 1],
        [3, "cancelled", 301, 1],
      ],
      100,
      1,
      109,
    ],
  ])("the professional's 100 at most, by start: %s", async (_, batches, open, first, last) => {
    const { owner, id } = await professionalOf(ds, category);
    const customer = await ds.createUser();
    for (const [count, status, from, step] of batches) {
      // One insert per batch: n runs from 0 to count - 1, so 101 rows from day -1 with step -1
      // cover days -1 to -101. None has the status "requested", so one customer can hold them all.
      await ds.sql(
        `insert into appointments (professional_id, customer_id, status, starts_at, ends_at, description,
                                   address_line, contact_name, contact_phone)
         select $1, $2, $3, now() + make_interval(days => $4 + $5 * n), now() + make_interval(days => $4 + $5 * n),
                'Lavoro', 'Via Roma 1', 'Giulia', '+393331234567'
         from generate_series(0, $6::int - 1) n`,
        [id, customer.id, status, from, step, count],
      );
    }
    const request = await makeAppointment(ds, {
      professional_id: id,
      customer_id: customer.id,
      starts_at: hoursFromNow(24),
    });
    const result = await listProfessionalAppointments(await ds.clientFor(owner), id);
    const listed = result.ok ? result.data : [];
    // Rounding absorbs the seconds between writing the rows and reading them: a start written as
    // one day ahead is by now slightly less than a day away and still counts as 1.
    const days = listed.map((a) => Math.round((Date.parse(a.startsAt) - Date.now()) / 86_400_000));
    expect(days).toHaveLength(100);
    // Sorts a copy, because sort changes its array in place and would otherwise compare the list
    // with itself.
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(listed.some((a) => a.id === request)).toBe(true);
    expect(listed.filter((a) => a.status === "requested" || a.status === "confirmed")).toHaveLength(open);
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });

  // Without a limit 100 rows are asked for, and a larger wish is cut to 200. An empty status
  // counts as no filter: the parameter is then missing from the request, which reads as null.
  test.each<[string, Parameters<typeof listAppointmentsForAdmin>[1], string, string | null]>([
    ["no options", undefined, "100", null],
    ["a limit above the cap", { limit: 500 }, "200", null],
    ["a small limit", { limit: 20 }, "20", null],
    ["a status", { status: "confirmed" }, "100", "eq.confirmed"],
    ["an empty status", { status: "" }, "100", null],
  ])("the admin list with %s", async (_, options, limit, status) => {
    const admin = await ds.createUser({ roles: ["customer", "admin"] });
    const { client, requests } = await recordedClient(ds, admin);
    const result = await listAppointmentsForAdmin(client, options);
    expect(result.ok).toBe(true);
    expect([requests[0]!.params.get("limit"), requests[0]!.params.get("status")]).toEqual([limit, status]);
    expect(requests[0]!.params.get("order")).toBe("created_at.desc");
    if (status !== null && result.ok) expect(result.data.every((a) => a.status === "confirmed")).toBe(true);
  });

  test("the admin list sees every appointment; anyone else their own only", async () => {
    const admin = await ds.clientFor(await ds.createUser({ roles: ["customer", "admin"] }));
    const { id, customer } = await anAppointment("future", { status: "declined" });
    // The newest come first, so the row just written is within the 200 whatever other tests have
    // left behind. The customer is new, which is why their own list can be expected to hold
    // exactly one.
    const all = await listAppointmentsForAdmin(admin, { limit: 200 });
    expect(all.ok && all.data.some((a) => a.id === id)).toBe(true);
    expect(await listAppointmentsForAdmin(customer)).toMatchObject({ ok: true, data: [{ id }] });
  });
});

describe("steps", () => {
  // The last column is the complete request body. A message or reason that belongs to the step but
  // was not given is sent as null, and a given one is trimmed; "confirmed" sends no close_reason
  // at all.
  test.each<[string, Parameters<typeof stepAppointment>[2], Record<string, unknown>]>([
    [
      "cancelled",
      { status: "cancelled", closeReason: "  Imprevisto " },
      { status: "cancelled", close_reason: "Imprevisto" },
    ],
    ["confirmed", { status: "confirmed" }, { status: "confirmed", professional_message: null }],
    [
      "declined",
      { status: "declined", professionalMessage: "Sono in ferie" },
      { status: "declined", professional_message: "Sono in ferie", close_reason: null },
    ],
  ])("the step %s sends its own columns only", async (_, step, body) => {
    const { id } = await anAppointment("future");
    const { client, requests } = await recordedClient(ds, pro.owner);
    const result = await stepAppointment(client, id, step);
    expect(result).toMatchObject({ ok: true, data: { id, status: step.status } });
    expect(requests[0]).toMatchObject({ method: "PATCH", body });
    // toMatchObject tolerates extra properties, so the keys are compared as well; without this an
    // additional column in the request would go unnoticed.
    expect(Object.keys(requests[0]!.body as object)).toEqual(Object.keys(body));
    expect(requests[0]!.params.get("id")).toBe(`eq.${id}`);
  });

  test("the professional confirms: the time stamp and the phone come back; then completes once started", async () => {
    // Placed in the past because completing is allowed only once the appointment has started. It
    // is still unanswered, and the confirmation is accepted even though the start has gone by.
    const { id } = await anAppointment("past");
    const confirmed = await stepAppointment(proClient, id, {
      status: "confirmed",
      professionalMessage: "A presto",
    });
    expect(confirmed).toMatchObject({
      ok: true,
      data: {
        id,
        professionalId: pro.id,
        professionalName: expect.any(String),
        professionalSlug: expect.any(String),
        status: "confirmed",
        professionalMessage: "A presto",
        professionalPhone: "+393330000001",
        confirmedAt: expect.any(String),
        completedAt: null,
        closedAt: null,
      },
    });
    const { client, requests } = await recordedClient(ds, pro.owner);
    // The step type allows no closeReason here, hence the cast. The body check below shows that
    // the client drops it instead of passing it on.
    expect(
      await stepAppointment(client, id, { status: "completed", closeReason: "ignored" } as never),
    ).toMatchObject({
      ok: true,
      data: { status: "completed", completedAt: expect.any(String) },
    });
    expect(requests[0]!.body).toEqual({ status: "completed" });
  });

  // Two codes tell the refusals apart. APPOINTMENT_INVALID_TRANSITION means the change of status
  // does not exist for anyone, such as requested to completed; APPOINTMENT_TRANSITION_FORBIDDEN
  // means it exists, but not for this party or not at this time.
  test.each<
    [
      string,
      "customer" | "professional",
      string,
      "past" | "future",
      Parameters<typeof stepAppointment>[2],
      string,
      string,
    ]
  >([
    [
      "the customer confirms",
      "customer",
      "requested",
      "future",
      { status: "confirmed" },
      "APPOINTMENT_TRANSITION_FORBIDDEN",
      "requested to confirmed is not your step",
    ],
    [
      "the professional completes an unanswered one",
      "professional",
      "requested",
      "past",
      { status: "completed" },
      "APPOINTMENT_INVALID_TRANSITION",
      "requested to completed is not a step of an appointment",
    ],
    [
      "the professional completes before the start",
      "professional",
      "confirmed",
      "future",
      { status: "completed" },
      "APPOINTMENT_TRANSITION_FORBIDDEN",
      "An appointment is completed only once it has started",
    ],
    [
      "the customer cancels a confirmed one after the start",
      "customer",
      "confirmed",
      "past",
      { status: "cancelled" },
      "APPOINTMENT_TRANSITION_FORBIDDEN",
      "A confirmed appointment is cancelled by the customer only before it starts",
    ],
    [
      "the professional steps a closed one",
      "professional",
      "declined",
      "future",
      { status: "cancelled" },
      "APPOINTMENT_INVALID_TRANSITION",
      "declined to cancelled is not a step of an appointment",
    ],
  ])("refused: %s", async (_, party, status, when, step, code, message) => {
    const { id, customer } = await anAppointment(when, { status });
    const client = party === "customer" ? customer : proClient;
    expect(await stepAppointment(client, id, step)).toEqual(failure(code, message));
    expect((await rowOf(id)).status).toBe(status);
  });

  test("a step carries its own columns only: the times and parties cannot ride along", async () => {
    const { id, customer } = await anAppointment("future");
    const other = await ds.createUser();
    // Updates the table directly, past stepAppointment, to show that the database itself enforces
    // the rule. 42501 is PostgreSQL's code for insufficient privilege. One appointment serves all
    // the attempts, since a refused update leaves it at "requested".
    for (const change of [
      { ends_at: hoursFromNow(999) },
      { customer_id: other.id },
      { confirmed_at: hoursFromNow(0) },
      { close_reason: "x" },
    ]) {
      const { error } = await proClient
        .from("appointments")
        .update({ status: "confirmed", ...change })
        .eq("id", id);
      expect(error).toMatchObject({ code: "42501" });
    }
    // The same rule from the other side: the customer may cancel, but not write the professional's
    // message along with it.
    const { error } = await customer
      .from("appointments")
      .update({ status: "cancelled", professional_message: "x" })
      .eq("id", id);
    expect(error).toMatchObject({ code: "42501" });
    expect((await rowOf(id)).status).toBe("requested");
  });

  test("an appointment whose professional is hidden from the customer maps without the name", async () => {
    // The row has to be written directly, as a suspended professional takes no bookings. The
    // appointment stays readable to its customer, with null for the name and slug instead of a
    // failure.
    const { id: hidden } = await professionalOf(ds, category, { status: "suspended" });
    const { user, client } = await aCustomer(ds);
    const id = await makeAppointment(ds, {
      professional_id: hidden,
      customer_id: user.id,
      starts_at: aStart("future"),
    });
    expect(await getAppointment(client, id)).toMatchObject({
      ok: true,
      data: { id, professionalId: hidden, professionalName: null, professionalSlug: null },
    });
  });
});

describe("who may read and step an appointment", () => {
  type Party = "customer A" | "customer B" | "the professional" | "another professional" | "anonymous";

  test.each<[Party, boolean]>([
    ["customer A", true],
    ["customer B", false],
    ["the professional", true],
    ["another professional", false],
    ["anonymous", false],
  ])("%s (its party: %s)", async (party, isParty) => {
    // A professional of its own, so that its list holds this one appointment.
    const professional = await professionalOf(ds, category);
    // customerA is reused in each case without breaking the one-unanswered-booking rule, because
    // the professional is a new one every time.
    const id = await makeAppointment(ds, {
      professional_id: professional.id,
      customer_id: customerA.id,
      starts_at: aStart("future"),
    });
    // Functions rather than ready clients, so a case signs in only the party it needs. The Record
    // type makes the compiler demand an entry for each party.
    const clients: Record<Party, () => Promise<SupabaseClient>> = {
      "customer A": async () => clientA,
      "customer B": async () => clientB,
      "the professional": () => ds.clientFor(professional.owner),
      "another professional": () => ds.clientFor(otherPro.owner),
      anonymous: async () => anon.client,
    };
    const client = await clients[party]();
    // An outsider gets the same answer as for an id that does not exist, so the failure does not
    // reveal that the appointment is there. The list behaves differently: it succeeds and is
    // empty.
    const notFound = failure("NOT_FOUND", "Appointment not found");
    expect(await getAppointment(client, id)).toEqual(
      isParty ? expect.objectContaining({ ok: true }) : notFound,
    );
    const list = await listProfessionalAppointments(client, professional.id);
    expect(list.ok && list.data.map((a) => a.id)).toEqual(isParty ? [id] : []);
    // Comes last because it changes the row: for a party the cancellation goes through and sets
    // closedAt.
    expect(await stepAppointment(client, id, { status: "cancelled" })).toEqual(
      isParty
        ? {
            ok: true,
            data: expect.objectContaining({ status: "cancelled", closedAt: expect.any(String) }),
          }
        : notFound,
    );
  });
});
