/*
 * Starts one devstack with the demo data and checks that data through the client API, as a visitor
 * or as one of the demo accounts that `login` signs in. The rows are held against the core
 * package's own rules, such as the order statuses, the opening hours and the point decoder. The
 * devstack is shared by the whole file and some tests write to it: one moves the orders on, one
 * adds a booking. The tests that rely on the rows as loaded need to run before the ones that
 * change them.
 */
import {
  ACTIVE_ORDER_STATUSES,
  isWithinOpeningHours,
  nextMerchantOrderStatus,
  ORDER_STATUSES,
  parseEwkbPoint,
  selectedOptionRowSchema,
  type OrderFulfillment,
  type OrderStatus,
  type WeeklyHours,
} from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../testing";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "./demo";

let ds: TestDevstack;

beforeAll(async () => {
  // No reply delay is passed, so the demo professionals stay silent and a booking made here is not
  // confirmed behind a test's back.
  ds = await startDevstack({ demo: true });
});

afterAll(async () => {
  await ds?.close();
});

/**
 * Gives a client signed in as the demo account of that role; the accounts share one password. An
 * unknown role throws, so a misspelt name fails with its own message and not as a refused sign-in.
 */
const login = (role: string) => {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (account === undefined) throw new Error(`No demo ${role}`);
  return ds.clientFor({ id: account.id, email: account.email, password: DEFAULT_DEMO_PASSWORD });
};

describe("the demo data set", () => {
  test("the town centre lies in a zone, with three approved shops of different kinds and their hours", async () => {
    const client = ds.anonClient();
    const zones = await client.rpc("find_zones", {
      p_lat: 43.8429,
      p_lng: 10.5027,
      p_service_type: "delivery",
    });
    // The list is compared whole, so a second zone over the same point would fail here just as
    // none would.
    expect(zones.data).toEqual([
      expect.objectContaining({ slug: "lucca", country_code: "IT", currency: "EUR" }),
    ]);
    const shops = await client
      .from("merchants")
      .select("category, status, opening_hours, products(count)")
      .eq("zone_id", (zones.data as { id: string }[])[0]?.id as string);
    const rows = shops.data as { category: string; status: string; opening_hours: Record<string, unknown> }[];
    // Sorted because the query asks for no order, so the rows may come back in any.
    expect(rows.map((s) => s.category).sort()).toEqual(["grocery", "pharmacy", "restaurant"]);
    expect(rows.every((s) => s.status === "approved" && Object.keys(s.opening_hours).length === 7)).toBe(
      true,
    );
    const groups = await client.from("product_option_groups").select("name, product_options(name)");
    expect((groups.data as unknown[]).length).toBeGreaterThan(0);
  });

  test("the customer signs in and reads the past order, whose points the domain decodes", async () => {
    const client = await login("customer");
    // `single()` gives an error unless exactly one row comes back, so the check on `error` also
    // proves that the customer has one delivered order.
    const { data, error } = await client
      .from("orders")
      .select("status, delivery_location, pickup_location, items:order_items(product_name)")
      .eq("status", "delivered")
      .single();
    expect(error).toBeNull();
    const order = data as {
      status: string;
      delivery_location: string;
      pickup_location: string;
      items: unknown[];
    };
    expect(order.status).toBe("delivered");
    expect(order.items).toHaveLength(2);
    // The point arrives as an EWKB string, a format that stores longitude before latitude;
    // comparing both numbers would show up a swap.
    expect(parseEwkbPoint(order.delivery_location)).toEqual({ lat: 43.8425, lng: 10.499 });
    expect(parseEwkbPoint(order.pickup_location)).toEqual({ lat: 43.843, lng: 10.5047 });
  });

  test("the shop owner sees the shops' orders and owns the three shops", async () => {
    const client = await login("shop owner");
    // `head: true` asks for the count without the rows, so the answer is in `count` and not in
    // `data`.
    const orders = await client.from("orders").select("id", { count: "exact", head: true });
    expect(orders.count).toBe(6);
    const claims = await client.auth.getClaims();
    expect(claims.data?.claims.app_roles).toEqual(["customer", "merchant"]);
    // A visitor can read the shops too, so seeing three would prove nothing about ownership; the
    // filter on the signed-in account's `sub` claim does.
    const shops = await client
      .from("merchants")
      .select("id")
      .eq("owner_id", claims.data?.claims.sub as string);
    expect(shops.data).toHaveLength(3);
  });

  // One row of the order query below. An `_at` time is null while its step lies ahead, and
  // `delivery_location` can be null for an order the customer collects.
  type DemoOrder = {
    id: string;
    status: OrderStatus;
    fulfillment: OrderFulfillment;
    subtotal_cents: number;
    delivery_fee_cents: number;
    service_fee_cents: number;
    tip_cents: number;
    discount_cents: number;
    total_cents: number;
    delivery_location: string | null;
    accepted_at: string | null;
    preparing_at: string | null;
    ready_for_pickup_at: string | null;
    picked_up_at: string | null;
    merchant: { self_delivery: boolean; offers_pickup: boolean };
    items: { product_id: string; line_total_cents: number; selected_options: unknown }[];
  };

  test("the customer has an order in each active status, self-delivered and collected ones, with chosen options", async () => {
    const client = await login("customer");
    const { data, error } = await client
      .from("orders")
      .select(
        "id, status, fulfillment, subtotal_cents, delivery_fee_cents, service_fee_cents, tip_cents, discount_cents, " +
          "total_cents, delivery_location, accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, " +
          "merchant:merchants(self_delivery, offers_pickup), " +
          "items:order_items(product_id, line_total_cents, selected_options)",
      )
      .order("created_at");
    expect(error).toBeNull();
    // The select text is joined with `+`, which makes it a plain string to the compiler, so the
    // client cannot work out the row type from it and the cast supplies one.
    const orders = data as unknown as DemoOrder[];
    // Both lists are sorted and compared whole, so this asks for exactly one order in each active
    // status and one delivered: a duplicate fails as a gap does.
    expect(orders.map((o) => o.status).sort()).toEqual([...ACTIVE_ORDER_STATUSES, "delivered"].sort());
    const active = orders.filter((o) => o.status !== "delivered");
    expect(active.some((o) => o.fulfillment === "merchant" && o.merchant.self_delivery)).toBe(true);
    expect(active.some((o) => o.fulfillment === "pickup" && o.delivery_location === null)).toBe(true);
    expect(active.every((o) => o.fulfillment !== "merchant" || o.merchant.self_delivery)).toBe(true);
    // Each order carries the times of the steps it has passed, and none of those ahead.
    const stamps = (o: DemoOrder) => [o.accepted_at, o.preparing_at, o.ready_for_pickup_at, o.picked_up_at];
    for (const order of active) {
      // The place in `ORDER_STATUSES` is the number of steps passed, so the list's order matters
      // here. At index 2 the expected times are [true, true, false, false]; at index 0 none is
      // set.
      const passed = ORDER_STATUSES.indexOf(order.status);
      expect(stamps(order).map((at) => at !== null)).toEqual([1, 2, 3, 4].map((step) => step <= passed));
    }

    for (const order of orders) {
      // The subtotal has to equal the sum of the lines, and the total is built from that same sum:
      // the two fees and the tip are added, the discount is taken off.
      const lines = order.items.reduce((sum, line) => sum + line.line_total_cents, 0);
      expect(order.subtotal_cents).toBe(lines);
      expect(order.total_cents).toBe(
        lines + order.delivery_fee_cents + order.service_fee_cents + order.tip_cents - order.discount_cents,
      );
    }
    // Every chosen option is one of its product's options today, so the lines can be ordered again.
    const chosen = active.flatMap((o) =>
      o.items.flatMap((line) =>
        selectedOptionRowSchema
          .array()
          .parse(line.selected_options)
          .map((option) => ({ product: line.product_id, option: option.optionId })),
      ),
    );
    // Without this the loop at the end would pass with nothing to check if no order had a chosen
    // option.
    expect(chosen.length).toBeGreaterThan(0);
    const known = await client.from("product_options").select("id, group:product_option_groups(product_id)");
    // Leads from an option's id to the product its group belongs to. An option that no longer
    // exists gives undefined, which is not the line's product, so it fails too.
    const productOf = new Map(
      (known.data as unknown as { id: string; group: { product_id: string } }[]).map((o) => [
        o.id,
        o.group.product_id,
      ]),
    );
    for (const { product, option } of chosen) expect(productOf.get(option)).toBe(product);
  });

  test("the shop owner can take the shop's next step of every active order", async () => {
    const client = await login("shop owner");
    const { data } = await client
      .from("orders")
      .select("id, status, fulfillment")
      .in("status", ACTIVE_ORDER_STATUSES);
    // A status from which the shop has no step of its own gives null and is dropped; the type
    // guard in the filter tells the compiler that `to` is a status afterwards.
    const steps = (data as { id: string; status: OrderStatus; fulfillment: OrderFulfillment }[])
      .map((o) => ({ id: o.id, to: nextMerchantOrderStatus(o.fulfillment, o.status) }))
      .filter((step): step is { id: string; to: OrderStatus } => step.to !== null);
    expect(steps.length).toBeGreaterThanOrEqual(4);
    for (const { id, to } of steps) {
      // The update runs under the owner's session. An update that reaches no row is not an error
      // by itself, but `single()` turns the empty result into one, so a step that changed nothing
      // fails the test.
      const stepped = await client
        .from("orders")
        .update({ status: to })
        .eq("id", id)
        .select("status")
        .single();
      expect(stepped).toMatchObject({ error: null, data: { status: to } });
    }
  });

  test("the courier is approved and online, with one open offer for the order that waits for a courier", async () => {
    const client = await login("courier");
    const claims = await client.auth.getClaims();
    expect(claims.data?.claims.app_roles).toEqual(["customer", "driver"]);
    // There is no filter, so `single()` passes only when the courier's session can read exactly
    // one driver row.
    const driver = await client.from("drivers").select("status, availability, zone_id").single();
    expect(driver).toMatchObject({ error: null, data: { status: "approved", availability: "online" } });
    // The expiry is compared with the present time, so an offer still marked as offered but
    // already run out does not count.
    const offers = await client
      .from("dispatch_offers")
      .select("order_id, details")
      .eq("status", "offered")
      .gt("expires_at", new Date().toISOString());
    expect(offers.data).toHaveLength(1);
    const [offer] = offers.data as { order_id: string; details: { job_code: string } }[];
    // The order is read through the shop owner's account, and its code must equal the job code in
    // the offer's details, which ties the offer to the right order.
    const owner = await login("shop owner");
    const order = await owner
      .from("orders")
      .select("code, fulfillment, status")
      .eq("id", offer?.order_id)
      .single();
    // Earlier tests step the demo orders on; the order stays under way.
    const job = order.data as { code: string; fulfillment: string; status: OrderStatus };
    expect(job).toMatchObject({ code: offer?.details.job_code, fulfillment: "driver" });
    expect(ACTIVE_ORDER_STATUSES).toContain(job.status);
  });

  // Monday, a weekday afternoon, a Sunday evening, and the edges of the day, in Rome in summer.
  test.each([
    ["2026-06-08T06:00:00Z", true],
    ["2026-06-10T14:30:00Z", true],
    ["2026-06-14T20:59:00Z", true],
    ["2026-06-14T21:00:00Z", false],
    ["2026-06-10T05:59:00Z", false],
  ])("the shop with options, a code and its own rider is open at %s: %s", async (at, open) => {
    // Rome is two hours ahead of UTC in June, so 06:00Z is 08:00 and counts as open, while 05:59Z
    // is 07:59 and does not. At the other end 20:59Z is 22:59 and open, and 21:00Z is 23:00 and
    // closed: the opening minute belongs to the hours, the closing one does not. The `!inner`
    // joins drop a shop that has no product with an option group.
    const { data } = await ds
      .anonClient()
      .from("merchants")
      .select(
        "opening_hours, self_delivery, product_option_groups:products!inner(product_option_groups!inner(id))",
      )
      .eq("self_delivery", true);
    const shops = data as { opening_hours: WeeklyHours }[];
    expect(shops).toHaveLength(1);
    expect(isWithinOpeningHours(shops[0]!.opening_hours, at)).toBe(open);
  });

  test("a visitor sees a running public promotion of a demo shop", async () => {
    const { data } = await ds
      .anonClient()
      .from("merchant_promotions")
      .select("code, starts_at, ends_at, merchant:merchants(is_demo, status)")
      .eq("is_public", true)
      .eq("is_active", true);
    const promotions = data as unknown as {
      starts_at: string;
      ends_at: string | null;
      merchant: { is_demo: boolean; status: string };
    }[];
    expect(promotions).toHaveLength(1);
    const [promotion] = promotions;
    expect(promotion?.merchant).toEqual({ is_demo: true, status: "approved" });
    // A missing promotion would give `Date.parse("")`, which is NaN and less than nothing, so the
    // check fails instead of passing by accident.
    expect(Date.parse(promotion?.starts_at ?? "")).toBeLessThan(Date.now());
    expect(promotion?.ends_at).toBeNull();
  });

  test("the administrator reads the open issue of the demo order; the shop owner reads the announcement", async () => {
    const admin = await login("admin");
    // The hint after `profiles!` names the foreign key to join by, so `creator` is the profile of
    // whoever made the issue.
    const issues = await admin
      .from("order_issues")
      .select(
        "note, resolved_at, order:orders(code), creator:profiles!order_issues_created_by_fkey(full_name)",
      );
    expect(issues).toMatchObject({
      error: null,
      data: [{ resolved_at: null, order: { code: "DEMO2345" }, creator: { full_name: "Elena Conti" } }],
    });
    const claims = await admin.auth.getClaims();
    expect(claims.data?.claims.app_roles).toEqual(["customer", "admin"]);

    const owner = await login("shop owner");
    const announcements = await owner.from("partner_announcements").select("audience, zone_id");
    expect(announcements).toMatchObject({ error: null, data: [{ audience: "all", zone_id: null }] });

    const customer = await login("customer");
    // The customer gets an empty list and not an error: the tables can be queried, but no row in
    // them is shown to this account. A failed query would give null and not match.
    for (const table of ["order_issues", "partner_announcements"]) {
      expect((await customer.from(table).select("id")).data).toEqual([]);
    }
  });
});

describe("the demo professionals", () => {
  test("the town centre finds three approved professionals of two categories: bookings, quotes, away", async () => {
    const client = ds.anonClient();
    const categories = await client.from("service_categories").select("slug").eq("is_active", true);
    expect((categories.data as { slug: string }[]).map((c) => c.slug).sort()).toEqual([
      "elettricista",
      "idraulico",
    ]);
    const { data, error } = await client.rpc("search_professionals", { p_lat: 43.8429, p_lng: 10.5027 });
    expect(error).toBeNull();
    // The search supplies the ids, and the details are then read from the table, so the checks
    // below cover the professionals found from the town centre.
    const ids = (data as { id: string }[]).map((hit) => hit.id);
    const { data: rows } = await client
      .from("professionals")
      .select("slug, status, is_available, accepts_appointments, working_hours")
      .in("id", ids);
    const pros = rows as {
      slug: string;
      status: string;
      is_available: boolean;
      accepts_appointments: boolean;
      working_hours: Record<string, unknown>;
    }[];
    expect(pros).toHaveLength(3);
    expect(pros.every((p) => p.status === "approved")).toBe(true);
    // The three filters cannot overlap: available with bookings, available without, and not
    // available. One in each accounts for all three professionals.
    const booking = pros.filter((p) => p.is_available && p.accepts_appointments);
    expect(booking).toHaveLength(1);
    expect(Object.keys(booking[0]!.working_hours).length).toBeGreaterThan(0);
    expect(pros.filter((p) => p.is_available && !p.accepts_appointments)).toHaveLength(1);
    expect(pros.filter((p) => !p.is_available)).toHaveLength(1);
  });

  test("the professional signs in to their own profile, with no booking and no quote request", async () => {
    const client = await login("professional");
    const mine = await client.rpc("get_my_professional");
    expect(mine.error).toBeNull();
    const [profile] = mine.data as { id: string; phone: string; accepts_appointments: boolean }[];
    expect(profile?.phone).toMatch(/^\+39/);
    // A failed read leaves `data` null, which does not equal an empty list, so these two checks
    // also catch an error.
    expect((await client.from("appointments").select("id")).data).toEqual([]);
    expect((await client.from("quote_requests").select("id")).data).toEqual([]);
  });

  test("the customer follows the booking with the plumber who takes no work now, and the priced quote request", async () => {
    const client = await login("customer");
    const appointments = await client
      .from("appointments")
      .select("status, starts_at, ends_at, professionals(slug, is_available)");
    const [booking] = appointments.data as unknown as {
      status: string;
      starts_at: string;
      ends_at: string;
      professionals: { slug: string; is_available: boolean };
    }[];
    // Holds only ahead of the booking test below, which adds a second appointment for the same
    // customer.
    expect(appointments.data).toHaveLength(1);
    expect(booking).toMatchObject({
      status: "requested",
      professionals: { slug: "idraulico-baluardi-lucca", is_available: false },
    });
    // Days ahead (its hour of day moves with the snapshot's age), the length of his appointments.
    expect(Date.parse(booking!.starts_at) - Date.now()).toBeGreaterThan(24 * 3600_000);
    // The times are in milliseconds: 45 × 60,000 is 2,700,000, or 45 minutes.
    expect(Date.parse(booking!.ends_at) - Date.parse(booking!.starts_at)).toBe(45 * 60_000);
    const quotes = await client
      .from("quote_requests")
      .select("status, quote_amount_cents, professional_phone");
    expect(quotes.data).toEqual([
      { status: "quoted", quote_amount_cents: 18000, professional_phone: expect.stringMatching(/^\+39/) },
    ]);
  });

  test("the customer may book the one professional who takes bookings", async () => {
    const client = await login("customer");
    // A weekday at 15:00 in Rome, at least three days ahead. Run on a Wednesday, three days ahead
    // is a Saturday, so two days are added and the slot is on Monday; in summer that is 13:00 UTC.
    const [slot] = await ds.sql<{ at: Date }>(
      `select ((d + case extract(isodow from d) when 6 then 2 when 7 then 1 else 0 end + time '15:00')
                 at time zone 'Europe/Rome') as at
       from (select (now() at time zone 'Europe/Rome')::date + 3 as d) day`,
    );
    // `single()` relies on there being just one available professional who takes bookings; with a
    // second one `data` would be null and reading its id would throw.
    const { data: pro } = await client
      .from("professionals")
      .select("id")
      .eq("is_available", true)
      .eq("accepts_appointments", true)
      .single();
    const { error } = await client.from("appointments").insert({
      professional_id: (pro as { id: string }).id,
      customer_id: DEMO_ACCOUNTS.find((a) => a.role === "customer")!.id,
      starts_at: slot!.at.toISOString(),
      ends_at: slot!.at.toISOString(),
      description: "Il lavandino del bagno perde.",
      address_line: "Via San Paolino 30, 55100 Lucca",
      contact_name: "Giulia Bianchi",
      contact_phone: "+393331234567",
    });
    expect(error).toBeNull();
  });
});

describe("the demo reviews, favourite and invitation", () => {
  test("a visitor reads the trattoria's review with the owner's reply, counted in the shop's rating", async () => {
    const client = ds.anonClient();
    const shop = await client
      .from("merchants")
      .select("id, rating_count, rating_sum")
      .eq("slug", "trattoria-san-michele")
      .single();
    // The rating is kept as a count and a sum, so a single review of 5 stars gives 1 and 5. The
    // list of reviews below must hold that same one.
    expect(shop.data).toMatchObject({ rating_count: 1, rating_sum: 5 });
    const reviews = await client
      .from("reviews")
      .select("rating, author_name, reply, status")
      .eq("merchant_id", (shop.data as { id: string }).id);
    expect(reviews.data).toEqual([
      { rating: 5, author_name: "Giulia Bianchi", reply: expect.any(String), status: "published" },
    ]);
  });

  test("two demo professionals have a published review each, and their ratings are those reviews", async () => {
    // Ordering by slug fixes the sequence that the exact comparison needs. A professional without
    // reviews has zeros in both columns, not nulls.
    const { data } = await ds
      .anonClient()
      .from("professionals")
      .select("slug, rating_count, rating_sum")
      .order("slug");
    expect(data).toEqual([
      { slug: "elettricita-guinigi-lucca", rating_count: 1, rating_sum: 4 },
      { slug: "idraulica-serchio-lucca", rating_count: 0, rating_sum: 0 },
      { slug: "idraulico-baluardi-lucca", rating_count: 1, rating_sum: 5 },
    ]);
  });

  test("the customer reads the own review, the favourite shop and the invitation code", async () => {
    const client = await login("customer");
    const mine = await client.rpc("list_my_reviews");
    expect(mine.data).toEqual([expect.objectContaining({ target_slug: "trattoria-san-michele", rating: 5 })]);
    // The query names no customer, so the single favourite is what this session is allowed to
    // read.
    const favorites = await client.from("favorites").select("merchant:merchants(slug)");
    expect(favorites.data).toEqual([{ merchant: { slug: "trattoria-san-michele" } }]);
    const referral = await client.rpc("get_my_referral");
    expect(referral.data).toEqual([
      expect.objectContaining({ code: "GIULIA26", invited_count: 0, is_referred: false }),
    ]);
  });
});
