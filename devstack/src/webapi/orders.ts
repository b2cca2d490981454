// POST /api/orders/quote, POST /api/orders and POST /api/orders/{id}/cancel.
import { createHash, randomUUID } from "node:crypto";
import {
  canTransitionOrderFor,
  cancelJobInputSchema,
  createOrderInputSchema,
  ok,
  quoteOrderInputSchema,
  toEwktPoint,
  type CreateOrderInput,
  type OrderFulfillment,
  type OrderStatus,
  type Result,
} from "@ivenaro/core";
import { runAsServer, type Session } from "../db";
import { isGuid } from "../util";
import { checked, refusal } from "./answers";
import { priceQuote, quoteAnswer, type PricedQuote } from "./pricing";
import { SESSION_LASTS, sessionLasts, unauthenticated } from "./caller";
import {
  userIdOf,
  type ApiCall,
  type ClaimedCall,
  type Route,
  type Success,
  type WebApiContext,
} from "./route";

type OrderRow = {
  id: string;
  code: string;
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  payment_method: string;
  payment_status: string;
  merchant_id: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  service_fee_cents: number;
  tip_cents: number;
  discount_cents: number;
  total_cents: number;
  currency: string;
  promotion_code: string | null;
  cancellation_reason: string | null;
  created_at: Date;
  cancelled_at: Date | null;
};

const ORDER_COLUMNS =
  "id, code, status, fulfillment, payment_method, payment_status, merchant_id, subtotal_cents, " +
  "delivery_fee_cents, service_fee_cents, tip_cents, discount_cents, total_cents, currency, promotion_code, " +
  "cancellation_reason, created_at, cancelled_at";

function orderAnswer(row: OrderRow): { order: Record<string, unknown> } {
  return {
    order: {
      id: row.id,
      code: row.code,
      status: row.status,
      fulfillment: row.fulfillment,
      paymentMethod: row.payment_method,
      paymentStatus: row.payment_status,
      merchantId: row.merchant_id,
      subtotalCents: row.subtotal_cents,
      deliveryFeeCents: row.delivery_fee_cents,
      serviceFeeCents: row.service_fee_cents,
      tipCents: row.tip_cents,
      discountCents: row.discount_cents,
      totalCents: row.total_cents,
      currency: row.currency,
      promotionCode: row.promotion_code,
      cancellationReason: row.cancellation_reason,
      createdAt: row.created_at.toISOString(),
      cancelledAt: row.cancelled_at?.toISOString() ?? null,
    },
  };
}

async function quoteOrder(ctx: WebApiContext, call: ApiCall): Promise<Result<Success>> {
  const input = checked(quoteOrderInputSchema, call.body);
  if (!input.ok) return input;
  const quote = await runAsServer(ctx.db, (tx) => priceQuote(tx, userIdOf(call), input.data, ctx.now()));
  return quote.ok ? ok({ status: 200, body: { quote: quoteAnswer(quote.data) } }) : quote;
}

/**
 * What a repeated key must repeat: the body without the key and the contact. The checkout keeps its
 * key while the customer corrects the contact, so a retry after a lost answer finds its order.
 */
function fingerprint(input: CreateOrderInput): string {
  const { idempotencyKey: _key, contact: _contact, ...order } = input;
  return createHash("sha256").update(JSON.stringify(order)).digest("hex");
}

type EarlierRow = Partial<OrderRow> & { lasts: boolean; body_hash: string | null };

// The caller's session and the order an earlier request with the key placed, in one statement.
const EARLIER = `
  select ${SESSION_LASTS} as lasts, r.body_hash, ${ORDER_COLUMNS.split(", ")
    .map((column) => `o.${column}`)
    .join(", ")}
  from (values (1)) as one (x)
  left join (webapi.order_requests r join public.orders o on o.id = r.order_id)
    on r.customer_id = $2 and r.idempotency_key = $3`;

async function readEarlier(tx: Session, claimed: ClaimedCall["claimed"], key: string): Promise<EarlierRow> {
  const found = await tx.query<EarlierRow>(EARLIER, [claimed.sessionId, claimed.userId, key]);
  return found.rows[0] as EarlierRow;
}

/** The answer of the earlier request with the key, or a CONFLICT for another body. */
function repeated(row: EarlierRow, input: CreateOrderInput): Result<Success> {
  if (row.body_hash !== fingerprint(input)) {
    return refusal("CONFLICT", "This idempotency key was used for another order");
  }
  return ok({ status: 200, body: orderAnswer(row as OrderRow) });
}

/** The order and its lines, or null when a request racing with the same key claimed it first. */
async function insertOrder(
  tx: Session,
  customerId: string,
  input: CreateOrderInput,
  quote: PricedQuote,
): Promise<OrderRow | null> {
  const { priced, shop } = quote;
  const delivery = quote.fulfillment === "pickup" ? undefined : input.delivery;
  // One statement: the key is claimed, and only a claimed key writes its order and the lines (the
  // key's foreign key is checked at commit). Lines keep their order by their times, one microsecond apart.
  const order = await tx.query<OrderRow>(
    `with claimed as (
       insert into webapi.order_requests (customer_id, idempotency_key, body_hash, order_id)
       values ($12, $22, $23, $1) on conflict do nothing returning order_id
     ), placed as (
       insert into public.orders (id, fulfillment, payment_method, is_demo, subtotal_cents, delivery_fee_cents,
         service_fee_cents, tip_cents, discount_cents, total_cents, currency, merchant_id, customer_id, zone_id,
         promotion_id, promotion_code, delivery_address, delivery_notes, delivery_location, pickup_location,
         contact_name, contact_phone)
       select claimed.order_id, $2, 'on_delivery', $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16,
              $17, $18, $19, $20, $21
       from claimed
       returning ${ORDER_COLUMNS}
     ), lines as (
       insert into public.order_items (order_id, product_id, product_name, quantity, line_total_cents,
         selected_options, notes, created_at)
       select placed.id, x.product_id, x.product_name, x.quantity, x.line_total_cents, x.selected_options, x.notes,
              now() + x.ord * interval '1 microsecond'
       from placed, jsonb_to_recordset($24::jsonb) as x(ord int, product_id uuid, product_name text, quantity int,
         line_total_cents int, selected_options jsonb, notes text)
     )
     select * from placed`,
    [
      randomUUID(),
      quote.fulfillment,
      shop.is_demo,
      priced.subtotalCents,
      priced.deliveryFeeCents,
      priced.serviceFeeCents,
      priced.tipCents,
      priced.discountCents,
      priced.totalCents,
      quote.currency,
      shop.id,
      customerId,
      shop.zone_id,
      priced.promotionId ?? null,
      quote.promotionCode,
      delivery?.address ?? null,
      delivery?.notes || null,
      delivery === undefined ? null : toEwktPoint(delivery.location),
      shop.location,
      input.contact.name,
      input.contact.phone,
      input.idempotencyKey,
      fingerprint(input),
      JSON.stringify(orderLineRows(priced.items)),
    ],
  );
  return order.rows[0] ?? null;
}

async function placeOrder(ctx: WebApiContext, call: ClaimedCall): Promise<Result<Success>> {
  const input = checked(createOrderInputSchema, call.body);
  // A caller whose session has ended hears that first, as on every other endpoint.
  if (!input.ok) return (await sessionLasts(ctx.db, call.claimed)) ? input : unauthenticated();
  const customerId = call.claimed.userId;
  // Priced and written in one transaction: the order is written against the catalog it was priced with.
  return runAsServer(ctx.db, async (tx): Promise<Result<Success>> => {
    const earlier = await readEarlier(tx, call.claimed, input.data.idempotencyKey);
    if (!earlier.lasts) return unauthenticated();
    // A repeat answers with its order even when the shop has closed or the catalog changed since.
    if (earlier.body_hash !== null) return repeated(earlier, input.data);
    const quote = await priceQuote(tx, customerId, input.data, ctx.now());
    if (!quote.ok) return quote;
    const placed = await insertOrder(tx, customerId, input.data, quote.data);
    if (placed !== null) return ok({ status: 201, body: orderAnswer(placed) });
    const raced = await readEarlier(tx, call.claimed, input.data.idempotencyKey);
    if (raced.body_hash === null) throw new Error("An idempotency key was claimed but holds no order");
    return repeated(raced, input.data);
  });
}

async function cancelOrder(ctx: WebApiContext, call: ApiCall): Promise<Result<Success>> {
  const [id] = call.params;
  if (!isGuid(id)) return refusal("NOT_FOUND", "No such order");
  const input = checked(cancelJobInputSchema, call.body ?? {});
  if (!input.ok) return input;
  const customerId = userIdOf(call);
  return runAsServer(ctx.db, async (tx): Promise<Result<Success>> => {
    const found = await tx.query<{ status: OrderStatus; fulfillment: OrderFulfillment; customer_id: string }>(
      "select status, fulfillment, customer_id from public.orders where id = $1 for update",
      [id],
    );
    const order = found.rows[0];
    // Another customer's order is not there for this caller.
    if (order === undefined || order.customer_id !== customerId) return refusal("NOT_FOUND", "No such order");
    if (!canTransitionOrderFor(order.fulfillment, order.status, "cancelled")) {
      return refusal("ORDER_INVALID_TRANSITION", `A ${order.status} order cannot be cancelled`);
    }
    if (order.status !== "pending") {
      return refusal("ORDER_TRANSITION_FORBIDDEN", "Only the shop may cancel an order it has accepted");
    }
    const cancelled = await tx.query<OrderRow>(
      `update public.orders set status = 'cancelled', cancellation_reason = $2 where id = $1
       returning ${ORDER_COLUMNS}`,
      [id, input.data.reason ?? null],
    );
    return ok({ status: 200, body: orderAnswer(cancelled.rows[0] as OrderRow) });
  });
}

/** A priced line as the web API answers it and the order stores it. */
export type PricedLineFields = {
  productId: string;
  productName: string;
  quantity: number;
  lineTotalCents: number;
  selectedOptions: readonly { group: string; optionId: string; name: string; priceDeltaCents: number }[];
  notes?: string | null | undefined;
};

/** The order's line rows, in the answer's order (`ord`), as `order_items` stores them. */
export function orderLineRows(items: readonly PricedLineFields[]) {
  return items.map((item, index) => ({
    ord: index,
    product_id: item.productId,
    product_name: item.productName,
    quantity: item.quantity,
    line_total_cents: item.lineTotalCents,
    selected_options: item.selectedOptions.map((option) => ({
      group: option.group,
      option_id: option.optionId,
      name: option.name,
      price_delta_cents: option.priceDeltaCents,
    })),
    notes: item.notes || null,
  }));
}

export const orderRoutes: readonly Route[] = [
  { method: "POST", path: /^\/api\/orders\/quote$/, signedIn: true, run: quoteOrder },
  { method: "POST", path: /^\/api\/orders$/, signedIn: true, runClaimed: placeOrder },
  { method: "POST", path: /^\/api\/orders\/([^/]+)\/cancel$/, signedIn: true, run: cancelOrder },
];
