// Order statuses, fulfilment kinds and the moves between them. The backend enforces the same table.
import { ownEntry } from "../internal/own-entry";

export const ORDER_STATUSES = Object.freeze([
  "pending",
  "accepted",
  "preparing",
  "ready_for_pickup",
  "picked_up",
  "delivered",
  "cancelled",
] as const);

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const ORDER_FULFILLMENTS = Object.freeze(["driver", "merchant", "pickup"] as const);

export type OrderFulfillment = (typeof ORDER_FULFILLMENTS)[number];

export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = Object.freeze({
  pending: Object.freeze(["accepted", "cancelled"] as const),
  accepted: Object.freeze(["preparing", "cancelled"] as const),
  preparing: Object.freeze(["ready_for_pickup", "cancelled"] as const),
  ready_for_pickup: Object.freeze(["picked_up", "delivered", "cancelled"] as const),
  picked_up: Object.freeze(["delivered", "cancelled"] as const),
  delivered: Object.freeze([] as const),
  cancelled: Object.freeze([] as const),
});

// Statuses can arrive from rows or requests; inherited names ("constructor") must not match.
function targetsOf(status: OrderStatus): readonly OrderStatus[] | undefined {
  return ownEntry<readonly OrderStatus[]>(ORDER_TRANSITIONS, status);
}

export function canTransitionOrder(from: OrderStatus, to: OrderStatus): boolean {
  return targetsOf(from)?.includes(to) ?? false;
}

export function isTerminalOrderStatus(status: OrderStatus): boolean {
  return targetsOf(status)?.length === 0;
}

export function canTransitionOrderFor(
  fulfillment: OrderFulfillment,
  from: OrderStatus,
  to: OrderStatus,
): boolean {
  if (!canTransitionOrder(from, to)) return false;
  // A pickup order is collected straight from ready; a delivered one always passes picked_up.
  if (from === "ready_for_pickup" && to === "delivered") return fulfillment === "pickup";
  if (from === "ready_for_pickup" && to === "picked_up") return fulfillment !== "pickup";
  return true;
}

export function nextMerchantOrderStatus(
  fulfillment: OrderFulfillment,
  status: OrderStatus,
): OrderStatus | null {
  switch (status) {
    case "pending":
      return "accepted";
    case "accepted":
      return "preparing";
    case "preparing":
      return "ready_for_pickup";
    case "ready_for_pickup":
      // A platform courier takes the order on from here, not the shop.
      if (fulfillment === "merchant") return "picked_up";
      if (fulfillment === "pickup") return "delivered";
      return null;
    case "picked_up":
      return fulfillment === "merchant" ? "delivered" : null;
    default:
      return null;
  }
}

export function canMerchantCancelOrder(fulfillment: OrderFulfillment, status: OrderStatus): boolean {
  switch (status) {
    case "pending":
    case "accepted":
    case "preparing":
      return true;
    case "ready_for_pickup":
      return fulfillment === "merchant" || fulfillment === "pickup";
    case "picked_up":
      return fulfillment === "merchant";
    default:
      return false;
  }
}

export function nextAdminOrderStatus(fulfillment: OrderFulfillment, status: OrderStatus): OrderStatus | null {
  // Courier orders are moved by the dispatch flow only.
  if (fulfillment === "driver") return null;
  return nextMerchantOrderStatus(fulfillment, status);
}
