/*
 * Checks the Italian and English labels against the enumerations they describe, along with the
 * progress sequences of orders and rides. The enumerations are paired with their tables by label
 * set key, and the pairs are flattened into one row per language and table, so the same checks run
 * over the whole list. Order status stands apart, because the label set offers it as a function of
 * status and fulfilment instead of a table. The later groups cover that function, the step lists
 * and the lookup of a set by locale.
 */
import {
  APP_ROLES,
  ACCOUNT_FILTERS,
  DRIVER_DOCUMENT_KINDS,
  DRIVER_VEHICLE_TYPES,
  APPROVAL_STATUSES,
  MERCHANT_CATEGORIES,
  PAYMENT_METHODS,
  PAYMENT_STATUSES,
  QUOTE_URGENCIES,
  RIDE_VEHICLE_TYPES,
  APPOINTMENT_STATUSES,
  ORDER_STATUS_LABELS_EN,
  labelsFor,
  orderStatusLabelEn,
  type LabelSet,
  ORDER_STATUS_LABELS_IT,
  orderProgressFor,
  orderStatusLabelIt,
  RIDE_PROGRESS,
  ORDER_FULFILLMENTS,
  ORDER_STATUSES,
  type OrderFulfillment,
  type OrderStatus,
  QUOTE_REQUEST_STATUSES,
  ORDER_CANCELLATION_CODES,
  RIDE_STATUSES,
} from "@ivenaro/core";

/**
 * In the label set orderStatus is a function, so it has no keys to compare; its table joins the
 * rows separately.
 */
type TableKey = Exclude<keyof LabelSet, "orderStatus">;

// Every labelled enumeration; a value added to one of them without a label fails below.
const ENUMERATIONS: Record<TableKey, readonly string[]> = {
  orderFulfillment: ORDER_FULFILLMENTS,
  orderCancellationCode: ORDER_CANCELLATION_CODES,
  rideStatus: RIDE_STATUSES,
  paymentStatus: PAYMENT_STATUSES,
  paymentMethod: PAYMENT_METHODS,
  vehicle: RIDE_VEHICLE_TYPES,
  merchantCategory: MERCHANT_CATEGORIES,
  quoteRequestStatus: QUOTE_REQUEST_STATUSES,
  appointmentStatus: APPOINTMENT_STATUSES,
  quoteUrgency: QUOTE_URGENCIES,
  role: APP_ROLES,
  driverVehicle: DRIVER_VEHICLE_TYPES,
  driverDocument: DRIVER_DOCUMENT_KINDS,
  approvalStatus: APPROVAL_STATUSES,
  accountFilter: ACCOUNT_FILTERS,
};

/**
 * The third element supplies the plain order status table, which the set itself does not expose as
 * a table.
 */
const SETS = [
  ["it", labelsFor("it"), ORDER_STATUS_LABELS_IT],
  ["en", labelsFor("en"), ORDER_STATUS_LABELS_EN],
] as const;

/**
 * Each language yields one order status row plus fifteen from ENUMERATIONS. The casts to string
 * records let the tests look up names outside the enumerations.
 */
const TABLES = SETS.flatMap(([locale, set, orderStatusTable]) => [
  [locale, "orderStatus", orderStatusTable as Readonly<Record<string, string>>, ORDER_STATUSES] as const,
  ...(Object.keys(ENUMERATIONS) as TableKey[]).map(
    (key) => [locale, key, set[key] as Readonly<Record<string, string>>, ENUMERATIONS[key]] as const,
  ),
]);

describe("label tables", () => {
  test("there are sixteen per language", () => {
    // Sixteen tables in two languages make 32 rows; a new enumeration has to change this number
    // too.
    expect(TABLES).toHaveLength(32);
    // Array equality counts order, so ENUMERATIONS must list its keys in the order of the label
    // set, with orderStatus first.
    expect(Object.keys(labelsFor("en"))).toEqual(["orderStatus", ...Object.keys(ENUMERATIONS)]);
  });

  test.each(TABLES)("%s %s labels exactly the enumeration's values", (_locale, _key, table, values) => {
    // Comparing both key lists catches a missing label and a leftover one alike. Sorting makes
    // declaration order irrelevant, and the spread leaves the readonly list untouched.
    expect(Object.keys(table).sort()).toEqual([...values].sort());
    // A label of nothing but white space would pass the key check, so at least one visible
    // character is required.
    for (const value of values) expect(table[value]).toMatch(/\S/);
  });

  test.each(TABLES)("%s %s gives nothing for values it lacks", (_locale, _key, table) => {
    // The first four names are inherited by ordinary objects: on a plain literal, "constructor"
    // would return a function instead of undefined.
    for (const name of ["constructor", "__proto__", "toString", "hasOwnProperty", "unknown", ""]) {
      expect(table[name]).toBeUndefined();
    }
    // Freezing is shallow, which is enough here because the values are strings.
    expect(Object.isFrozen(table)).toBe(true);
  });

  test("the two languages give different words where a language needs its own", () => {
    expect(labelsFor("it").vehicle.van).toBe("Van fino a 8 posti");
    expect(labelsFor("en").vehicle.van).toBe("Van, up to 8 seats");
    expect(labelsFor("it").driverVehicle.van).toBe("Van");
    expect(labelsFor("en").driverVehicle.van).toBe("Van");
    expect([labelsFor("it").role.merchant, labelsFor("en").role.merchant]).toEqual(["Partner", "Partner"]);
    // English needs a plural for the filter where Italian keeps "Partner", so role and filter
    // labels cannot share a table.
    expect([labelsFor("it").accountFilter.merchant, labelsFor("en").accountFilter.merchant]).toEqual([
      "Partner",
      "Partners",
    ]);
  });
});

describe("order status labels by fulfilment", () => {
  // Covers statuses with wording of their own and those that fall back, such as picked_up for a
  // pickup order; undefined must read like driver.
  test.each<[OrderStatus, OrderFulfillment | undefined, string, string]>([
    ["ready_for_pickup", "driver", "Pronto per il ritiro", "Ready for pickup"],
    ["ready_for_pickup", "merchant", "Pronto per la consegna", "Ready for delivery"],
    ["ready_for_pickup", "pickup", "Pronto da ritirare", "Ready to collect"],
    ["ready_for_pickup", undefined, "Pronto per il ritiro", "Ready for pickup"],
    ["delivered", "merchant", "Consegnato", "Delivered"],
    ["delivered", "pickup", "Ritirato", "Collected"],
    ["delivered", "driver", "Consegnato", "Delivered"],
    ["picked_up", "pickup", "In consegna", "On its way"],
    ["pending", "pickup", "In attesa del negozio", "Waiting for the shop"],
  ])("%s for %s: %j / %j", (status, fulfillment, it, en) => {
    expect(orderStatusLabelIt(status, fulfillment)).toBe(it);
    expect(orderStatusLabelEn(status, fulfillment)).toBe(en);
    // The set must agree with the directly exported function, whichever of the two a caller uses.
    expect(labelsFor("it").orderStatus(status, fulfillment)).toBe(it);
    expect(labelsFor("en").orderStatus(status, fulfillment)).toBe(en);
  });

  test("outside values give nothing and no inherited name", () => {
    // The cast widens the parameters so that values outside the unions compile.
    const anyStatus = orderStatusLabelEn as (s: string, f?: string | null) => string | undefined;
    expect(anyStatus("constructor", "pickup")).toBeUndefined();
    // An unknown fulfilment falls back to the plain label, whereas an unknown status above gives
    // undefined.
    expect(anyStatus("delivered", "constructor")).toBe("Delivered");
    expect(anyStatus("delivered", null)).toBe("Delivered");
  });
});

describe("progress sequences", () => {
  test.each<[OrderFulfillment, OrderStatus[]]>([
    ["driver", ["pending", "accepted", "preparing", "ready_for_pickup", "picked_up", "delivered"]],
    ["merchant", ["pending", "accepted", "preparing", "ready_for_pickup", "picked_up", "delivered"]],
    ["pickup", ["pending", "accepted", "preparing", "ready_for_pickup", "delivered"]],
  ])("an order fulfilled by %s", (fulfillment, steps) => {
    expect(orderProgressFor(fulfillment)).toEqual(steps);
    // The pickup list comes from filter, which returns a fresh unfrozen array, so its freezing
    // needs a check of its own.
    expect(Object.isFrozen(orderProgressFor(fulfillment))).toBe(true);
  });

  test("rides progress to completion; cancelled is a step of neither", () => {
    expect(RIDE_PROGRESS).toEqual([
      "requested",
      "driver_assigned",
      "arrived_at_pickup",
      "in_progress",
      "completed",
    ]);
    // The exact list above already rules cancelled out for rides; this covers orders.
    expect(orderProgressFor("driver")).not.toContain("cancelled");
  });
});

describe("labelsFor", () => {
  test("gives the same frozen set of the exported tables on every call", () => {
    // toBe compares identity, so a set rebuilt on each call would fail even with equal contents.
    expect(labelsFor("it")).toBe(labelsFor("it"));
    expect(labelsFor("it").orderStatus).toBe(orderStatusLabelIt);
    expect(Object.isFrozen(labelsFor("en"))).toBe(true);
  });

  // Locale matching is exact: "IT" finds nothing, nor do names inherited from Object.prototype.
  test.each(["fr", "IT", "", "constructor", "__proto__"])("%j gives nothing", (locale) => {
    expect(labelsFor(locale)).toBeUndefined();
  });
});
