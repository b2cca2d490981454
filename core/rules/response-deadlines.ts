// How long a shop has to answer a new order, and the tests built on those times.
import { instantMs, type InstantInput } from "../internal/time";
import type { PaymentMethod, PaymentStatus } from "../schemas/orders";
import type { OrderStatus } from "./order-status";

/** Minutes from the order's creation. */
export const ORDER_RESPONSE_MINUTES = Object.freeze({ remind: 5, flag: 10, cancel: 20 } as const);

export const ORDER_CANCELLATION_CODES = Object.freeze(["merchant_timeout"] as const);

export type OrderCancellationCode = (typeof ORDER_CANCELLATION_CODES)[number];

export type AwaitingOrder = {
  status: OrderStatus;
  isDemo?: boolean;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
};

export type DatedAwaitingOrder = AwaitingOrder & { createdAt: InstantInput };

const MINUTE_MS = 60000;

export function isOrderCancellationCode(value: unknown): value is OrderCancellationCode {
  // The tuple is widened to readonly string[] because includes on its literal type would refuse a
  // plain string argument.
  return typeof value === "string" && (ORDER_CANCELLATION_CODES as readonly string[]).includes(value);
}

export function isAwaitingMerchantResponse(order: AwaitingOrder): boolean {
  if (order.status !== "pending") return false;
  // An absent isDemo counts as a real order; it takes an explicit true to exclude one.
  if (order.isDemo === true) return false;
  // Payment status is not looked at here, so even "failed" leaves the order awaiting.
  if (order.paymentMethod === "on_delivery") return true;
  // A card order reaches the shop only once its payment is secured.
  return order.paymentStatus === "authorized" || order.paymentStatus === "succeeded";
}

export function orderAutoCancelAt(createdAt: InstantInput): string {
  // An instant that comes out as NaN makes toISOString throw a RangeError; the minute counts below
  // return NaN instead.
  return new Date(instantMs(createdAt) + ORDER_RESPONSE_MINUTES.cancel * MINUTE_MS).toISOString();
}

export function minutesUntilAutoCancel(createdAt: InstantInput, now: InstantInput): number {
  const leftMs = instantMs(createdAt) + ORDER_RESPONSE_MINUTES.cancel * MINUTE_MS - instantMs(now);
  // With 59.5 seconds left this still gives 1, so 0 means the cancel time has been reached. The
  // outer max keeps the result from going negative afterwards.
  return Math.max(0, Math.ceil(leftMs / MINUTE_MS));
}

export function minutesWaiting(createdAt: InstantInput, now: InstantInput): number {
  // An unfinished minute does not count, so isOrderStale turns true at 10:00 and not at 9:59. A
  // now before createdAt gives 0.
  return Math.max(0, Math.floor((instantMs(now) - instantMs(createdAt)) / MINUTE_MS));
}

export function isOrderStale(order: DatedAwaitingOrder, now: InstantInput): boolean {
  return (
    isAwaitingMerchantResponse(order) && minutesWaiting(order.createdAt, now) >= ORDER_RESPONSE_MINUTES.flag
  );
}
