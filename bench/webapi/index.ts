// Places orders one after another through the web API stand-in, at a shop of 200 products, and
// prints the orders per second as a ratio to the floor: the same order and lines inserted directly
// as SQL in one transaction, measured in the same run, sample by sample in turn.
import { performance } from "node:perf_hooks";
import { apiRequest, newIdempotencyKey } from "@ivenaro/core";
import { orderLineRows, startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";

/**
 * The four size constants below set the shop and the order: 200 products with 2 groups each and 4
 * options per group give 400 groups and 1,600 options. makeShop hands the counts to
 * generate_series, so changing one here changes the catalog behind every sample.
 */
const PRODUCTS = 200;
const GROUPS_PER_PRODUCT = 2;
const OPTIONS_PER_GROUP = 4;
const LINES = 5;
/**
 * Rounds of both paths that run before timing starts, so that one-time costs such as code
 * compilation and cold caches stay out of the medians.
 */
const WARMUP = 30;
const SAMPLES = 300;
/**
 * Where the order goes: about half a kilometre from the zone's center, well within its 6,000 m
 * radius. The API body and the direct insert both use it.
 */
const HOME = { lat: 43.8425, lng: 10.499 };

type Line = { productId: string; quantity: number; optionIds: string[] };
type PricedLine = {
  productId: string;
  productName: string;
  quantity: number;
  lineTotalCents: number;
  selectedOptions: { group: string; optionId: string; name: string; priceDeltaCents: number }[];
};
/**
 * Amounts are whole cents. The direct insert copies them from here instead of working out prices
 * itself.
 */
type Quote = { items: PricedLine[]; subtotalCents: number; deliveryFeeCents: number; totalCents: number };

/**
 * Fills the tables from parent to child, because each insert needs ids returned by an earlier one:
 * zone, shop, products, option groups, options. It then builds the order lines from those ids.
 */
async function makeShop(
  ds: TestDevstack,
  ownerId: string,
): Promise<{ shopId: string; zoneId: string; lines: Line[] }> {
  const [zone] = await ds.sql<{ id: string }>(
    `insert into zones (slug, name, center_lat, center_lng, radius_m, base_fee_cents, per_km_cents)
     values ('bench', 'Bench', 43.843, 10.505, 6000, 250, 60) returning id`,
  );
  const zoneId = (zone as { id: string }).id;
  // A WKT point takes longitude first, so 10.5047 comes before 43.8430, the reverse of how HOME
  // lists its fields.
  const [shop] = await ds.sql<{ id: string }>(
    `insert into merchants (owner_id, zone_id, slug, name, status, address_line, city, location)
     values ($1, $2, 'bench-shop', 'Bench shop', 'approved', 'Piazza San Michele 12', 'Lucca',
             'SRID=4326;POINT(10.5047 43.8430)') returning id`,
    [ownerId, zoneId],
  );
  const shopId = (shop as { id: string }).id;
  // The price follows the running number: product 1 costs 501 cents and product 200 costs 700.
  const products = await ds.sql<{ id: string }>(
    `insert into products (merchant_id, name, price_cents, sort_order)
     select $1, 'Prodotto ' || n, 500 + n, n from generate_series(1, $2::int) as n returning id`,
    [shopId, PRODUCTS],
  );
  // The first group of a product asks for at least one selection and the second for none. Both
  // allow two, so a line with one option from each fits both.
  const groups = await ds.sql<{ id: string; product_id: string }>(
    `insert into product_option_groups (product_id, name, min_selections, max_selections, sort_order)
     select p.id, 'Gruppo ' || g, case when g = 1 then 1 else 0 end, 2, g
     from products p, generate_series(1, $2::int) as g where p.merchant_id = $1 returning id, product_id`,
    [shopId, GROUPS_PER_PRODUCT],
  );
  // Crosses each of the shop's groups with the option numbers, which gives surcharges of 25, 50,
  // 75 and 100 cents.
  const options = await ds.sql<{ id: string; group_id: string }>(
    `insert into product_options (group_id, name, price_delta_cents, sort_order)
     select g.id, 'Opzione ' || o, 25 * o, o
     from product_option_groups g join products p on p.id = g.product_id, generate_series(1, $2::int) as o
     where p.merchant_id = $1 returning id, group_id`,
    [shopId, OPTIONS_PER_GROUP],
  );
  // Lines spread over the catalog, one option of each group.
  const lines = Array.from({ length: LINES }, (_, i): Line => {
    // Steps of 37 pick indexes 0, 37, 74, 111 and 148, five different products. The remainder
    // keeps the index in range if LINES grows.
    const product = products[(i * 37) % PRODUCTS] as { id: string };
    const optionIds = groups
      .filter((group) => group.product_id === product.id)
      .map((group) => (options.find((option) => option.group_id === group.id) as { id: string }).id);
    // Quantities cycle through 1, 2 and 3, so the five lines order 1, 2, 3, 1 and 2 pieces.
    return { productId: product.id, quantity: 1 + (i % 3), optionIds };
  });
  return { shopId, zoneId, lines };
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: index 150 of 300. An empty list gives 0.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const ds = await startDevstack();
  try {
    const owner = await ds.createUser({ roles: ["customer", "merchant"] });
    const customer = await ds.createUser();
    const session = await ds.server.auth.openSession(customer.id);
    const accessToken = session.access_token as string;
    const { shopId, zoneId, lines } = await makeShop(ds, owner.id);
    const body = {
      merchantId: shopId,
      items: lines,
      fulfillment: "delivery",
      delivery: { address: "Via San Paolino 30, 55100 Lucca", location: HOME },
      tipCents: 100,
    };
    const contact = { name: "Giulia Bianchi", phone: "+393331234567" };

    // Asked once, outside the timed part: the direct insert needs the API's own prices to write
    // the same amounts.
    const quoted = await apiRequest<{ quote: Quote }>(`${ds.apiUrl}/api/orders/quote`, { body, accessToken });
    if (!quoted.ok || quoted.data === null)
      throw new Error(`Quote failed: ${quoted.ok ? "empty" : quoted.code}`);
    const quote = quoted.data.quote;
    // Serialized once in advance, so the floor does not pay for building the JSON in each sample.
    const rows = JSON.stringify(orderLineRows(quote.items));

    // Takes a fresh idempotency key per call, so that each call stands for a new order and not a
    // repeat of the last. A refused order throws and ends the run, so failures never count as
    // samples.
    const place = async () => {
      const placed = await apiRequest(`${ds.apiUrl}/api/orders`, {
        body: { ...body, idempotencyKey: newIdempotencyKey(), contact },
        accessToken,
      });
      if (!placed.ok) throw new Error(`Placing failed: ${placed.code}`);
    };
    // The order goes in first because its returned id links the lines to it. The literal tip of
    // 100 has to match tipCents in the body above.
    const insertDirectly = () =>
      ds.server.db.transaction(async (tx) => {
        const order = await tx.query<{ id: string }>(
          `insert into public.orders (fulfillment, subtotal_cents, delivery_fee_cents, tip_cents, total_cents,
             merchant_id, customer_id, zone_id, delivery_address, delivery_location, pickup_location,
             contact_name, contact_phone)
           values ('driver', $1, $2, 100, $3, $4, $5, $6, $7, $8, 'SRID=4326;POINT(10.5047 43.8430)', $9, $10)
           returning id`,
          [
            quote.subtotalCents,
            quote.deliveryFeeCents,
            quote.totalCents,
            shopId,
            customer.id,
            zoneId,
            body.delivery.address,
            `SRID=4326;POINT(${HOME.lng} ${HOME.lat})`,
            contact.name,
            contact.phone,
          ],
        );
        // One statement unpacks the JSON array into rows. now() stays fixed within a transaction,
        // so adding ord microseconds gives the lines distinct times that keep their order.
        await tx.query(
          `insert into public.order_items (order_id, product_id, product_name, quantity, line_total_cents,
             selected_options, created_at)
           select $1, x.product_id, x.product_name, x.quantity, x.line_total_cents, x.selected_options,
                  now() + x.ord * interval '1 microsecond'
           from jsonb_to_recordset($2::jsonb) as x(ord int, product_id uuid, product_name text, quantity int,
             line_total_cents int, selected_options jsonb)`,
          [order.rows[0]?.id, rows],
        );
      });

    for (let i = 0; i < WARMUP; i += 1) {
      await place();
      await insertDirectly();
    }
    const api: number[] = [];
    const floor: number[] = [];
    // The two paths take turns within each round, so a change in machine load during the run
    // affects both sets of samples alike.
    for (let i = 0; i < SAMPLES; i += 1) {
      let start = performance.now();
      await place();
      api.push(performance.now() - start);
      start = performance.now();
      await insertDirectly();
      floor.push(performance.now() - start);
    }
    // The rates come from the medians: with 4 ms for the API and 2 ms for the floor, the line
    // reads 250 orders/s, 2.0× the floor and 500 orders/s.
    const apiMs = median(api);
    const floorMs = median(floor);
    console.log(
      `placed orders (${LINES} lines with options, shop of ${PRODUCTS} products), ${SAMPLES} sequential: ` +
        `${(1000 / apiMs).toFixed(0)} orders/s, ${(apiMs / floorMs).toFixed(1)}× the floor ` +
        `(median ${apiMs.toFixed(2)} ms; the same order and lines inserted as SQL: ${floorMs.toFixed(2)} ms, ` +
        `${(1000 / floorMs).toFixed(0)} orders/s)`,
    );
  } finally {
    // Runs after a failed quote or order too, so the stack is not left running.
    await ds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
