// The shop owner's side of orders: the queue and the history, the pending count, and one step.
// Which shops' orders a user may read and step is the backend's row access rules' affair.
import {
  ACTIVE_ORDER_STATUSES,
  createAppError,
  err,
  fromPostgrestError,
  ok,
  type AppError,
  type OrderFulfillment,
  type OrderStatus,
  type PaymentMethod,
  type PaymentStatus,
  type Result,
} from "@ivenaro/core";
import type { Client } from "./internal/frame";
import { isGuid } from "./internal/ids";
import {
  ORDER_ITEM_COLUMNS,
  orderItemsFromRows,
  type OrderItem,
  type OrderItemRow,
} from "./internal/order-rows";

/** The shop's view of an order. */
export type MerchantOrder = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  contactName: string | null;
  contactPhone: string | null;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  subtotalCents: number;
  discountCents: number;
  promotionCode: string | null;
  totalCents: number;
  currency: string;
  deliveryAddress: string | null;
  deliveryNotes: string | null;
  hasDriver: boolean;
  createdAt: string;
  isDemo: boolean;
  items: OrderItem[];
};

const LIST_LIMIT = 50;

const MERCHANT_ORDER_COLUMNS: string =
  "id, code, status, fulfillment, contact_name, contact_phone, payment_method, payment_status, subtotal_cents, " +
  "discount_cents, promotion_code, total_cents, currency, delivery_address, delivery_notes, driver_id, created_at, " +
  `is_demo, items:order_items(${ORDER_ITEM_COLUMNS})`;

type MerchantOrderRow = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  contact_name: string | null;
  contact_phone: string | null;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  subtotal_cents: number;
  discount_cents: number;
  promotion_code: string | null;
  total_cents: number;
  currency: string;
  delivery_address: string | null;
  delivery_notes: string | null;
  driver_id: string | null;
  created_at: string;
  is_demo: boolean;
  items: OrderItemRow[] | null;
};

function merchantOrderFromRow(row: MerchantOrderRow): MerchantOrder {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    fulfillment: row.fulfillment,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    subtotalCents: row.subtotal_cents,
    discountCents: row.discount_cents,
    promotionCode: row.promotion_code,
    totalCents: row.total_cents,
    currency: row.currency,
    deliveryAddress: row.delivery_address,
    deliveryNotes: row.delivery_notes,
    hasDriver: row.driver_id !== null,
    createdAt: row.created_at,
    isDemo: row.is_demo,
    items: orderItemsFromRows(row.items),
  };
}

function merchantNotFound() {
  return err(createAppError("NOT_FOUND", "Merchant not found"));
}

/** The shop's orders: `view` "active" gives the queue, oldest first; any other value the history, newest first. */
export async function listMerchantOrders(
  client: Client,
  merchantId: string,
  view: string,
): Promise<Result<MerchantOrder[]>> {
  if (!isGuid(merchantId)) return merchantNotFound();
  const active = view === "active";
  const query = client.from("orders").select(MERCHANT_ORDER_COLUMNS).eq("merchant_id", merchantId);
  const byStatus = active
    ? query.in("status", ACTIVE_ORDER_STATUSES)
    : query.not("status", "in", `(${ACTIVE_ORDER_STATUSES.join(",")})`);
  const { data, error } = await byStatus
    .order("created_at", { ascending: active })
    .limit(LIST_LIMIT)
    .overrideTypes<MerchantOrderRow[], { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  return ok(data.map(merchantOrderFromRow));
}

export async function countPendingMerchantOrders(
  client: Client,
  merchantId: string,
): Promise<Result<number>> {
  if (!isGuid(merchantId)) return merchantNotFound();
  const { count, error } = await client
    .from("orders")
    .select("id", { count: "exact", head: true })
    .eq("merchant_id", merchantId)
    .eq("status", "pending");
  if (error) return err(fromPostgrestError(error));
  return ok(count ?? 0);
}

const orderNotFound = () => createAppError("NOT_FOUND", "Order not found");

/**
 * One step of a pay-on-delivery order. The backend refuses a move its status machine does not
 * allow and sets the step's time; a reason is kept only with a cancellation. With `expected.from`
 * the step is written only while the order still has that status (the one the caller showed): an
 * order that has moved on meanwhile is CONFLICT, never overwritten.
 */
export async function setMyMerchantOrderStatus(
  client: Client,
  orderId: string,
  status: OrderStatus,
  reason?: string | null,
  expected?: { from: OrderStatus },
): Promise<Result<{ id: string; status: OrderStatus }>> {
  if (!isGuid(orderId)) return err(orderNotFound());
  const patch = status === "cancelled" ? { status, cancellation_reason: reason?.trim() || null } : { status };
  let update = client.from("orders").update(patch).eq("id", orderId).eq("payment_method", "on_delivery");
  if (expected !== undefined) update = update.eq("status", expected.from);
  const { data, error } = await update
    .select("id, status")
    .maybeSingle()
    .overrideTypes<{ id: string; status: OrderStatus } | null, { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  if (data === null)
    return err(expected === undefined ? orderNotFound() : await whyUnchanged(client, orderId, expected.from));
  return ok({ id: data.id, status: data.status });
}

/**
 * No row changed under a precondition: an order the caller sees with another status has moved on;
 * one still at that status was not the caller's to change.
 */
async function whyUnchanged(client: Client, orderId: string, from: OrderStatus): Promise<AppError> {
  const { data, error } = await client
    .from("orders")
    .select("status")
    .eq("id", orderId)
    .eq("payment_method", "on_delivery")
    .maybeSingle<{ status: string }>();
  if (error) return fromPostgrestError(error);
  return data === null || data.status === from
    ? orderNotFound()
    : createAppError("CONFLICT", "Order changed meanwhile");
}
