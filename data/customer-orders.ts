// The signed-in customer's own orders and rides: the lists and one of each in detail.
import {
  isOrderCancellationCode,
  ok,
  parseEwkbPoint,
  RIDE_VEHICLE_TYPES,
  type LatLng,
  type OrderCancellationCode,
  type OrderFulfillment,
  type OrderStatus,
  type PaymentMethod,
  type PaymentStatus,
  type Result,
  type RideStatus,
  type RideVehicleType,
} from "@ivenaro/core";
import type { Client } from "./internal/frame";
import { getOwnRow, listOwnRows } from "./internal/own-rows";
import {
  ORDER_ITEM_COLUMNS,
  orderItemsFromRows,
  type OrderItem,
  type OrderItemRow,
} from "./internal/order-rows";

/**
 * Passed on so that users of OrderDetail can name the type of its items from the same module.
 */
export type { OrderItem };

/**
 * Amounts are in cents and createdAt is the backend's timestamp text, not a Date. Shop name and
 * slug are empty strings, not null, when the shop did not come back with the order.
 */
export type OrderSummary = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  merchantName: string;
  merchantSlug: string;
  totalCents: number;
  currency: string;
  createdAt: string;
};

export type OrderDetail = OrderSummary & {
  deliveryAddress: string | null;
  /**
   * Null when parseEwkbPoint gets no point out of the stored value, so null does not prove that
   * nothing is stored. The same goes for pickupLocation.
   */
  deliveryLocation: LatLng | null;
  pickupLocation: LatLng | null;
  subtotalCents: number;
  deliveryFeeCents: number;
  serviceFeeCents: number;
  tipCents: number;
  discountCents: number;
  promotionCode: string | null;
  /**
   * Tells only whether a driver is assigned; the driver's id stays inside this module.
   */
  hasDriver: boolean;
  cancellationReason: string | null;
  /**
   * Null for a missing code and also for one that isOrderCancellationCode does not know, as with
   * "shop_closed". cancellationReason is kept either way.
   */
  cancellationCode: OrderCancellationCode | null;
  acceptedAt: string | null;
  preparingAt: string | null;
  readyAt: string | null;
  pickedUpAt: string | null;
  cancelledAt: string | null;
  deliveredAt: string | null;
  merchantId: string;
  /** The shop's average preparation time; null when the shop did not come back with the order. */
  prepTimeMin: number | null;
  items: OrderItem[];
};

export type RideSummary = {
  id: string;
  code: string;
  status: RideStatus;
  paymentStatus: PaymentStatus;
  pickupAddress: string;
  dropoffAddress: string;
  /**
   * The final fare once there is one, otherwise the estimate; the type does not say which of the
   * two it is.
   */
  fareCents: number;
  currency: string;
  createdAt: string;
};

export type RideDetail = RideSummary & {
  vehicleType: RideVehicleType;
  passengerCount: number;
  pickupLocation: LatLng | null;
  dropoffLocation: LatLng | null;
  estimatedDistanceM: number;
  estimatedDurationS: number;
  hasDriver: boolean;
  cancellationReason: string | null;
};

/**
 * Annotated as string, so the text's literal type is lost and the client cannot derive a row type
 * from it. The row types below are written by hand instead and must be changed together with these
 * lists.
 */
const ORDER_SUMMARY_COLUMNS: string =
  "id, code, status, fulfillment, payment_method, payment_status, total_cents, currency, created_at";

/**
 * The part before the colon names the key in the answer, so the joined shop arrives as merchant,
 * as the row types expect.
 */
const ORDER_LIST_COLUMNS: string = `${ORDER_SUMMARY_COLUMNS}, merchant:merchants(name, slug)`;

/**
 * Builds on the summary columns and not on the list columns, because it embeds the shop itself
 * with one field more. The order's lines come in the same request under items.
 */
const ORDER_DETAIL_COLUMNS: string =
  `${ORDER_SUMMARY_COLUMNS}, merchant:merchants(name, slug, avg_prep_time_min), delivery_address, ` +
  "delivery_location, pickup_location, subtotal_cents, delivery_fee_cents, service_fee_cents, tip_cents, " +
  "discount_cents, promotion_code, merchant_id, delivered_at, driver_id, cancellation_reason, cancellation_code, " +
  "accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, cancelled_at, " +
  `items:order_items(${ORDER_ITEM_COLUMNS})`;

/**
 * Both fares are fetched because rideSummaryFromRow chooses between them.
 */
const RIDE_SUMMARY_COLUMNS: string =
  "id, code, status, payment_status, pickup_address, dropoff_address, fare_estimate_cents, fare_final_cents, " +
  "currency, created_at";

const RIDE_DETAIL_COLUMNS: string =
  `${RIDE_SUMMARY_COLUMNS}, vehicle_type, passenger_count, pickup_location, dropoff_location, ` +
  "estimated_distance_m, estimated_duration_s, driver_id, cancellation_reason";

/**
 * Merchant can be null even though the order names a shop, since the embedded row is subject to
 * its own read rules.
 */
type OrderSummaryRow = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  total_cents: number;
  currency: string;
  created_at: string;
  merchant: { name: string; slug: string } | null;
};

/**
 * The summary's merchant is taken out and replaced by one that also has the preparation time. As
 * name and slug are still there, orderSummaryFromRow accepts this row as well.
 */
type OrderDetailRow = Omit<OrderSummaryRow, "merchant"> & {
  merchant: { name: string; slug: string; avg_prep_time_min: number } | null;
  delivery_address: string | null;
  /**
   * Points are left unknown because they arrive in a stored encoding that only parseEwkbPoint
   * turns into coordinates.
   */
  delivery_location: unknown;
  pickup_location: unknown;
  subtotal_cents: number;
  delivery_fee_cents: number;
  service_fee_cents: number;
  tip_cents: number;
  discount_cents: number;
  promotion_code: string | null;
  merchant_id: string;
  delivered_at: string | null;
  driver_id: string | null;
  cancellation_reason: string | null;
  /**
   * Left unknown so that the compiler demands the isOrderCancellationCode check before the value
   * can enter an OrderDetail.
   */
  cancellation_code: unknown;
  accepted_at: string | null;
  preparing_at: string | null;
  ready_for_pickup_at: string | null;
  picked_up_at: string | null;
  cancelled_at: string | null;
  items: OrderItemRow[] | null;
};

type RideSummaryRow = {
  id: string;
  code: string;
  status: RideStatus;
  payment_status: PaymentStatus;
  pickup_address: string;
  dropoff_address: string;
  fare_estimate_cents: number;
  fare_final_cents: number | null;
  currency: string;
  created_at: string;
};

type RideDetailRow = RideSummaryRow & {
  /**
   * Unknown for the same reason as the cancellation code: isVehicleType has to confirm it first.
   */
  vehicle_type: unknown;
  passenger_count: number;
  pickup_location: unknown;
  dropoff_location: unknown;
  estimated_distance_m: number;
  estimated_duration_s: number;
  driver_id: string | null;
  cancellation_reason: string | null;
};

// A shop the customer can no longer read comes back as null; the order still reads.
function orderSummaryFromRow(row: OrderSummaryRow): OrderSummary {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    fulfillment: row.fulfillment,
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    merchantName: row.merchant?.name ?? "",
    merchantSlug: row.merchant?.slug ?? "",
    totalCents: row.total_cents,
    currency: row.currency,
    createdAt: row.created_at,
  };
}

/**
 * Starts from the summary so that list and detail agree on the shared fields. Values that may be
 * unreadable here become null one by one, so a bad point or code does not cost the customer the
 * whole order.
 */
function orderDetailFromRow(row: OrderDetailRow): OrderDetail {
  return {
    ...orderSummaryFromRow(row),
    deliveryAddress: row.delivery_address,
    deliveryLocation: parseEwkbPoint(row.delivery_location),
    pickupLocation: parseEwkbPoint(row.pickup_location),
    subtotalCents: row.subtotal_cents,
    deliveryFeeCents: row.delivery_fee_cents,
    serviceFeeCents: row.service_fee_cents,
    tipCents: row.tip_cents,
    discountCents: row.discount_cents,
    promotionCode: row.promotion_code,
    hasDriver: row.driver_id !== null,
    cancellationReason: row.cancellation_reason,
    cancellationCode: isOrderCancellationCode(row.cancellation_code) ? row.cancellation_code : null,
    acceptedAt: row.accepted_at,
    preparingAt: row.preparing_at,
    readyAt: row.ready_for_pickup_at,
    pickedUpAt: row.picked_up_at,
    cancelledAt: row.cancelled_at,
    deliveredAt: row.delivered_at,
    merchantId: row.merchant_id,
    prepTimeMin: row.merchant?.avg_prep_time_min ?? null,
    items: orderItemsFromRows(row.items),
  };
}

/**
 * The fare uses ?? and not ||, so a final fare of 0 is kept. With an estimate of 1700, a final
 * fare of 1830 gives 1830 and null gives 1700.
 */
function rideSummaryFromRow(row: RideSummaryRow): RideSummary {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    paymentStatus: row.payment_status,
    pickupAddress: row.pickup_address,
    dropoffAddress: row.dropoff_address,
    fareCents: row.fare_final_cents ?? row.fare_estimate_cents,
    currency: row.currency,
    createdAt: row.created_at,
  };
}

/**
 * The cast is needed because includes on the typed list takes only known vehicle types, while the
 * value to test may be anything.
 */
function isVehicleType(value: unknown): value is RideVehicleType {
  return (RIDE_VEHICLE_TYPES as readonly unknown[]).includes(value);
}

/**
 * A vehicle type not in the list, such as "scooter", falls back to "car", because RideDetail has
 * no value for an unknown kind.
 */
function rideDetailFromRow(row: RideDetailRow): RideDetail {
  return {
    ...rideSummaryFromRow(row),
    vehicleType: isVehicleType(row.vehicle_type) ? row.vehicle_type : "car",
    passengerCount: row.passenger_count,
    pickupLocation: parseEwkbPoint(row.pickup_location),
    dropoffLocation: parseEwkbPoint(row.dropoff_location),
    estimatedDistanceM: row.estimated_distance_m,
    estimatedDurationS: row.estimated_duration_s,
    hasDriver: row.driver_id !== null,
    cancellationReason: row.cancellation_reason,
  };
}

/**
 * Supplies the table, columns and mapper; the session check, the owner filter, the newest-first
 * order and the limit are left to listOwnRows.
 */
export function listMyOrders(client: Client): Promise<Result<OrderSummary[]>> {
  return listOwnRows(client, "orders", ORDER_LIST_COLUMNS, orderSummaryFromRow);
}

/**
 * One request brings the order, its shop and its lines. A malformed id, a missing order and
 * another customer's order all answer "Order not found".
 */
export async function getMyOrder(client: Client, orderId: string): Promise<Result<OrderDetail>> {
  // The type argument is a promise, not a check: OrderDetailRow has to match ORDER_DETAIL_COLUMNS
  // by hand.
  const row = await getOwnRow<OrderDetailRow>(
    client,
    "orders",
    ORDER_DETAIL_COLUMNS,
    orderId,
    "Order not found",
  );
  // A failure carries no row, so it is handed on unchanged and the mapper sees only rows that were
  // found.
  return row.ok ? ok(orderDetailFromRow(row.data)) : row;
}

/**
 * Same path as listMyOrders, with no embedded table: a ride carries its own addresses.
 */
export function listMyRides(client: Client): Promise<Result<RideSummary[]>> {
  return listOwnRows(client, "rides", RIDE_SUMMARY_COLUMNS, rideSummaryFromRow);
}

/**
 * Works as getMyOrder does, with RideDetailRow and RIDE_DETAIL_COLUMNS as the pair to keep in
 * step.
 */
export async function getMyRide(client: Client, rideId: string): Promise<Result<RideDetail>> {
  const row = await getOwnRow<RideDetailRow>(client, "rides", RIDE_DETAIL_COLUMNS, rideId, "Ride not found");
  return row.ok ? ok(rideDetailFromRow(row.data)) : row;
}
