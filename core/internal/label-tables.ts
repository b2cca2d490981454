// Building blocks of the two label files.
import type { OrderFulfillment, OrderStatus } from "../rules/order-status";

/**
 * A frozen lookup table without a prototype: a key from outside never finds an inherited name
 * ("constructor", "__proto__"), so a value the table lacks gives undefined.
 */
export function frozenTable<T extends Record<string, unknown>>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

/** Order status labels that replace the plain ones for some fulfilments. */
export type FulfillmentStatusLabels = Readonly<
  Partial<Record<OrderFulfillment, Readonly<Partial<Record<OrderStatus, string>>>>>
>;

/** The fulfilment's own wording of a status where it has one, else the plain label. */
export function fulfillmentStatusLabel(
  plain: Readonly<Record<OrderStatus, string>>,
  overrides: FulfillmentStatusLabels,
  status: OrderStatus,
  fulfillment: OrderFulfillment | null | undefined,
): string {
  const own = fulfillment == null ? undefined : overrides[fulfillment]?.[status];
  return own ?? plain[status];
}
