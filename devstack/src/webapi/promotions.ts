// The promotion of a typed code, with the usage counts the domain's discount rules read.
import { ok, promoInvalid, type PricingPromotion, type PromotionKind, type Result } from "@ivenaro/core";
import type { Session } from "../db";

/**
 * The merchant and the code together pick the promotion; the customer id only narrows two of the
 * usage counts. `now` takes no part in the SQL and is handed on unchanged in the result.
 */
export type PromotionQuery = { merchantId: string; code: string; customerId: string; now: number };

type PromotionRow = {
  id: string;
  kind: PromotionKind;
  percent_off: number | null;
  amount_off_cents: number | null;
  max_discount_cents: number | null;
  min_subtotal_cents: number;
  starts_at: Date;
  ends_at: Date | null;
  max_redemptions: number | null;
  new_customers_only: boolean;
  is_active: boolean;
  /**
   * Uses by all customers together, to set against `max_redemptions`; the next count narrows the
   * same orders to one customer.
   */
  redemptions: number;
  customer_redemptions: number;
  /**
   * Counts the customer's orders at this merchant with or without a promotion, so it can be 3
   * while `customer_redemptions` is 0.
   */
  customer_merchant_orders: number;
};

// A use is an order that was not cancelled: a cancelled order gives its code back. The row is
// locked, so that orders placed at once count each other's uses.
const PROMOTION = `
  select p.id, p.kind, p.percent_off, p.amount_off_cents, p.max_discount_cents, p.min_subtotal_cents,
         p.starts_at, p.ends_at, p.max_redemptions, p.new_customers_only, p.is_active,
         (select count(*) from public.orders o
          where o.promotion_id = p.id and o.status <> 'cancelled')::int as redemptions,
         (select count(*) from public.orders o
          where o.promotion_id = p.id and o.customer_id = $3 and o.status <> 'cancelled')::int
           as customer_redemptions,
         (select count(*) from public.orders o
          where o.merchant_id = p.merchant_id and o.customer_id = $3 and o.status <> 'cancelled')::int
           as customer_merchant_orders
  from public.merchant_promotions p
  where p.merchant_id = $1 and p.code = $2
  for update of p`;

/**
 * Judges only whether the code exists: an inactive, expired or used-up promotion still comes back
 * as ok, with the rule, counts and time needed to refuse it. The row lock lasts until the
 * surrounding transaction ends.
 */
export async function findPromotion(db: Session, query: PromotionQuery): Promise<Result<PricingPromotion>> {
  const row = (await db.query<PromotionRow>(PROMOTION, [query.merchantId, query.code, query.customerId]))
    .rows[0];
  // A code that exists only at another merchant also ends here, since the query matches both
  // columns.
  if (row === undefined) return promoInvalid("NOT_FOUND");
  return ok({
    rule: {
      id: row.id,
      kind: row.kind,
      percentOff: row.percent_off,
      amountOffCents: row.amount_off_cents,
      maxDiscountCents: row.max_discount_cents,
      minSubtotalCents: row.min_subtotal_cents,
      startsAt: row.starts_at.toISOString(),
      endsAt: row.ends_at?.toISOString() ?? null,
      maxRedemptions: row.max_redemptions,
      newCustomersOnly: row.new_customers_only,
      isActive: row.is_active,
    },
    usage: {
      redemptions: row.redemptions,
      customerRedemptions: row.customer_redemptions,
      customerMerchantOrders: row.customer_merchant_orders,
    },
    now: query.now,
  });
}
