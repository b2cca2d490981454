// One line per customer of a list of orders: counts, money spent and the last order, searched and sorted.
import { ownEntry } from "../internal/own-entry";
import type { OrderStatus } from "./order-status";

export const CUSTOMER_SORTS = Object.freeze(["recent", "orders", "spent"] as const);

export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

export function isCustomerSort(value: unknown): value is CustomerSort {
  return typeof value === "string" && (CUSTOMER_SORTS as readonly string[]).includes(value);
}

export type CustomerOrderRow = {
  customerId: string;
  status: OrderStatus;
  totalCents: number;
  /** ISO-8601 instant text. */
  createdAt: string;
};

/** The customer's record as the caller has it; the summary reads these three fields. */
export type CustomerRecord = { fullName: string | null; email: string | null; phone: string | null };

export type CustomerSummary<C extends CustomerRecord = CustomerRecord> = C & {
  orders: number;
  delivered: number;
  /** Sum of the delivered orders' totals. */
  spentCents: number;
  lastOrderAt: string;
};

export type CustomerSummaryOptions = { search: string; sort: CustomerSort };

type Customers<C> = ReadonlyMap<string, C> | Readonly<Record<string, C>>;

function customerOf<C>(customers: Customers<C>, id: string): C | undefined {
  return customers instanceof Map ? customers.get(id) : ownEntry<C>(customers, id);
}

// Phone numbers are searched without the blanks and "+" people put in differently.
function bareDigits(text: string): string {
  return text.replace(/[\s+]/g, "");
}

function containsText(field: string | null, needle: string): boolean {
  return typeof field === "string" && field.toLowerCase().includes(needle);
}

// Lower-casing only: accents are not folded here, unlike the admin account search.
function matchesSearch(line: CustomerRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  if (containsText(line.fullName, needle) || containsText(line.email, needle)) return true;
  const phoneNeedle = bareDigits(needle);
  return phoneNeedle !== "" && typeof line.phone === "string" && bareDigits(line.phone).includes(phoneNeedle);
}

// Instants are ISO texts of one form, so text order is time order.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function summarizeCustomers<C extends CustomerRecord>(
  orders: readonly CustomerOrderRow[],
  customers: Customers<C>,
  { search, sort }: CustomerSummaryOptions,
): CustomerSummary<C>[] {
  const lines = new Map<string, CustomerSummary<C>>();
  for (const order of orders) {
    let line = lines.get(order.customerId);
    if (line === undefined) {
      const record = customerOf(customers, order.customerId);
      if (record === undefined) continue;
      line = { ...record, orders: 0, delivered: 0, spentCents: 0, lastOrderAt: order.createdAt };
      lines.set(order.customerId, line);
    }
    line.orders += 1;
    if (order.status === "delivered") {
      line.delivered += 1;
      line.spentCents += order.totalCents;
    }
    if (order.createdAt > line.lastOrderAt) line.lastOrderAt = order.createdAt;
  }

  const measure =
    sort === "orders"
      ? (line: CustomerSummary<C>) => line.orders
      : sort === "spent"
        ? (line: CustomerSummary<C>) => line.spentCents
        : null;
  // Ties keep the order of first appearance, whatever the engine's sort does with them.
  return [...lines.values()]
    .filter((line) => matchesSearch(line, search))
    .map((line, index) => ({ line, index }))
    .sort(
      (a, b) =>
        (measure === null ? 0 : measure(b.line) - measure(a.line)) ||
        compareText(b.line.lastOrderAt, a.line.lastOrderAt) ||
        a.index - b.index,
    )
    .map(({ line }) => line);
}
