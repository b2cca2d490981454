// The admin console's order desk: the order list in its views, one order in full with its
// timeline and issues, and the shops and zones the list can be narrowed to.
import {
  ACTIVE_ORDER_STATUSES,
  adminOrderFiltersSchema,
  createAppError,
  err,
  fromPostgrestError,
  isAwaitingMerchantResponse,
  isOrderCancellationCode,
  ok,
  ORDER_RESPONSE_MINUTES,
  type OrderCancellationCode,
  type OrderFulfillment,
  type OrderStatus,
  type PaymentMethod,
  type PaymentStatus,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { parseInput, type Client } from "./internal/frame";
import { isGuid } from "./internal/ids";
import { toUtcInstant } from "./internal/instants";
import {
  ORDER_ITEM_COLUMNS,
  orderItemsFromRows,
  type OrderItem,
  type OrderItemRow,
} from "./internal/order-rows";
import { embeddedRow, embeddedRows, textOrNull, type Row } from "./internal/rows";

/**
 * One row of the order desk, built by toListItem from a row that carries the ORDER_FIELDS columns
 * and its embedded rows. Amounts are in cents and times stay the strings the database sent.
 */
export type AdminOrderListItem = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  totalCents: number;
  currency: string;
  isDemo: boolean;
  createdAt: string;
  updatedAt: string;
  /**
   * The id and name are "" when no shop row came with the order; phone is null then.
   */
  merchant: { id: string; name: string; phone: string | null };
  zoneName: string;
  contactName: string | null;
  contactPhone: string | null;
  /**
   * The sum of the line quantities, not the number of lines: lines of 2 and 3 give 5.
   */
  itemCount: number;
  openIssues: number;
};

/**
 * Both resolved fields are null while the issue is open. A name can also be null when the profile
 * has none, so resolvedAt tells whether an issue is closed.
 */
export type OrderIssue = {
  id: string;
  note: string;
  createdAt: string;
  createdByName: string | null;
  resolvedAt: string | null;
  resolvedByName: string | null;
};

export type AdminOrderPerson = { id: string; fullName: string | null; phone: string | null };

/**
 * Extends the list item because toDetail spreads toListItem, so the detail query must bring every
 * column the list item reads.
 */
export type AdminOrderDetail = AdminOrderListItem & {
  subtotalCents: number;
  deliveryFeeCents: number;
  serviceFeeCents: number;
  tipCents: number;
  discountCents: number;
  promotionCode: string | null;
  deliveryAddress: string | null;
  deliveryNotes: string | null;
  merchantAddress: string;
  merchantSlug: string;
  customer: AdminOrderPerson;
  /** null while no courier is set. */
  driver: AdminOrderPerson | null;
  /**
   * Holds just the steps that have a time; see TIMELINE for the columns behind them.
   */
  timeline: { status: OrderStatus; at: string }[];
  cancellationReason: string | null;
  cancellationCode: OrderCancellationCode | null;
  merchantRemindedAt: string | null;
  items: OrderItem[];
  issues: OrderIssue[];
};

export type FilterOption = { id: string; name: string; isDemo: boolean };

export type OrderFilterOptions = { merchants: FilterOption[]; zones: FilterOption[] };

/**
 * Applied last in sanitizeOrderSearch, because folding can lengthen the text: the single character
 * "ﬁ" becomes the two letters "fi".
 */
const SEARCH_MAX_LENGTH = 60;
// Letters, digits, blanks, "+" and "-": nothing that means anything in a filter expression.
const OUTSIDE_SEARCH = /[^\p{L}\p{N} +-]/gu;

const LIST_LIMIT = 100;
/**
 * Counts issues, not orders: 200 open issues spread over 50 orders yield 50 ids. It also caps the
 * id list that listAdminOrders puts into its filter at 200.
 */
const OPEN_ISSUE_SCAN = 200;
/**
 * The cut falls after sorting by name, so it drops names from the end of the alphabet.
 */
const MERCHANT_OPTIONS_LIMIT = 1000;
const ZONE_OPTIONS_LIMIT = 500;
const MINUTE_MS = 60_000;

/**
 * Shared by the list and the detail query, since toListItem reads these columns from both kinds of
 * row.
 */
const ORDER_FIELDS =
  "id, code, status, fulfillment, payment_method, payment_status, total_cents, currency, is_demo, " +
  "created_at, updated_at, contact_name, contact_phone";

/**
 * The word before each colon is the key the mappers read, and the constraint name after "!" tells
 * PostgREST which foreign key to follow. Renaming either side here means changing toListItem too.
 * Issues bring only resolved_at, which is enough to count the open ones.
 */
const ZONE_AND_ISSUES = "zone:zones!orders_zone_id_fkey(name), issues:order_issues(resolved_at)";

const LIST_COLUMNS =
  `${ORDER_FIELDS}, merchant:merchants!orders_merchant_id_fkey(id, name, phone), ${ZONE_AND_ISSUES}, ` +
  "items:order_items(quantity)";

/**
 * A row of this query goes through toListItem as well, so its order lines must still carry
 * quantity. The courier's name and phone sit one level deeper, in the profile nested under the
 * driver row.
 */
const DETAIL_COLUMNS =
  `${ORDER_FIELDS}, merchant:merchants!orders_merchant_id_fkey(id, name, phone, slug, address_line, city), ` +
  `${ZONE_AND_ISSUES}, items:order_items(${ORDER_ITEM_COLUMNS}), ` +
  "subtotal_cents, delivery_fee_cents, service_fee_cents, tip_cents, discount_cents, promotion_code, " +
  "delivery_address, delivery_notes, cancellation_reason, cancellation_code, merchant_reminded_at, " +
  "accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, delivered_at, cancelled_at, " +
  "customer:profiles!orders_customer_id_fkey(id, full_name, phone), " +
  "driver:drivers!orders_driver_id_fkey(id, profile:profiles!drivers_id_fkey(full_name, phone))";

/**
 * Issues point to profiles twice, once for who opened them and once for who resolved them, so each
 * embed has to name its constraint.
 */
const ISSUE_COLUMNS =
  "id, note, created_at, resolved_at, creator:profiles!order_issues_created_by_fkey(full_name), " +
  "resolver:profiles!order_issues_resolved_by_fkey(full_name)";

// Each step of the timeline with the column that holds its time, in status order.
const TIMELINE = [
  ["pending", "created_at"],
  ["accepted", "accepted_at"],
  ["preparing", "preparing_at"],
  ["ready_for_pickup", "ready_for_pickup_at"],
  ["picked_up", "picked_up_at"],
  ["delivered", "delivered_at"],
  ["cancelled", "cancelled_at"],
] as const satisfies readonly (readonly [OrderStatus, string])[];

/**
 * Used both for a malformed id and for an id that matches no row, so callers see the same answer
 * for the two.
 */
const orderNotFound = () => err(createAppError("NOT_FOUND", "Order not found"));

/**
 * The search text made safe to place in a filter expression: compatibility forms folded, anything
 * but letters, digits, blanks, "+" and "-" turned into blanks, blanks collapsed and trimmed, and at
 * most 60 UTF-16 code units kept.
 */
export function sanitizeOrderSearch(text: string): string {
  // Folding comes first so that a full-width comma turns into a plain one and is then blanked like
  // the rest. "#IV-12,(ab)" becomes " IV-12  ab " with the marks blanked, then "IV-12 ab" once
  // blanks are collapsed and trimmed.
  return text
    .normalize("NFKC")
    .replace(OUTSIDE_SEARCH, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, SEARCH_MAX_LENGTH);
}

/**
 * Maps a list row or a detail row alike. The casts check nothing at run time: a column left out of
 * the select arrives as undefined under a type that denies it.
 */
function toListItem(row: Row): AdminOrderListItem {
  const merchant = embeddedRow(row.merchant);
  return {
    id: row.id as string,
    code: row.code as string,
    status: row.status as OrderStatus,
    fulfillment: row.fulfillment as OrderFulfillment,
    paymentMethod: row.payment_method as PaymentMethod,
    paymentStatus: row.payment_status as PaymentStatus,
    totalCents: row.total_cents as number,
    currency: row.currency as string,
    isDemo: row.is_demo as boolean,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
    merchant: {
      id: (merchant?.id as string | undefined) ?? "",
      name: (merchant?.name as string | undefined) ?? "",
      phone: textOrNull(merchant?.phone),
    },
    zoneName: textOrNull(embeddedRow(row.zone)?.name) ?? "",
    contactName: textOrNull(row.contact_name),
    contactPhone: textOrNull(row.contact_phone),
    itemCount: embeddedRows(row.items).reduce((sum, line) => sum + (line.quantity as number), 0),
    openIssues: embeddedRows(row.issues).filter((issue) => issue.resolved_at === null).length,
  };
}

function toIssue(row: Row): OrderIssue {
  return {
    id: row.id as string,
    note: row.note as string,
    createdAt: row.created_at as string,
    createdByName: textOrNull(embeddedRow(row.creator)?.full_name),
    resolvedAt: textOrNull(row.resolved_at),
    resolvedByName: textOrNull(embeddedRow(row.resolver)?.full_name),
  };
}

/** The steps the order has passed, in status order (not sorted by time), each with its time. */
function timelineOf(row: Row): { status: OrderStatus; at: string }[] {
  // An empty array makes flatMap drop the step. An order accepted and then cancelled, with no
  // other times set, gives pending, accepted, cancelled.
  return TIMELINE.flatMap(([status, column]) => {
    const at = textOrNull(row[column]);
    return at === null ? [] : [{ status, at }];
  });
}

/**
 * The id comes apart from the profile because a courier's id is read from the driver row, while a
 * customer's id is in the profile itself.
 */
function toPerson(id: unknown, profile: Row | null): AdminOrderPerson {
  return {
    id: (id as string | undefined) ?? "",
    fullName: textOrNull(profile?.full_name),
    phone: textOrNull(profile?.phone),
  };
}

/**
 * The issues are handed in because the order row holds only their resolved_at, without notes or
 * names.
 */
function toDetail(row: Row, issues: OrderIssue[]): AdminOrderDetail {
  const merchant = embeddedRow(row.merchant);
  const customer = embeddedRow(row.customer);
  // Null means no courier. A driver row whose profile is absent still gives a person, with the id
  // and null for name and phone.
  const driver = embeddedRow(row.driver);
  return {
    ...toListItem(row),
    subtotalCents: row.subtotal_cents as number,
    deliveryFeeCents: row.delivery_fee_cents as number,
    serviceFeeCents: row.service_fee_cents as number,
    tipCents: row.tip_cents as number,
    discountCents: row.discount_cents as number,
    promotionCode: textOrNull(row.promotion_code),
    deliveryAddress: textOrNull(row.delivery_address),
    deliveryNotes: textOrNull(row.delivery_notes),
    merchantAddress: `${String(merchant?.address_line ?? "")}, ${String(merchant?.city ?? "")}`,
    merchantSlug: (merchant?.slug as string | undefined) ?? "",
    customer: toPerson(customer?.id, customer),
    driver: driver === null ? null : toPerson(driver.id, embeddedRow(driver.profile)),
    timeline: timelineOf(row),
    cancellationReason: textOrNull(row.cancellation_reason),
    cancellationCode: isOrderCancellationCode(row.cancellation_code) ? row.cancellation_code : null,
    merchantRemindedAt: textOrNull(row.merchant_reminded_at),
    items: orderItemsFromRows(row.items as OrderItemRow[] | null),
    issues,
  };
}

/** The orders with open issues, in the order of their newest open issue; only the newest 200 issues count. */
async function ordersWithOpenIssues(client: Client): Promise<Result<string[]>> {
  const { data, error } = await client
    .from("order_issues")
    .select<string, Row>("order_id")
    .is("resolved_at", null)
    .order("created_at", { ascending: false })
    .limit(OPEN_ISSUE_SCAN);
  if (error) return err(fromPostgrestError(error));
  // A Set keeps the first appearance, so issues of orders B, A, B give B, A.
  return ok([...new Set(data.map((row) => row.order_id as string))]);
}

/**
 * The newest 100 orders of a view. The stale view narrows after the limit to the orders the shop
 * has really been asked to answer, so it can hold fewer than 100 while more are waiting.
 */
export async function listAdminOrders(
  client: Client,
  filters: z.input<typeof adminOrderFiltersSchema>,
): Promise<Result<AdminOrderListItem[]>> {
  // Invalid filters end the call here, before any request.
  const parsed = parseInput(adminOrderFiltersSchema, filters, "Invalid order filters");
  if (!parsed.ok) return parsed;
  const { view, merchantId, zoneId, search, includeDemo } = parsed.data;
  // The builder sends nothing until it is awaited below, so each step can add a condition; all of
  // them must hold together.
  let query = client.from("orders").select<string, Row>(LIST_COLUMNS);
  switch (view) {
    case "active":
      query = query.in("status", [...ACTIVE_ORDER_STATUSES]);
      break;
    case "stale": {
      // With a flag of 10 minutes at 12:30 the limit would be 12:20, and an order created at
      // exactly 12:20 counts as stale because the comparison is "at or before".
      const limit = toUtcInstant(Date.now() - ORDER_RESPONSE_MINUTES.flag * MINUTE_MS);
      query = query.eq("status", "pending").lte("created_at", limit);
      break;
    }
    case "delivered":
    case "cancelled":
      // These two view names are also the status values, so the view is passed straight on.
      query = query.eq("status", view);
      break;
    case "issues": {
      const ids = await ordersWithOpenIssues(client);
      if (!ids.ok) return ids;
      // Without any open issue the answer is known, and the orders request is spared.
      if (ids.data.length === 0) return ok([]);
      // The order of the ids is lost here: this view too is sorted by the orders' creation time.
      query = query.in("id", ids.data);
      break;
    }
    case "all":
      break;
  }
  if (merchantId !== undefined) query = query.eq("merchant_id", merchantId);
  if (zoneId !== undefined) query = query.eq("zone_id", zoneId);
  if (!includeDemo) query = query.eq("is_demo", false);
  const text = sanitizeOrderSearch(search ?? "");
  if (text !== "") {
    // The asterisks are PostgREST's wildcards, so the text may stand anywhere in the code, name or
    // phone. Commas and parentheses would split or close the expression, which is why only
    // sanitized text may be put in.
    query = query.or(`code.ilike.*${text}*,contact_name.ilike.*${text}*,contact_phone.ilike.*${text}*`);
  }
  const { data, error } = await query.order("created_at", { ascending: false }).limit(LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  // Whether the shop has been asked depends on payment method and status too, so the stale rows
  // get a second pass in memory.
  const rows =
    view === "stale"
      ? data.filter((row) =>
          isAwaitingMerchantResponse({
            status: row.status as OrderStatus,
            paymentMethod: row.payment_method as PaymentMethod,
            paymentStatus: row.payment_status as PaymentStatus,
          }),
        )
      : data;
  return ok(rows.map(toListItem));
}

/** The order's issues, newest first; the id is sent as given. */
export async function listOrderIssues(client: Client, orderId: string): Promise<Result<OrderIssue[]>> {
  // An order without issues and an id that matches no order both give an empty list, not an error.
  const { data, error } = await client
    .from("order_issues")
    .select<string, Row>(ISSUE_COLUMNS)
    .eq("order_id", orderId)
    .order("created_at", { ascending: false });
  if (error) return err(fromPostgrestError(error));
  return ok(data.map(toIssue));
}

export async function getAdminOrder(client: Client, orderId: string): Promise<Result<AdminOrderDetail>> {
  if (!isGuid(orderId)) return orderNotFound();
  // maybeSingle reports zero rows as null data instead of an error, which is what lets a missing
  // order be told from a failed request.
  const { data, error } = await client
    .from("orders")
    .select<string, Row>(DETAIL_COLUMNS)
    .eq("id", orderId)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return orderNotFound();
  // Read after the order, so a missing order costs one request. If this read fails the whole call
  // fails. openIssues comes from the first read and issues from this one, so a change between the
  // two can make them differ.
  const issues = await listOrderIssues(client, orderId);
  return issues.ok ? ok(toDetail(data, issues.data)) : issues;
}

/** Every shop and zone, demo or not and whatever their status, by name. */
export async function listOrderFilterOptions(client: Client): Promise<Result<OrderFilterOptions>> {
  const options = (table: "merchants" | "zones", limit: number) =>
    client
      .from(table)
      .select<string, Row>("id, name, is_demo")
      .order("name", { ascending: true })
      .limit(limit);
  // The two requests run side by side. Their errors come back inside the results, so both are
  // checked below, and the shops' error is returned if both fail.
  const [merchants, zones] = await Promise.all([
    options("merchants", MERCHANT_OPTIONS_LIMIT),
    options("zones", ZONE_OPTIONS_LIMIT),
  ]);
  if (merchants.error) return err(fromPostgrestError(merchants.error));
  if (zones.error) return err(fromPostgrestError(zones.error));
  const toOption = (row: Row): FilterOption => ({
    id: row.id as string,
    name: row.name as string,
    isDemo: row.is_demo as boolean,
  });
  return ok({ merchants: merchants.data.map(toOption), zones: zones.data.map(toOption) });
}
