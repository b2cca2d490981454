// Promotion codes: why a code does not apply, and the discount it gives.
import { createAppError, type AppError } from "../errors/app-error";
import { err, ok, type Err, type Result } from "../errors/result";
import { isIsoInstant } from "../internal/schema-kit";
import { instantMs, type InstantInput } from "../internal/time";
import { roundHalfEven } from "../money";

export const PROMOTION_KINDS = Object.freeze(["percent", "amount"] as const);
export type PromotionKind = (typeof PROMOTION_KINDS)[number];

/** "AMOUNT_MISMATCH" is raised elsewhere in the system; nothing here produces it. */
export const PROMO_INVALID_REASONS = Object.freeze([
  "NOT_FOUND",
  "NOT_STARTED",
  "EXPIRED",
  "MIN_SUBTOTAL",
  "EXHAUSTED",
  "ALREADY_USED",
  "NEW_CUSTOMERS_ONLY",
  "AMOUNT_MISMATCH",
] as const);
export type PromoInvalidReason = (typeof PROMO_INVALID_REASONS)[number];

/** A stored promotion as the discount computation reads it. */
export type PromotionRule = {
  id: string;
  kind: PromotionKind;
  percentOff: number | null;
  amountOffCents: number | null;
  /** Caps percentage discounts only. */
  maxDiscountCents: number | null;
  minSubtotalCents: number;
  startsAt: string;
  endsAt: string | null;
  maxRedemptions?: number | null | undefined;
  newCustomersOnly: boolean;
  isActive: boolean;
};

/** Counts gathered by the caller for one customer and one promotion. */
export type PromotionUsage = {
  redemptions: number;
  customerRedemptions: number;
  customerMerchantOrders: number;
};

export type PromotionContext = {
  subtotalCents: number;
  usage: PromotionUsage;
  now: InstantInput;
};

export function normalizePromoCode(code: string): string {
  return code.trim().toUpperCase().replace(/\s+/g, "");
}

export function promoInvalid(
  reason: PromoInvalidReason,
  extra: Readonly<Record<string, unknown>> & { reason?: never } = {},
): Err<AppError> {
  return err(
    createAppError("PROMO_INVALID", `Promotion not applicable: ${reason}`, {
      details: { reason, ...extra },
    }),
  );
}

export function promotionAmount(rule: PromotionRule, subtotalCents: number): number {
  let raw: number;
  if (rule.kind === "amount") {
    raw = rule.amountOffCents ?? 0;
  } else {
    raw = roundHalfEven((subtotalCents * (rule.percentOff ?? 0)) / 100);
    if (rule.maxDiscountCents !== null && rule.maxDiscountCents !== undefined) {
      raw = Math.min(raw, rule.maxDiscountCents);
    }
  }
  return Math.max(0, Math.min(raw, subtotalCents));
}

// A text that does not read as an instant never refuses a promotion on its account.
function instantOf(value: string | null | undefined): number | null {
  if (typeof value !== "string" || !isIsoInstant(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export function computePromotionDiscount(rule: PromotionRule, context: PromotionContext): Result<number> {
  const { subtotalCents, usage } = context;
  const now = instantMs(context.now);
  if (Number.isNaN(now)) {
    throw new RangeError("computePromotionDiscount: now is not a readable instant");
  }

  if (!rule.isActive) return promoInvalid("NOT_FOUND");

  const startsAt = instantOf(rule.startsAt);
  if (startsAt !== null && startsAt > now) return promoInvalid("NOT_STARTED");

  const endsAt = instantOf(rule.endsAt);
  if (endsAt !== null && endsAt <= now) return promoInvalid("EXPIRED");

  if (subtotalCents < rule.minSubtotalCents) {
    return promoInvalid("MIN_SUBTOTAL", { minSubtotalCents: rule.minSubtotalCents });
  }

  const max = rule.maxRedemptions;
  if (max !== null && max !== undefined && usage.redemptions >= max) return promoInvalid("EXHAUSTED");

  // One use per customer, whatever the total limit still allows.
  if (usage.customerRedemptions > 0) return promoInvalid("ALREADY_USED");

  if (rule.newCustomersOnly && usage.customerMerchantOrders > 0) {
    return promoInvalid("NEW_CUSTOMERS_ONLY");
  }

  const amount = promotionAmount(rule, subtotalCents);
  if (amount === 0) return promoInvalid("MIN_SUBTOTAL");
  return ok(amount);
}
