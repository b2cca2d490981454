/*
 * Drives running devstacks through a customer's own client, booking and asking for quotes, and
 * watches the replies arrive as realtime updates. A test calls `follow` first, which returns once
 * the channel is subscribed, then writes a row and waits on `next` for the change, so an answer
 * cannot slip by before the listening starts. The tests of the describe block share a devstack and
 * a list of logged errors, checked and emptied after each. The price calculation is tested by
 * itself, without a database.
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack } from "../testing";
import { demoQuoteCents } from "./demo-replies";
import { makeCategory, makeProfessional } from "./fixtures";

// The demo professionals answer by themselves: the bookable one confirms a new booking, the one
// for quotes prices a new request, each a set time after it is made, seen live by the customer.

const BOOKABLE = "00000000-0000-4000-8000-000000000621";
const QUOTES = "00000000-0000-4000-8000-000000000622";
const DELAY_S = 0.3;

type Row = Record<string, unknown>;

/** The hour in Rome on the first weekday at least three days ahead, inside the bookable one's hours. */
async function weekdayAfternoon(ds: TestDevstack, hour: string): Promise<string> {
  // Saturday (isodow 6) moves on 2 days and Sunday (7) moves on 1, both to Monday. Run on a
  // Thursday, three days ahead is a Sunday, so the result is the Monday after it. The date is
  // taken in Rome too, as near midnight it can differ from the UTC one.
  const [row] = await ds.sql<{ at: Date }>(
    `select ((d + case extract(isodow from d) when 6 then 2 when 7 then 1 else 0 end + $1::time)
               at time zone 'Europe/Rome') as at
     from (select (now() at time zone 'Europe/Rome')::date + 3 as d) day`,
    [hour],
  );
  return row!.at.toISOString();
}

/** The updates of the customer's rows as the customer receives them; `next` waits for one that passes. */
async function follow(client: SupabaseClient, table: string, customerId: string) {
  const seen: Row[] = [];
  const waiting: { test: (row: Row) => boolean; resolve: (row: Row) => void }[] = [];
  const channel: RealtimeChannel = client
    .channel(`${table}-${customerId}`)
    .on(
      "postgres_changes" as never,
      { event: "UPDATE", schema: "public", table, filter: `customer_id=eq.${customerId}` },
      (payload: { new: Row }) => {
        seen.push(payload.new);
        // `splice(0)` empties the list before the loop, so a waiter that does not match can be
        // pushed back without being visited again for the same row.
        for (const w of waiting.splice(0)) {
          if (w.test(payload.new)) w.resolve(payload.new);
          else waiting.push(w);
        }
      },
    );
  // Resolves at SUBSCRIBED and rejects at another status that comes first; once settled, later
  // status calls change nothing.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) =>
      status === "SUBSCRIBED" ? resolve() : reject(error ?? new Error(status)),
    ),
  );
  return {
    seen,
    next: (test: (row: Row) => boolean) =>
      new Promise<Row>((resolve) => {
        // Rows already received are searched first, so an update that came in before the call
        // still counts. Nothing here ends a wait that no row satisfies; the test's own time limit
        // has to.
        const found = seen.find(test);
        if (found) resolve(found);
        else waiting.push({ test, resolve });
      }),
  };
}

async function book(
  ds: TestDevstack,
  client: SupabaseClient,
  customerId: string,
  professionalId: string,
  hour = "15:00",
) {
  const { data, error } = await client
    .from("appointments")
    .insert({
      professional_id: professionalId,
      customer_id: customerId,
      starts_at: await weekdayAfternoon(ds, hour),
      ends_at: await weekdayAfternoon(ds, hour),
      description: "Il lavandino del bagno perde.",
      address_line: "Via Fillungo 10",
      contact_name: "Mario Rossi",
      contact_phone: "+393331112233",
    })
    .select("id, status")
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string; status: string };
}

describe("with the replies on", () => {
  let ds: TestDevstack;
  // A reply the database refuses is logged, not thrown: none may be.
  const logged: unknown[] = [];
  beforeAll(async () => {
    ds = await startDevstack({ demo: true, demoReplySeconds: DELAY_S, logError: (e) => logged.push(e) });
  });
  afterAll(() => ds?.close());
  // Taking the entries out with `splice(0)` ties a logged error to the test it came up in, and the
  // next test starts with an empty list.
  afterEach(() => expect(logged.splice(0)).toEqual([]));

  test("a booking with the demo professional is confirmed live; one with another stays unanswered", async () => {
    const customer = await ds.createUser();
    const client = await ds.clientFor(customer);
    const other = await makeProfessional(ds, {
      owner_id: (await ds.createUser()).id,
      category_id: await makeCategory(ds),
      accepts_appointments: true,
      working_hours: {
        mon: [["08:00", "20:00"]],
        tue: [["08:00", "20:00"]],
        wed: [["08:00", "20:00"]],
        thu: [["08:00", "20:00"]],
        fri: [["08:00", "20:00"]],
      },
    });
    const updates = await follow(client, "appointments", customer.id);
    // Read before the insert, so the reply's timer starts later than this and the time measured
    // covers at least the whole delay.
    const made = Date.now();
    const demo = await book(ds, client, customer.id, BOOKABLE);
    const real = await book(ds, client, customer.id, other);
    expect([demo.status, real.status]).toEqual(["requested", "requested"]);

    const confirmed = await updates.next((row) => row.id === demo.id);
    expect(Date.now() - made).toBeGreaterThanOrEqual(DELAY_S * 1000);
    expect(confirmed).toMatchObject({
      status: "confirmed",
      professional_phone: "+390583444444",
      professional_message: expect.stringContaining("confermato"),
      confirmed_at: expect.any(String),
    });
    // Another moment later, the other is still waiting.
    await new Promise((resolve) => setTimeout(resolve, DELAY_S * 1000));
    // One entry proves two things: the demo booking was updated once, and the other not at all.
    expect(updates.seen.map((row) => row.id)).toEqual([demo.id]);
    expect(await ds.sql("select status from appointments where id = $1", [real.id])).toEqual([
      { status: "requested" },
    ]);
  });

  test("a quote request to the demo professional is priced live with a plausible amount", async () => {
    const customer = await ds.createUser();
    const client = await ds.clientFor(customer);
    const updates = await follow(client, "quote_requests", customer.id);
    const { data, error } = await client
      .from("quote_requests")
      .insert({
        professional_id: QUOTES,
        customer_id: customer.id,
        urgency: "urgent",
        description: "Due prese nuove in cucina e una in camera.",
        address_line: "Via Fillungo 10",
        contact_name: "Mario Rossi",
        contact_phone: "+393331112233",
      })
      .select("id")
      .single();
    expect(error).toBeNull();
    const quoted = await updates.next((row) => row.id === (data as { id: string }).id);
    // Two hours at 50 euros, a quarter more for an urgent job.
    expect(quoted).toMatchObject({
      status: "quoted",
      quote_amount_cents: 12500,
      quote_message: expect.stringContaining("2 ore"),
      professional_phone: "+390583555555",
      quoted_at: expect.any(String),
    });
  });

  test("a booking the customer called off before the answer stays called off", async () => {
    const customer = await ds.createUser();
    const client = await ds.clientFor(customer);
    const updates = await follow(client, "appointments", customer.id);
    // The first test has already booked 15:00 with this professional on the shared devstack, so
    // this booking takes another hour.
    const { id } = await book(ds, client, customer.id, BOOKABLE, "16:00");
    expect((await client.from("appointments").update({ status: "cancelled" }).eq("id", id)).error).toBeNull();
    await updates.next((row) => row.status === "cancelled");
    // Twice the delay, so the reply's timer has gone off by now; `answer` then finds a status
    // other than requested and returns without writing.
    await new Promise((resolve) => setTimeout(resolve, DELAY_S * 2000));
    expect(updates.seen.map((row) => row.status)).toEqual(["cancelled"]);
  });
});

// Worked through: 3000 + 2 × 4500 = 12000; 2 × 5000 = 10000; 2 × 4000 for the missing rate, times
// 1.25, = 10000; 2 × 3333 = 6666, which is 13.3 steps of 500 and so becomes 14 steps, or 7000.
test.each<[string, number | null, number | null, string, number]>([
  ["the rate and the fee", 4500, 3000, "this_week", 12000],
  ["no fee", 5000, null, "flexible", 10000],
  ["no rate, urgent", null, null, "urgent", 10000],
  ["an odd rate, rounded up to 5 euros", 3333, 0, "flexible", 7000],
])("a demo price from %s", (_, hourlyRateCents, callOutFeeCents, urgency, cents) => {
  expect(demoQuoteCents({ hourlyRateCents, callOutFeeCents, urgency })).toBe(cents);
});

// The answering devstack is the control: its confirmation shows that the same booking does get a
// reply when the delay is set. The last wait alone takes 5.5 seconds, hence the test's own limit
// of 20.
test("without the setting a test devstack's demo professionals do not answer", async () => {
  const [quiet, answering] = await Promise.all([
    startDevstack({ demo: true }),
    startDevstack({ demo: true, demoReplySeconds: DELAY_S }),
  ]);
  try {
    const booked = await Promise.all(
      [quiet, answering].map(async (ds) => {
        const customer = await ds.createUser();
        const client = await ds.clientFor(customer);
        const updates = await follow(client, "appointments", customer.id);
        await book(ds, client, customer.id, BOOKABLE);
        return updates;
      }),
    );
    await booked[1]!.next((row) => row.status === "confirmed");
    // Past the delay that `npm run devstack` answers after, too.
    await new Promise((resolve) => setTimeout(resolve, 5500));
    expect(booked[0]!.seen).toEqual([]);
  } finally {
    await Promise.all([quiet.close(), answering.close()]);
  }
}, 20_000);
