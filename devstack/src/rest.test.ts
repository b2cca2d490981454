/*
 * Exercises the REST endpoint of a development stack that is started once and shared by all the
 * tests here. Requests go mainly through Supabase clients for a shop owner and a customer; plain
 * fetch is used where the exact URL, headers or response text matter. ds.sql goes to the database
 * directly, to prepare rows and to check what a request really stored. Nothing is reset between
 * tests, so they depend on their order and on what earlier ones leave behind. Above all, shop Alfa
 * must keep its four products, two of them in the section "Fruit", while tests that add products
 * use shop Beta.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack, type TestUser } from "../testing";
import {
  makeCategory,
  makeMerchant,
  makeOrder,
  makeOption,
  makeOptionGroup,
  makeOrderItem,
  makeProduct,
  makeProfessional,
  makeZone,
} from "./fixtures";
import { SELECT_CAPS } from "./rest/query";

/**
 * Filled by beforeAll, so these are still undefined while the describe blocks are being read.
 * Tables for test.each can reach them only through functions.
 */
let ds: TestDevstack;
let owner: TestUser;
let customer: TestUser;
let ownerClient: SupabaseClient;
let customerClient: SupabaseClient;
let zoneId: string;
let shopId: string;
let noZoneShopId: string;
/**
 * Oldest first: index 0 is Anna Neri's order, the only one that gets items.
 */
let orderIds: string[];

type Row = Record<string, unknown>;

beforeAll(async () => {
  ds = await startDevstack();
  // The users must exist before clients can be made for them.
  [owner, customer] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
  ]);
  [ownerClient, customerClient] = await Promise.all([ds.clientFor(owner), ds.clientFor(customer)]);
  zoneId = await makeZone(ds, { name: "Lucca" });
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId, name: "Alfa", slug: "alfa" });
  // Has no zone, which gives the tests an empty to-one relation.
  noZoneShopId = await makeMerchant(ds, owner.id, { name: "Beta", slug: "beta" });
  // Products of shop Alfa, for the filters: name, price, availability, section, creation day.
  const products: [string, number, boolean, string | null, string][] = [
    ["Apple", 100, true, "Fruit", "2026-01-01T10:00:00Z"],
    ["Banana", 200, true, "Fruit", "2026-01-02T10:00:00Z"],
    ["Cherry pie", 300, false, null, "2026-01-03T10:00:00Z"],
    ["O'Reilly's jam", 400, true, "Pantry", "2026-01-04T10:00:00Z"],
  ];
  // The sort order repeats on purpose: prices 100 and 200 get 1, 300 and 400 get 2, so a second
  // order column has ties to break.
  for (const [name, price, available, category, created] of products) {
    await makeProduct(ds, shopId, {
      name,
      price_cents: price,
      is_available: available,
      category,
      created_at: created,
      sort_order: price >= 300 ? 2 : 1,
    });
  }
  orderIds = [];
  // The orders fall on 1, 2 and 3 February, so sorting by created_at has a single possible result.
  for (let i = 0; i < 3; i++) {
    orderIds.push(
      await makeOrder(ds, {
        customer_id: customer.id,
        merchant_id: shopId,
        zone_id: zoneId,
        created_at: `2026-02-0${i + 1}T12:00:00Z`,
        contact_name: ["Anna Neri", "Bruno Verdi", "Carla Bassi"][i],
      }),
    );
  }
  // Both items go to the first order; the other two stay empty for the test of empty lists.
  await makeOrderItem(ds, orderIds[0] as string, {
    product_name: "Apple",
    created_at: "2026-02-01T12:00:00Z",
  });
  await makeOrderItem(ds, orderIds[0] as string, {
    product_name: "Banana",
    created_at: "2026-02-01T12:00:01Z",
  });
});

afterAll(async () => {
  // If the start failed, ds is undefined, and closing it would add a second error on top of the
  // real one.
  await ds?.close();
});

/**
 * Reduces rows to their names, in the order received, so that comparisons also check the sorting.
 */
const names = (rows: unknown) => (rows as Row[]).map((r) => r.name);

describe("select lists and embedded relations", () => {
  test("columns come back under their aliases, and a to-one embed is an object", async () => {
    // "who:contact_name" renames a column, and the part after the exclamation mark names the
    // foreign key to follow. toEqual also fails on a key that was not asked for.
    const { data, error } = await customerClient
      .from("orders")
      .select("id, who:contact_name, merchant:merchants(name, slug), zone:zones!orders_zone_id_fkey(name)")
      .eq("id", orderIds[0] as string)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: orderIds[0],
      who: "Anna Neri",
      merchant: { name: "Alfa", slug: "alfa" },
      zone: { name: "Lucca" },
    });
  });

  test("a to-one embed without a related row is null", async () => {
    // Shop Beta has no zone_id; the embed must neither drop the shop nor leave the key out.
    const { data, error } = await ownerClient
      .from("merchants")
      .select("slug, zone:zones!merchants_zone_id_fkey(name)")
      .eq("id", noZoneShopId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ slug: "beta", zone: null });
  });

  test("a to-many embed is a list, empty when nothing is related", async () => {
    const { data, error } = await customerClient
      .from("orders")
      .select("id, items:order_items(product_name)")
      .order("created_at");
    expect(error).toBeNull();
    // The request sets no order for the embedded items, so they are sorted here. The orders
    // themselves are sorted by date, which puts the one with items first.
    const items = (data as Row[]).map((r) => (r.items as Row[]).map((i) => i.product_name).sort());
    expect(items).toEqual([["Apple", "Banana"], [], []]);
  });

  test("embeds nest, and a count embed gives one count record", async () => {
    // Made in shop Beta so that Alfa keeps its four products. The counts further down rely on this
    // being Beta's only product so far.
    const productId = await makeProduct(ds, noZoneShopId, { name: "Pizza" });
    const [group] = await ds.sql<{ id: string }>(
      "insert into product_option_groups (product_id, name, min_selections, max_selections) values ($1, 'Size', 1, 1) returning id",
      [productId],
    );
    await ds.sql(
      "insert into product_options (group_id, name, price_delta_cents) values ($1, 'Large', 200)",
      [group?.id],
    );
    const { data, error } = await ownerClient
      .from("products")
      .select("name, product_option_groups(name, min_selections, product_options(name, price_delta_cents))")
      .eq("id", productId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      name: "Pizza",
      product_option_groups: [
        { name: "Size", min_selections: 1, product_options: [{ name: "Large", price_delta_cents: 200 }] },
      ],
    });
    // A count embed comes back as a list holding one record, not as a bare number. The two shops
    // must be the only ones there are, as the whole answer is compared.
    const counted = await ownerClient.from("merchants").select("slug, products(count)").order("slug");
    expect(counted.data).toEqual([
      { slug: "alfa", products: [{ count: 4 }] },
      { slug: "beta", products: [{ count: 1 }] },
    ]);
  });

  test("a filter on an embedded column keeps the parent unless the embed is inner", async () => {
    // Without "!inner" the filter narrows the embedded rows and not the shops, so Beta stays in
    // the list with a null zone. The zone's slug was not set by this file, so any string is
    // accepted.
    const plain = await ownerClient
      .from("merchants")
      .select("slug, zone:zones!merchants_zone_id_fkey(slug)")
      .eq("zone.name", "Lucca")
      .order("slug");
    expect(plain.data).toEqual([
      { slug: "alfa", zone: expect.objectContaining({ slug: expect.any(String) }) },
      { slug: "beta", zone: null },
    ]);
    // With "!inner" a shop needs a matching zone to stay, so Beta drops out.
    const inner = await ownerClient
      .from("merchants")
      .select("slug, zone:zones!merchants_zone_id_fkey!inner(name)")
      .eq("zone.name", "Lucca");
    expect(inner.data).toEqual([{ slug: "alfa", zone: { name: "Lucca" } }]);
    // No zone is called Pisa, so even Alfa goes.
    const none = await ownerClient
      .from("merchants")
      .select("slug, zone:zones!merchants_zone_id_fkey!inner(name)")
      .eq("zone.name", "Pisa");
    expect(none.data).toEqual([]);
  });

  test.each([
    ["an unknown column", "nope", 400, "42703"],
    ["an unknown relation", "id, nope(id)", 400, "PGRST200"],
    ["a relation under a foreign key of another table", "id, zones!orders_zone_id_fkey(id)", 400, "PGRST200"],
    ["a cast", "id::text", 400, "PGRST100"],
  ])("%s answers an error", async (_, select, status, code) => {
    // The third row names a foreign key that does exist, but it starts at orders and so cannot
    // lead from merchants to zones. 42703 is PostgreSQL's own code; those starting with PGRST
    // belong to PostgREST.
    const { error, status: got } = await ownerClient.from("merchants").select(select);
    expect(got).toBe(status);
    expect(error).toMatchObject({ code });
  });

  test("an unknown table answers 404", async () => {
    // A missing table is a 404, unlike a missing column or relation, which gave 400 above.
    const { error, status } = await ownerClient.from("nope").select("id");
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: "PGRST205" });
  });
});

describe("bounded selects", () => {
  // Read from the code under test, so the cases move with the caps. LEVELS still has to hold at
  // least one entry more than the depth cap.
  const { depth, embeds, length } = SELECT_CAPS;
  // Each entry opens an embed and leaves its bracket open for chain to close. The fifth serves the
  // case one level past the cap; it also returns to a table already on the path, which is why that
  // case checks the message and not just the code.
  const LEVELS = [
    "m:merchants!merchants_zone_id_fkey(slug,",
    "p:products(name,",
    "g:product_option_groups(name,",
    "o:product_options(name,",
    "x:product_option_groups(name,",
  ];
  /** Embeds `levels` deep from a zone: its shops, their products, option groups and options. */
  const chain = (levels: number): string => `${LEVELS.slice(0, levels).join("")}id${")".repeat(levels)}`;
  // Each embed gets its own alias, z0, z1 and so on, so that the same relation can be selected
  // many times without the keys colliding.
  const siblings = (count: number) =>
    Array.from({ length: count }, (_, i) => `z${i}:merchants!merchants_zone_id_fkey(slug)`).join(",");
  /** Pads a select to exactly `size` characters with repeated columns and one alias. */
  const padded = (select: string, size: number) => {
    let text = select;
    // The loop stops with 5 to 9 characters to go, and the tail fills them with 1 to 5 x's. For
    // "slug" and size 30 the text grows to 24, then ",xx:id" adds the last 6. The select passed in
    // must be at least 5 characters shorter than the size.
    while (text.length + 10 <= size) text += ",slug";
    return `${text},${"x".repeat(size - text.length - 4)}:id`;
  };
  // Reads without a signed-in user. The filter on the id is a separate parameter and does not add
  // to the length of the select.
  const readZone = (select: string) => ds.anonClient().from("zones").select(select).eq("id", zoneId);

  test("a select at every cap is served", async () => {
    // Gives one product an option group with an option, so that the deepest level of the chain has
    // a row to return.
    const [apple] = await ds.sql<{ id: string }>("select id from products where name = 'Apple'");
    const groupId = await makeOptionGroup(ds, apple?.id as string, { name: "Size" });
    const optionId = await makeOption(ds, groupId, { name: "Large" });
    // The chain uses as many embeds as it has levels and the siblings make up the rest, so depth,
    // number of embeds and length all sit exactly at their caps.
    const select = padded(`slug,${chain(depth)},${siblings(embeds - depth)}`, length);
    expect(select.length).toBe(length);
    const { data, error } = await readZone(select).single();
    expect(error).toBeNull();
    const row = data as unknown as Row;
    // The number of x's in the padding alias depends on the length cap, so the key is looked up by
    // its first letter.
    const alias = Object.keys(row).find((key) => key.startsWith("x")) as string;
    expect(row).toMatchObject({ [alias]: zoneId, z0: [{ slug: "alfa" }] });
    // The last sibling is checked too, to show that the select was not cut short.
    expect(row[`z${embeds - depth - 1}`]).toEqual([{ slug: "alfa" }]);
    const products = (row.m as Row[])[0]?.p as Row[];
    // Only the innermost level carries an id, because chain writes "id" once, just before the
    // closing brackets.
    const groups = products.find((product) => product.name === "Apple")?.g;
    expect(groups).toEqual([{ name: "Size", o: [{ name: "Large", id: optionId }] }]);
  });

  test.each([
    ["nested one level deeper than the cap", `slug,${chain(depth + 1)}`, `${depth} levels`],
    ["with one embed more than the cap", `slug,${siblings(embeds + 1)}`, `${embeds} embedded`],
    ["one character longer than the cap", padded("slug", length + 1), `${length} characters`],
    ["whose embed returns to a table on its path", "slug,m:merchants(slug,z:zones(id))", "'zones'"],
  ])("a select %s is refused", async (_, select, named) => {
    // The fourth case goes from zones to merchants and back to zones. The text expected in each
    // message shows that the intended limit refused the select and not another one.
    const { data, error, status } = await readZone(select);
    expect(data).toBeNull();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "PGRST100", message: expect.stringContaining(named) });
  });

  test.each([
    ["the later column", "name:slug,name", "name", "Alfa"],
    ["the later alias", "name,name:slug", "name", "alfa"],
    ["a column after a star", "*,zone_id:slug", "zone_id", "alfa"],
  ])("a key named twice is answered once, with %s", async (_, select, key, value) => {
    // Fetched as text, because parsing JSON keeps just the last of two equal keys and would hide a
    // duplicate.
    const response = await fetch(`${ds.url}/rest/v1/merchants?id=eq.${shopId}&select=${select}`, {
      headers: { apikey: ds.anonKey },
    });
    const text = await response.text();
    // Splitting at the quoted key gives two parts only if it occurs exactly once.
    expect(text.split(`"${key}"`)).toHaveLength(2);
    // The later name wins: in "name:slug,name" the real column comes last and gives "Alfa", while
    // in the reverse order the alias gives "alfa".
    expect((JSON.parse(text) as Row[])[0]?.[key]).toBe(value);
  });
});

describe("filters", () => {
  // A function, because filters change the builder they are called on; each case has to start from
  // a fresh one. The fixed order makes the expected lists exact.
  const products = () => ownerClient.from("products").select("name").eq("merchant_id", shopId).order("name");
  test.each<[string, (q: ReturnType<typeof products>) => unknown, string[]]>([
    ["eq", (q) => q.eq("price_cents", 200), ["Banana"]],
    ["eq on a boolean", (q) => q.eq("is_available", false), ["Cherry pie"]],
    ["eq with a quote in the value", (q) => q.eq("name", "O'Reilly's jam"), ["O'Reilly's jam"]],
    ["neq", (q) => q.neq("category", "Fruit"), ["O'Reilly's jam"]],
    ["in", (q) => q.in("price_cents", [100, 300]), ["Apple", "Cherry pie"]],
    ["in with a comma inside a value", (q) => q.in("name", ["Apple", "a,b"]), ["Apple"]],
    ["is null", (q) => q.is("category", null), ["Cherry pie"]],
    ["not in", (q) => q.not("name", "in", "(Apple,Banana)"), ["Cherry pie", "O'Reilly's jam"]],
    ["gt", (q) => q.gt("price_cents", 200), ["Cherry pie", "O'Reilly's jam"]],
    ["gte", (q) => q.gte("created_at", "2026-01-02T10:00:00Z"), ["Banana", "Cherry pie", "O'Reilly's jam"]],
    ["lte", (q) => q.lte("created_at", "2026-01-02T10:00:00Z"), ["Apple", "Banana"]],
    [
      "or of ilike patterns",
      (q) => q.or("name.ilike.*PIE*,category.ilike.*antr*"),
      ["Cherry pie", "O'Reilly's jam"],
    ],
  ])("%s", async (_, apply, expected) => {
    // In the "neq" case Cherry pie is absent although its section is not "Fruit": the section is
    // null, and in SQL a comparison with null is not true. The pattern "*antr*" finds "Pantry",
    // with each star standing for any run of characters.
    const { data, error } = (await apply(products())) as { data: Row[] | null; error: unknown };
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  test("an in filter takes a few hundred ids in the URL", async () => {
    // Builds well-formed ids such as 00000000-0000-4000-8000-000000000007. With the real one
    // added, the ids alone take up more than 10,000 characters of the URL.
    const ids = Array.from(
      { length: 300 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    );
    const { data, error } = await customerClient
      .from("orders")
      .select("id")
      .in("id", [...ids, orderIds[1] as string]);
    expect(error).toBeNull();
    // Only the real id, last in the list, may match, which shows that the list arrived whole.
    expect(data).toEqual([{ id: orderIds[1] }]);
  });

  test("a value of the wrong type answers the database's own error", async () => {
    // The request is well formed, so it is PostgreSQL that rejects the value; its code and message
    // must come through unchanged.
    const { data, error, status } = await customerClient.from("orders").select("id").eq("id", "abc");
    expect(data).toBeNull();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "22P02", message: 'invalid input syntax for type uuid: "abc"' });
  });
});

describe("ordering and limits", () => {
  test("two order columns, the second breaking ties", async () => {
    const { data } = await ownerClient
      .from("products")
      .select("name")
      .eq("merchant_id", shopId)
      .order("sort_order", { ascending: false })
      .order("name");
    // Cherry pie and the jam share sort order 2 and come first; within each pair the name decides.
    expect(names(data)).toEqual(["Cherry pie", "O'Reilly's jam", "Apple", "Banana"]);
  });

  test("limit keeps the first rows of the order", async () => {
    // The sorting has to happen before the cut: the two latest of three orders remain, newest
    // first.
    const { data } = await customerClient
      .from("orders")
      .select("contact_name")
      .order("created_at", { ascending: false })
      .limit(2);
    expect(data).toEqual([{ contact_name: "Carla Bassi" }, { contact_name: "Bruno Verdi" }]);
  });
});

describe("single and maybeSingle", () => {
  // The price limit controls the number of rows: 50 matches none, 100 just Apple, and 200 both
  // Apple and Banana.
  const byPrice = (price: number) =>
    ownerClient.from("products").select("name").eq("merchant_id", shopId).lte("price_cents", price);

  test.each([
    [50, null, "The result contains 0 rows"],
    [100, { name: "Apple" }, null],
    [200, null, "The result contains 2 rows"],
  ])("single with price at most %i", async (price, data, details) => {
    // Anything but exactly one row is an error, and the details give the number found.
    const result = await byPrice(price).single();
    expect(result.data).toEqual(data);
    if (details === null) expect(result.error).toBeNull();
    else {
      expect(result.status).toBe(406);
      expect(result.error).toMatchObject({ code: "PGRST116", details });
    }
  });

  test.each([
    [50, null, null],
    [100, { name: "Apple" }, null],
    [200, null, "PGRST116"],
  ])("maybeSingle with price at most %i", async (price, data, code) => {
    // Differs from single only for no rows, which is null without an error. Two rows are still
    // refused.
    const result = await byPrice(price).maybeSingle();
    expect(result.data).toEqual(data);
    expect(result.error === null ? null : result.error.code).toBe(code);
  });

  test("an update read back as one row: 0 rows is PGRST116 with single, null with maybeSingle", async () => {
    // A well-formed id that no shop has, so the update matches nothing and does not fail on the
    // type.
    const missing = "00000000-0000-4000-8000-000000000000";
    const single = await ownerClient
      .from("merchants")
      .update({ is_open: false })
      .eq("id", missing)
      .select("id")
      .single();
    expect(single.error).toMatchObject({ code: "PGRST116", details: "The result contains 0 rows" });
    const maybe = await ownerClient
      .from("merchants")
      .update({ is_open: false })
      .eq("id", missing)
      .select("id")
      .maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    // The same call on a real shop, to show that maybeSingle returns the row when there is one.
    // Alfa stays closed from here on.
    const found = await ownerClient
      .from("merchants")
      .update({ is_open: false })
      .eq("id", shopId)
      .select("id, is_open")
      .maybeSingle();
    expect(found).toMatchObject({ data: { id: shopId, is_open: false }, error: null });
  });

  test("an object Accept header on a write of two rows fails and changes nothing", async () => {
    // Sent by hand to pair the single-object Accept header with a PATCH that matches both "Fruit"
    // products.
    const response = await fetch(
      `${ds.url}/rest/v1/products?merchant_id=eq.${shopId}&category=eq.Fruit&select=id`,
      {
        method: "PATCH",
        headers: {
          apikey: ds.anonKey,
          authorization: `Bearer ${await tokenOf(ownerClient)}`,
          "content-type": "application/json",
          accept: "application/vnd.pgrst.object+json",
          prefer: "return=representation",
        },
        body: JSON.stringify({ category: "Changed" }),
      },
    );
    expect(response.status).toBe(406);
    expect(await response.json()).toMatchObject({ code: "PGRST116", details: "The result contains 2 rows" });
    // The number of rows is known only once the update has run, so the refusal must also undo it.
    // Both products must still be in "Fruit", which the later test of a minimal update relies on.
    const [row] = await ds.sql<{ n: number }>(
      "select count(*)::int as n from products where merchant_id = $1 and category = 'Fruit'",
      [shopId],
    );
    expect(row?.n).toBe(2);
  });
});

/**
 * Takes the access token from the client's session, so that a plain fetch acts as the same user.
 */
async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session?.access_token as string;
}

describe("counts", () => {
  test("an exact count with head gives the count and no rows", async () => {
    // With head the response has no body, so the count can only come from its headers.
    const { data, count, error } = await customerClient
      .from("orders")
      .select("*", { count: "exact", head: true });
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(3);
  });

  test("an exact count beside rows counts past the limit", async () => {
    // The limit applies to the rows and not to the count: one row comes back, and three are
    // counted.
    const { data, count } = await customerClient.from("orders").select("id", { count: "exact" }).limit(1);
    expect(data).toHaveLength(1);
    expect(count).toBe(3);
  });

  test("a count with a filter on an embedded resource", async () => {
    // The count follows the same rule as the rows: an inner embed leaves one shop, a plain one
    // keeps both.
    const inner = await ownerClient
      .from("merchants")
      .select("id, zone:zones!merchants_zone_id_fkey!inner(name)", { count: "exact", head: true })
      .eq("zone.name", "Lucca");
    const plain = await ownerClient
      .from("merchants")
      .select("id, zone:zones!merchants_zone_id_fkey(name)", { count: "exact", head: true })
      .eq("zone.name", "Lucca");
    expect([inner.error, plain.error]).toEqual([null, null]);
    expect([inner.count, plain.count]).toEqual([1, 2]);
  });

  test("two heads at once on different filters", async () => {
    // The three orders are all pending at this point. Sent together, the opposite filters must
    // give 3 and 0 without one request affecting the other.
    const [all, none] = await Promise.all([
      customerClient.from("orders").select("id", { count: "exact", head: true }).eq("status", "pending"),
      customerClient.from("orders").select("id", { count: "exact", head: true }).neq("status", "pending"),
    ]);
    expect([all.count, none.count]).toEqual([3, 0]);
  });
});

describe("writes", () => {
  test("a bulk insert with columns and an exact count, without rows back", async () => {
    const rows = [
      { merchant_id: noZoneShopId, name: "Bulk 1", price_cents: 100, description: "First" },
      { merchant_id: noZoneShopId, name: "Bulk 2", price_cents: 200 },
    ];
    // Without a select after it, an insert returns no rows: data is null and the status is 201.
    const { data, count, error, status } = await ownerClient
      .from("products")
      .insert(rows, { count: "exact" });
    expect(error).toBeNull();
    expect([data, count, status]).toEqual([null, 2, 201]);
    // A key that only some rows carry is written as null in the others.
    const stored = await ds.sql(
      "select name, description from products where name like 'Bulk %' order by name",
    );
    expect(stored).toEqual([
      { name: "Bulk 1", description: "First" },
      { name: "Bulk 2", description: null },
    ]);
  });

  test("a bulk insert is all or nothing", async () => {
    // The second row breaks a check constraint, which is code 23514. The valid row before it must
    // not be stored either.
    const { error } = await ownerClient.from("products").insert([
      { merchant_id: noZoneShopId, name: "Good", price_cents: 100 },
      { merchant_id: noZoneShopId, name: "Bad", price_cents: -1 },
    ]);
    expect(error).toMatchObject({ code: "23514" });
    expect(await ds.sql("select 1 from products where name = 'Good'")).toEqual([]);
  });

  test("insert, update and delete read back what they changed", async () => {
    // The default values of columns left out of the insert must show in the row read back.
    const created = await ownerClient
      .from("products")
      .insert({ merchant_id: noZoneShopId, name: "Write me", price_cents: 100 })
      .select("id, name, is_available, tags")
      .single();
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ name: "Write me", is_available: true, tags: [] });
    const id = (created.data as Row).id as string;
    // Setting null is a change like any other and must be accepted beside a normal value.
    const updated = await ownerClient
      .from("products")
      .update({ price_cents: 150, description: null })
      .eq("id", id)
      .select("id");
    expect(updated.data).toEqual([{ id }]);
    const deleted = await ownerClient.from("products").delete().eq("id", id).select("id");
    expect(deleted.data).toEqual([{ id }]);
    // Deleting a row that is already gone is not an error; it just returns an empty list.
    const again = await ownerClient.from("products").delete().eq("id", id).select("id");
    expect(again.data).toEqual([]);
  });

  test("a minimal update answers 204 and an exact count", async () => {
    // The count of 2 covers Alfa's "Fruit" products. 204 means success without a body, so data is
    // null.
    const { status, count, data } = await ownerClient
      .from("products")
      .update({ description: "Fresh" }, { count: "exact" })
      .eq("merchant_id", shopId)
      .eq("category", "Fruit");
    expect([status, count, data]).toEqual([204, 2, null]);
  });

  test.each([
    ["an unknown column", { nope: 1 }, "PGRST204"],
    ["a constraint", { price_cents: -5 }, "23514"],
  ])("an update with %s is refused", async (_, patch, code) => {
    // The unknown column is reported with a PGRST code, while the negative price reaches the
    // database and fails its check constraint.
    const { error } = await ownerClient.from("products").update(patch).eq("merchant_id", shopId);
    expect(error).toMatchObject({ code });
  });

  // Each table's update read back with a few column lists: the written row must be the only
  // source of the names in the list.
  const writeTargets: [string, () => SupabaseClient, () => Promise<string>, Row][] = [
    [
      "orders",
      () => ownerClient,
      () => makeOrder(ds, { customer_id: customer.id, merchant_id: shopId, zone_id: zoneId }),
      { status: "cancelled", cancellation_reason: "Busy" },
    ],
    ["merchants", () => ownerClient, async () => shopId, { description: "Fresh fruit" }],
    ["products", () => ownerClient, () => makeProduct(ds, noZoneShopId), { description: "Ripe" }],
    ["profiles", () => customerClient, async () => customer.id, { full_name: "Dora" }],
    [
      "saved_addresses",
      () => customerClient,
      async () => {
        // This table has no row for the customer yet, so one is inserted directly. A point is
        // written with the longitude first.
        const [row] = await ds.sql<{ id: string }>(
          `insert into saved_addresses (owner_id, label, address, location)
           values ($1, 'Casa', 'Via Roma 2', 'SRID=4326;POINT(10.5 43.8)') returning id`,
          [customer.id],
        );
        return (row as { id: string }).id;
      },
      { label: "Home" },
    ],
  ];
  // Each of the five tables is paired with three column lists, giving 15 cases. "key:id,id" asks
  // for the same column twice, once under an alias.
  test.each(
    writeTargets.flatMap(([table, client, target, patch]) =>
      ["id", "*", "key:id,id"].map((select) => [table, select, client, target, patch] as const),
    ),
  )(
    "an update of %s reads back the column list %p as one row",
    async (table, select, client, target, patch) => {
      // The table of cases is built before beforeAll has run, so it holds functions; the row and
      // the client are obtained only now.
      const id = await target();
      const { data, error } = await client().from(table).update(patch).eq("id", id).select(select).single();
      expect(error).toBeNull();
      const row = data as unknown as Row;
      if (select === "id") expect(row).toEqual({ id });
      else if (select === "key:id,id") expect(row).toEqual({ key: id, id });
      else {
        // The expected columns are read from the database, so a new column in a table needs no
        // change here.
        const columns = await ds.sql<{ name: string }>(
          "select column_name as name from information_schema.columns where table_schema = 'public' and table_name = $1",
          [table],
        );
        // Both lists are sorted because the order of the keys is not part of what is tested.
        expect(Object.keys(row).sort()).toEqual(columns.map((c) => c.name).sort());
        expect(row).toMatchObject({ id, ...patch });
      }
    },
  );

  test("a write returns only the columns its answer reads, so an unreadable column fails only an answer naming it", async () => {
    // A professional's phone is readable by no request; the category embed needs category_id back.
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const categoryId = await makeCategory(ds, { slug: "fabbro", name: "Fabbro" });
    const id = await makeProfessional(ds, { owner_id: user.id, category_id: categoryId });
    const embed = "id, category:service_categories!professionals_category_id_fkey(slug)";
    // The select does not name category_id, yet the embed needs it, so the write has to return
    // that column internally. This passes although the table has a column the user may not read.
    const updated = await client
      .from("professionals")
      .update({ headline: "Pronto" })
      .eq("id", id)
      .select(embed);
    expect(updated).toMatchObject({ error: null, data: [{ id, category: { slug: "fabbro" } }] });
    // The same kind of write, now asking for the phone. The user may change the row but not read
    // that column, which gives 42501, the database's code for missing privileges.
    const refused = await client
      .from("professionals")
      .update({ headline: "Di nuovo" })
      .eq("id", id)
      .select("phone");
    expect(refused.error).toMatchObject({ code: "42501" });
    // The first headline is still there, so the refused request did not leave its change behind.
    expect(await ds.sql("select headline from professionals where id = $1", [id])).toEqual([
      { headline: "Pronto" },
    ]);
  });

  test("a unique violation keeps the constraint's name", async () => {
    // The slug belongs to shop Alfa already. A duplicate answers 409, and the message must still
    // name the constraint so that a client can tell which value was taken.
    const { error, status } = await ownerClient
      .from("merchants")
      .insert({ owner_id: owner.id, slug: "alfa", name: "Again", address_line: "x", city: "y" });
    expect(status).toBe(409);
    expect(error).toMatchObject({
      code: "23505",
      message: 'duplicate key value violates unique constraint "merchants_slug_key"',
    });
  });
});

describe("database functions", () => {
  beforeAll(async () => {
    // Created after the stack has started, so the endpoint has to notice functions that did not
    // exist at that time. They cover a single value, a list of values, a table and no result.
    await ds.sql(`
      create function public.test_add(p_a int, p_b int default 10) returns int language sql as $$ select p_a + p_b $$;
      create function public.test_noop(p_id uuid) returns void language sql as $$ select $$;
      create function public.test_words(p_words text[]) returns setof text language sql as $$ select unnest(p_words) $$;
      create function public.answer() returns int language sql as $$ select 42 $$;
      create function public.test_zone_names() returns table (name text) language sql stable as $$ select name from public.zones $$;
      create function public.test_nothing() returns void language sql as $$ select $$;
    `);
  });

  test.each([
    ["a value", "answer", { data: 42, status: 200 }],
    ["rows", "test_zone_names", { data: [{ name: "Lucca" }], status: 200 }],
    ["nothing", "test_nothing", { data: null, status: 204 }],
  ])("a function without parameters answers %s", async (_, fn, expected) => {
    // The list of zone names must be just "Lucca", so this has to run before the later test that
    // adds more zones. A function returning void answers 204.
    const result = await customerClient.rpc(fn);
    expect(result).toMatchObject({ error: null, ...expected });
  });

  test.each([
    ["a left-out argument takes its default", { p_a: 1 }, 11],
    ["every argument given", { p_a: 1, p_b: 2 }, 3],
  ])("%s", async (_, args, expected) => {
    // With p_b left out its default applies, so 1 + 10 gives 11; with both given, 1 + 2 gives 3.
    const { data, error } = await ownerClient.rpc("test_add", args);
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  test("rows, a list of values and nothing", async () => {
    // A function returning a table gives objects, a set of plain text values gives a flat list,
    // and void gives null.
    const zones = await customerClient.rpc("find_zones", { p_lat: 43.843, p_lng: 10.505 });
    expect(zones.data).toEqual([
      expect.objectContaining({ id: zoneId, name: "Lucca", country_code: "IT", currency: "EUR" }),
    ]);
    const words = await customerClient.rpc("test_words", { p_words: ["a", "b"] });
    expect(words.data).toEqual(["a", "b"]);
    const none = await customerClient.rpc("test_noop", { p_id: zoneId });
    expect(none).toMatchObject({ data: null, error: null, status: 204 });
  });

  test("find_zone with maybeSingle: a point outside every zone is null, inside it is the zone", async () => {
    // No zone holds this point, so the function returns no row, which maybeSingle turns into null.
    const outside = await customerClient.rpc("find_zone", { p_lat: 45.0, p_lng: 9.0 }).maybeSingle();
    expect(outside).toMatchObject({ data: null, error: null });
    const inside = await customerClient
      .rpc("find_zone", { p_lat: 43.85, p_lng: 10.5, p_service_type: "delivery" })
      .maybeSingle();
    expect(inside.data).toMatchObject({ id: zoneId });
    // The same point with another service type finds nothing, so the type narrows the result as
    // well as the place.
    const rides = await customerClient.rpc("find_zones", {
      p_lat: 43.85,
      p_lng: 10.5,
      p_service_type: "ride",
    });
    expect(rides.data).toEqual([]);
  });

  test("find_zones lists every zone that holds the point, nearest centre first", async () => {
    // The point asked for is about 1 km from the centre of Near and about 21 km from that of Far,
    // inside both circles. Off has the same circle as Near but is inactive, so it must be missing.
    const near = await makeZone(ds, { name: "Near", center_lat: 43.9, center_lng: 10.5, radius_m: 20000 });
    const far = await makeZone(ds, { name: "Far", center_lat: 43.7, center_lng: 10.5, radius_m: 30000 });
    await makeZone(ds, {
      name: "Off",
      center_lat: 43.9,
      center_lng: 10.5,
      radius_m: 20000,
      is_active: false,
    });
    const { data } = await customerClient.rpc("find_zones", { p_lat: 43.89, p_lng: 10.5 });
    // Compared in the order received, since the nearest centre has to come first. The zone Lucca
    // must not reach this point either.
    expect((data as Row[]).map((z) => z.id)).toEqual([near, far]);
  });

  test.each([
    ["an unknown function", "nope", {}, 404, "PGRST202"],
    ["an unknown argument", "test_add", { p_a: 1, p_c: 2 }, 404, "PGRST202"],
    ["a missing required argument", "test_add", { p_b: 1 }, 404, "PGRST202"],
    ["a bad service type", "find_zones", { p_lat: 1, p_lng: 1, p_service_type: "boat" }, 400, "22023"],
  ])("%s answers an error", async (_, fn, args, status, code) => {
    // A function is looked up by its name together with its argument names, so a wrong or missing
    // argument is answered like an unknown function. The bad service type gets as far as the
    // function and is refused there.
    const result = await customerClient.rpc(fn, args);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
  });
});

describe("points", () => {
  // Reads a point in EWKB form: one byte for the byte order, four for the type, four for the SRID,
  // then two doubles of eight bytes. That makes 25 bytes.
  function decode(hex: string): { lng: number; lat: number } {
    const bytes = Buffer.from(hex, "hex");
    const big = bytes[0] === 0;
    const read = (offset: number) => (big ? bytes.readDoubleBE(offset) : bytes.readDoubleLE(offset));
    // The value 1 is a point, and the high flag says that an SRID follows. Without that flag the
    // coordinates would start four bytes earlier.
    expect(big ? bytes.readUInt32BE(1) : bytes.readUInt32LE(1)).toBe(0x20000001);
    expect(big ? bytes.readUInt32BE(5) : bytes.readUInt32LE(5)).toBe(4326);
    // The longitude comes first, as x, and then the latitude, as y.
    return { lng: read(9), lat: read(17) };
  }

  test.each([
    ["SRID=4326;POINT(10.5047 43.843)", { lng: 10.5047, lat: 43.843 }],
    ["SRID=4326;POINT(-7.5 45)", { lng: -7.5, lat: 45 }],
    ["POINT(0 -89.999999)", { lng: 0, lat: -89.999999 }],
  ])("%s is read back as EWKB of the same point", async (ewkt, point) => {
    // The third case gives no SRID, but decode insists on 4326, so it has to be filled in when the
    // point is stored.
    const { data, error } = await customerClient
      .from("saved_addresses")
      .insert({ label: "Here", address: "Somewhere", location: ewkt })
      .select("location")
      .single();
    expect(error).toBeNull();
    const location = (data as Row).location as string;
    // 25 bytes make 50 hexadecimal digits, in capitals.
    expect(location).toMatch(/^[0-9A-F]{50}$/);
    expect(decode(location)).toEqual(point);
    // The returned text must work again both as a value to write and as a filter, so that a client
    // can send back what it has read.
    const rewritten = await customerClient
      .from("saved_addresses")
      .update({ location })
      .eq("location", location)
      .select("location");
    expect(rewritten.data).toEqual([{ location }]);
  });

  test.each(["POINT(1)", "SRID=4326;POINT(200 10)", "10 45", "POINT(1 2); drop table orders"])(
    "%s is refused",
    async (ewkt) => {
      // The cases are a point with one coordinate, a longitude beyond 180, text that is no
      // geometry, and a valid point with something after it. Each gives the same database error.
      const { error } = await customerClient
        .from("saved_addresses")
        .insert({ label: "x", address: "y", location: ewkt });
      expect(error).toMatchObject({ code: "XX000" });
    },
  );
});

describe("hostile input", () => {
  // Takes a query that is already percent-encoded, as a client library would encode it anew. The
  // headers of a case come last, so they add to the default ones or replace them. The body stays
  // text, so each test decides how to read it.
  async function raw(query: string, init: RequestInit = {}) {
    const response = await fetch(`${ds.url}/rest/v1/${query}`, {
      ...init,
      headers: {
        apikey: ds.anonKey,
        authorization: `Bearer ${await tokenOf(ownerClient)}`,
        "content-type": "application/json",
        ...init.headers,
      },
    });
    return { status: response.status, body: await response.text() };
  }

  // Run after a request to show that no product was deleted or added. It relies on shop Alfa
  // having exactly its four first products.
  async function stillThere() {
    const [row] = await ds.sql<{ n: number }>(
      "select count(*)::int as n from products where merchant_id = $1",
      [shopId],
    );
    expect(row?.n).toBe(4);
  }

  test.each([
    ["a filter value with quotes and SQL", "products?name=eq.x%27%3B%20delete%20from%20products%3B--"],
    ["an in list with SQL", "products?name=in.(%22a%22)%3Bdelete%20from%20products%3B--)"],
    ["an or filter with SQL", "products?or=(name.eq.x%27)%20or%201%3D1--,name.eq.y)"],
  ])("%s matches nothing", async (_, query) => {
    const { status, body } = await raw(query);
    // Either answer will do: the value is taken as plain text that matches nothing, or the query
    // is rejected as malformed.
    expect([200, 400]).toContain(status);
    if (status === 200) expect(JSON.parse(body)).toEqual([]);
    await stillThere();
  });

  test("values with commas, brackets and quotes match only the row of exactly that name", async () => {
    // Split at its comma, the first name would match two real products, so just the jam may come
    // back. The last one is "Banana" followed by a single backslash, which must not count as
    // "Banana".
    const names = ["Apple,Banana", "(Cherry pie)", "O'Reilly's jam", "Banana\\"];
    const listed = await ownerClient.from("products").select("name").in("name", names);
    expect(listed).toMatchObject({ error: null, data: [{ name: "O'Reilly's jam" }] });
    // The client sends an or filter as written, so the quotes are placed by hand. Inside them the
    // comma and the brackets belong to the value, which leaves Banana as the only match.
    const either = await ownerClient
      .from("products")
      .select("name")
      .or('name.eq."Apple,Banana",name.eq."(Cherry pie)",name.eq.Banana');
    expect(either).toMatchObject({ error: null, data: [{ name: "Banana" }] });
  });

  // The callback takes rest parameters: with a fourth named one, jest would wait on rows of three
  // for a done callback.
  test.each<[string, string, string, RequestInit?]>([
    ["a column name with a quote", "products?select=id,%22na%22%22me%22", "42703"],
    ["a column name with SQL", "products?select=id,name%3Bdelete", "PGRST100"],
    ["an order with SQL", "products?order=name%3Bdelete%20from%20products", "PGRST100"],
    ["a filter column with SQL", "products?name%20or%201=eq.1", "PGRST100"],
    ["an unknown operator", "products?name=xx.1", "PGRST100"],
    ["a table name with SQL", "products%3Bdelete%20from%20products?select=id", "PGRST205"],
    ["a table name that is not percent-encoded text", "products%E0%A4%A?select=id", "PGRST125"],
    ["a limit that is not a number", "products?limit=1%3Bdelete", "PGRST100"],
    ["embeds nested thousands deep", `products?select=${"a(".repeat(3000)}b${")".repeat(3000)}`, "PGRST100"],
    [
      "an or filter nested thousands deep",
      `products?or=(${"or(".repeat(3000)}name.eq.x${")".repeat(3001)}`,
      "PGRST100",
    ],
    [
      "a select list of thousands of columns",
      `products?select=${Array(2000).fill("id").join(",")}`,
      "PGRST100",
    ],
    ["an alias with SQL", "products?select=x%22)%20from%20orders--:name", "PGRST100"],
    ["an embed hint with SQL", "products?select=id,merchants!a)%20union%20select(id)", "PGRST100"],
    ["a filter on an embed not selected", "products?orders.id=eq.1", "PGRST108"],
    ["a NUL byte in a filter value", "products?name=eq.a%00b", "22021"],
    ["a NUL byte in a column name", "products?select=%22na%00me%22", "42703"],
    ["an in list with an unbalanced quote", "products?name=in.(%22a)", "PGRST100"],
    ["another schema", "products", "PGRST106", { headers: { "accept-profile": "auth" } }],
    [
      "columns of a bulk insert with SQL",
      "products?columns=%22name%22)%20select%201--",
      "PGRST100",
      { method: "POST", body: "[{}]" },
    ],
    [
      "a function name with SQL",
      "rpc/find_zone()%3Bdelete%20from%20products--",
      "PGRST202",
      { method: "POST", body: "{}" },
    ],
    [
      "an argument name with SQL",
      "rpc/find_zone",
      "PGRST202",
      { method: "POST", body: JSON.stringify({ "p_lat') --": 1, p_lng: 1 }) },
    ],
    [
      "an argument value with SQL",
      "rpc/find_zone",
      "22P02",
      { method: "POST", body: JSON.stringify({ p_lat: "1); delete from products; --", p_lng: 1 }) },
    ],
  ])("%s is refused", async (...[, query, code, init]) => {
    // The first case decodes to a quoted name with a doubled quote in it. That is a valid name
    // which no column has, hence 42703, while "name;delete" is not a name at all and fails as
    // PGRST100.
    const { status, body } = await raw(query, init);
    expect(status).toBeGreaterThanOrEqual(400);
    // A status of 500 or above would mean that the input caused a failure instead of being
    // recognised and refused.
    expect(status).toBeLessThan(500);
    // Even for the deeply nested queries the answer has to be JSON with a code.
    expect(JSON.parse(body)).toMatchObject({ code });
    await stillThere();
  });

  test("a body that is not JSON is refused", async () => {
    // The body breaks off after its opening brace, so it fails as JSON before any column is looked
    // at.
    const { status, body } = await raw("products", { method: "POST", body: "{not json" });
    expect(status).toBe(400);
    expect(JSON.parse(body)).toMatchObject({ code: "PGRST102" });
  });

  test("a body key that is not a column is refused, whatever it holds", async () => {
    // Keys become column names, so they are compared with the real columns. One that is unknown
    // gets the same code as an ordinary misspelt column in an update.
    const { status, body } = await raw("products", {
      method: "POST",
      body: JSON.stringify({ 'name") values (1); --': "x" }),
    });
    expect(status).toBe(400);
    expect(JSON.parse(body)).toMatchObject({ code: "PGRST204" });
  });
});
