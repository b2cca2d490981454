// Which setup steps a shop has completed before it can be approved.
import type { WeeklyHours } from "../schemas/merchants";
import { hasOpeningHours } from "./opening-hours";

export const MERCHANT_READINESS_CHECKS = Object.freeze(["catalog", "hours", "phone", "photos"] as const);
export type ReadinessCheck = (typeof MERCHANT_READINESS_CHECKS)[number];

export const MIN_PRODUCTS_FOR_APPROVAL = 3;

export type ReadinessItem = { key: ReadinessCheck; isDone: boolean; isRequired: boolean };

export type MerchantReadiness = { items: ReadinessItem[]; isReady: boolean; doneCount: number };

/** What readiness reads of a shop, such as a merchant record. */
export type ReadinessShop = {
  openingHours: WeeklyHours;
  phone: string | null;
  logoPath: string | null;
  coverPath: string | null;
};

/** Pictures count towards the progress but are not needed to be ready. */
export function merchantReadiness(shop: ReadinessShop, productCount: number): MerchantReadiness {
  const done: Record<ReadinessCheck, boolean> = {
    catalog: productCount >= MIN_PRODUCTS_FOR_APPROVAL,
    hours: hasOpeningHours(shop.openingHours),
    phone: shop.phone != null,
    photos: shop.logoPath != null || shop.coverPath != null,
  };
  const items = MERCHANT_READINESS_CHECKS.map((key): ReadinessItem => ({
    key,
    isDone: done[key],
    isRequired: key !== "photos",
  }));
  return {
    items,
    isReady: items.every((item) => item.isDone || !item.isRequired),
    doneCount: items.filter((item) => item.isDone).length,
  };
}
