// The promotion of a typed code, with the usage counts the domain's discount rules read.
import { promoInvalid, type PricingPromotion, type Result } from "@ivenaro/core";
import type { PGlite, Transaction } from "../db";

export type PromotionQuery = { merchantId: string; code: string; customerId: string; now: number };

// The backend stand-in has no promotions table yet, so no code names a promotion.
export async function findPromotion(
  _db: PGlite | Transaction,
  _query: PromotionQuery,
): Promise<Result<PricingPromotion>> {
  return promoInvalid("NOT_FOUND");
}
