/*
 * Writes single rows with workable defaults, so that a test states just the columns it cares
 * about. Each maker merges its defaults with the caller's `values`, spread last so that they win,
 * and hands the result to `insert`, which returns the new row's id. Those ids link the rows, so
 * parents come first: a zone or shop before an order, a product before its option group, a group
 * before its options.
 */
import type { TestDevstack } from "../testing";
import { isRecord } from "./util";

// Rows for tests, written directly as the database owner.

type Row = Record<string, unknown>;

/**
 * Table and column names go into the SQL text and must come from test code; values travel as
 * parameters. `{ slug: "a", name: "b" }` for `zones` gives `insert into public.zones (slug, name)
 * values ($1, $2) returning id`. An empty object would give invalid SQL.
 */
async function insert(ds: TestDevstack, table: string, values: Row): Promise<string> {
  const columns = Object.keys(values);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  const [row] = await ds.sql<{ id: string }>(
    `insert into public.${table} (${columns.join(", ")}) values (${placeholders.join(", ")}) returning id`,
    columns.map((c) => {
      // Nested objects, such as an offer's `details`, are sent as JSON text.
      const value = values[c];
      return isRecord(value) ? JSON.stringify(value) : value;
    }),
  );
  // One inserted row returns one id; a refused insert has already rejected above, with the
  // database's error code for tests to match.
  return (row as { id: string }).id;
}

let counter = 0;
/**
 * Gives names like `zone-1-k3x9a`. The counter separates names within one load of this module, the
 * random part those of separate loads.
 */
const unique = (prefix: string) => `${prefix}-${++counter}-${Math.random().toString(36).slice(2, 7)}`;

/** A zone around the centre of Lucca unless told otherwise. */
export function makeZone(ds: TestDevstack, values: Row = {}): Promise<string> {
  const slug = unique("zone");
  return insert(ds, "zones", {
    slug,
    name: slug,
    center_lat: 43.843,
    center_lng: 10.505,
    radius_m: 5000,
    ...values,
  });
}

/**
 * No zone is set by default; a test that needs the shop in one passes `zone_id`.
 */
export function makeMerchant(ds: TestDevstack, ownerId: string, values: Row = {}): Promise<string> {
  const slug = unique("shop");
  return insert(ds, "merchants", {
    owner_id: ownerId,
    slug,
    name: slug,
    status: "approved",
    address_line: "Via Roma 1",
    city: "Lucca",
    ...values,
  });
}

export function makeProduct(ds: TestDevstack, merchantId: string, values: Row = {}): Promise<string> {
  return insert(ds, "products", {
    merchant_id: merchantId,
    name: unique("product"),
    price_cents: 500,
    ...values,
  });
}

export function makeOptionGroup(ds: TestDevstack, productId: string, values: Row = {}): Promise<string> {
  return insert(ds, "product_option_groups", { product_id: productId, name: unique("group"), ...values });
}

export function makeOption(ds: TestDevstack, groupId: string, values: Row = {}): Promise<string> {
  return insert(ds, "product_options", { group_id: groupId, name: unique("option"), ...values });
}

/** An approved courier under the account `userId`, on a bicycle unless told otherwise. */
export function makeDriver(ds: TestDevstack, userId: string, values: Row = {}): Promise<string> {
  // The id returned is the account's own, not a generated one.
  return insert(ds, "drivers", { id: userId, status: "approved", vehicle_type: "bicycle", ...values });
}

/** An open order offer to the courier, expiring in ten minutes unless told otherwise. */
export function makeDispatchOffer(
  ds: TestDevstack,
  values: { driver_id: string } & ({ order_id: string } | { ride_id: string }) & Row,
): Promise<string> {
  // An override of `details` replaces the whole object; its fields are not merged with these.
  return insert(ds, "dispatch_offers", {
    distance_to_pickup_m: 800,
    details: {
      job_code: "JOB23456",
      pickup_address: "Via Roma 1, Lucca",
      pickup_lat: 43.843,
      pickup_lng: 10.505,
    },
    expires_at: new Date(Date.now() + 600_000).toISOString(),
    ...values,
  });
}

/** A public, active ten percent promotion of the shop that started an hour ago, unless told otherwise. */
export function makePromotion(ds: TestDevstack, merchantId: string, values: Row = {}): Promise<string> {
  // The dash is stripped and letters are raised: `PROMO-7-k3x9a` becomes `PROMO7K3X9A`, cut at 20
  // characters.
  return insert(ds, "merchant_promotions", {
    merchant_id: merchantId,
    code: unique("PROMO")
      .replace(/[^A-Za-z0-9]/g, "")
      .toUpperCase()
      .slice(0, 20),
    kind: "percent",
    percent_off: 10,
    starts_at: new Date(Date.now() - 3_600_000).toISOString(),
    ...values,
  });
}

/**
 * The two amounts are fixed, not summed from order items; override both when they must agree.
 */
export function makeOrder(
  ds: TestDevstack,
  values: { customer_id: string; merchant_id: string; zone_id: string } & Row,
): Promise<string> {
  return insert(ds, "orders", { subtotal_cents: 1000, total_cents: 1000, ...values });
}

export function makeOrderItem(ds: TestDevstack, orderId: string, values: Row = {}): Promise<string> {
  return insert(ds, "order_items", {
    order_id: orderId,
    product_name: unique("line"),
    quantity: 1,
    line_total_cents: 500,
    ...values,
  });
}

export function makeRide(ds: TestDevstack, values: { customer_id: string } & Row): Promise<string> {
  return insert(ds, "rides", {
    pickup_address: "Piazza Napoleone",
    dropoff_address: "Stazione di Lucca",
    fare_estimate_cents: 1200,
    ...values,
  });
}

export function makeCategory(ds: TestDevstack, values: Row = {}): Promise<string> {
  const slug = unique("category");
  return insert(ds, "service_categories", { slug, name: slug, ...values });
}

/** An approved professional in Lucca, taking requests but no bookings unless told otherwise. */
export function makeProfessional(
  ds: TestDevstack,
  values: { owner_id: string; category_id: string } & Row,
): Promise<string> {
  const slug = unique("pro");
  // The point is written longitude first, the reverse of the usual spoken order: 10.505 east,
  // 43.843 north, the same spot as the default centre in `makeZone`.
  return insert(ds, "professionals", {
    slug,
    name: slug,
    status: "approved",
    phone: "+393330000001",
    city: "Lucca",
    location: "SRID=4326;POINT(10.505 43.843)",
    ...values,
  });
}

/**
 * Without an `ends_at` the appointment ends the moment it starts; pass one when its length
 * matters.
 */
export function makeAppointment(
  ds: TestDevstack,
  values: { professional_id: string; customer_id: string; starts_at: string } & Row,
): Promise<string> {
  return insert(ds, "appointments", {
    ends_at: values.starts_at,
    description: "Perdita sotto il lavello",
    address_line: "Via Roma 1",
    contact_name: "Giulia",
    contact_phone: "+393331234567",
    ...values,
  });
}

export function makeQuoteRequest(
  ds: TestDevstack,
  values: { professional_id: string; customer_id: string } & Row,
): Promise<string> {
  return insert(ds, "quote_requests", {
    urgency: "flexible",
    description: "Rifare l'impianto del bagno",
    address_line: "Via Roma 1",
    contact_name: "Giulia",
    contact_phone: "+393331234567",
    ...values,
  });
}
