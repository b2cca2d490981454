// Rows of shops for the home page: which rows to show, in which order, and which shops fill them.
// Pure: the signals, badges and the current time come from the caller.
import { compareNames } from "../internal/collation";
import { homePool, recentInstantMs } from "../internal/home-feed";
import { instantMs, type InstantInput } from "../internal/time";
import type { MerchantDto } from "../schemas/merchants";
import type { DeliveryPricing } from "../schemas/orders";
import { HANDOFF_MINUTES, travelMinutes } from "./delivery-eta";
import { isMerchantOpenNow } from "./opening-hours";
import { computeDeliveryFee } from "./pricing";
import type { PromotionKind } from "./promotions";

/** In order of preference, which is also the order of display. */
export const HOME_ROW_KEYS = Object.freeze([
  "popular",
  "topRated",
  "fastest",
  "cheapestDelivery",
  "new",
  "deals",
  "pickup",
  "openNow",
  "noMinimum",
] as const);
export type HomeRowKey = (typeof HOME_ROW_KEYS)[number];

export const MAX_HOME_ROWS = 6;
export const MAX_ITEMS_PER_ROW = 12;
export const MAX_ROWS_PER_MERCHANT = 3;
/** The popularity ranks arrive ready-made in the signals; the backend applies this threshold. */
export const POPULAR_MIN_ORDERS = 5;
export const TOP_RATED_MIN_REVIEWS = 3;
export const NEW_MERCHANT_DAYS = 30;
export const NEW_MAX_SHARE = 0.5;
export const CHEAPEST_MIN_SPREAD_CENTS = 100;

export const HOME_ROW_MIN_ITEMS: Readonly<Record<HomeRowKey, number>> = Object.freeze({
  popular: 3,
  topRated: 3,
  fastest: 3,
  cheapestDelivery: 3,
  new: 2,
  deals: 1,
  pickup: 2,
  openNow: 1,
  noMinimum: 2,
});

const DAY_MS = 86_400_000;
const NEW_MERCHANT_MS = NEW_MERCHANT_DAYS * DAY_MS;
const ETA_STEP_MINUTES = 5;
// A percentage always outranks a fixed amount (amounts stay far below this).
const PERCENT_STRENGTH_BASE = 1_000_000;

/** A row that every shop of the pool would fill tells the customer nothing. */
const SKIPPED_WHEN_EVERY_SHOP: ReadonlySet<HomeRowKey> = new Set<HomeRowKey>([
  "new",
  "pickup",
  "openNow",
  "noMinimum",
]);

/** Per-shop facts of the customer's place, read by the backend. */
export type HomeMerchantSignal = {
  merchantId: string;
  listedAt: string | null;
  distanceM: number | null;
  deliversHere: boolean;
  deliveryPricing: DeliveryPricing | null;
  /** Lower is more popular; null for a shop without a rank. */
  popularityRank: number | null;
};

export type PromotionLike = {
  kind: PromotionKind;
  percentOff: number | null;
  amountOffCents: number | null;
};

/** The strongest running public promotion of a shop, and how many it runs. */
export type PromotionBadge = PromotionLike & { activeCount: number };

export type HomeRowsInput = {
  merchants: readonly MerchantDto[];
  signals: ReadonlyMap<string, HomeMerchantSignal>;
  promotions: ReadonlyMap<string, PromotionBadge>;
  now: InstantInput;
};

export type HomeRowBadge =
  | { kind: "rank"; position: number }
  | { kind: "eta"; minutes: number }
  | { kind: "deliveryFee"; cents: number }
  | { kind: "new" }
  | { kind: "promo"; promo: PromotionBadge };

export type HomeRowItem = { merchant: MerchantDto; badge: HomeRowBadge | null };

export type HomeRow = { key: HomeRowKey; items: HomeRowItem[] };

export function bayesianRating(avg: number | null, count: number, prior = 4, weight = 5): number {
  if (avg === null || count <= 0) return prior;
  return (prior * weight + avg * count) / (weight + count);
}

/** Shops with an average and enough reviews, best Bayesian rating first, then most reviewed. */
export function rankByRating(merchants: readonly MerchantDto[], minReviews: number): MerchantDto[] {
  return merchants
    .filter((m) => m.ratingAvg !== null && m.ratingCount >= minReviews)
    .map((merchant) => ({ merchant, score: bayesianRating(merchant.ratingAvg, merchant.ratingCount) }))
    .sort((a, b) => b.score - a.score || b.merchant.ratingCount - a.merchant.ratingCount)
    .map((entry) => entry.merchant);
}

function promotionStrength(promotion: PromotionLike): number {
  return promotion.kind === "percent"
    ? PERCENT_STRENGTH_BASE + (promotion.percentOff ?? 0)
    : (promotion.amountOffCents ?? 0);
}

/** The first of the strongest promotions; a later one of equal strength does not replace it. */
export function bestPromotionBadge(promotions: readonly PromotionLike[]): PromotionBadge | null {
  let best: PromotionLike | undefined;
  let bestStrength = -Infinity;
  for (const promotion of promotions) {
    const strength = promotionStrength(promotion);
    if (strength > bestStrength) {
      best = promotion;
      bestStrength = strength;
    }
  }
  if (best === undefined) return null;
  return {
    kind: best.kind,
    percentOff: best.percentOff,
    amountOffCents: best.amountOffCents,
    activeCount: promotions.length,
  };
}

/** Preparation, travel and handoff, rounded up to a multiple of 5 minutes and at least 5. */
export function estimateHomeEtaMinutes(avgPrepTimeMin: number, distanceM: number): number {
  const raw = Math.max(avgPrepTimeMin, 0) + travelMinutes(distanceM) + HANDOFF_MINUTES;
  // Binary noise (567.0000000000001 travel minutes for 175 km) must not push a whole step up.
  const steps = Math.ceil(raw / ETA_STEP_MINUTES - 1e-9);
  return Math.max(ETA_STEP_MINUTES, steps * ETA_STEP_MINUTES);
}

/**
 * The first delivered order of each shop, up to `limit` orders. Given orders newest first, these
 * are the latest orders of the most recently served shops.
 */
export function pickOrderAgain<T extends { status: string; merchantSlug: string | null }>(
  orders: readonly T[],
  limit: number,
): T[] {
  const picked: T[] = [];
  const seen = new Set<string | null>();
  for (const order of orders) {
    if (order.status !== "delivered" || seen.has(order.merchantSlug)) continue;
    seen.add(order.merchantSlug);
    picked.push(order);
    if (picked.length === limit) break;
  }
  return picked;
}

/** One pool shop with what every list reads of it, worked out once. */
type PoolShop = {
  merchant: MerchantDto;
  signal: HomeMerchantSignal | undefined;
  isOpen: boolean;
  /** Infinity without a known distance: such shops tie among themselves. */
  distance: number;
  /** Position of the name in collation order; equal names share it. */
  nameRank: number;
};

type CandidateLists = Record<HomeRowKey, HomeRowItem[]>;

function assignNameRanks(shops: PoolShop[]): void {
  const byName = [...shops].sort((a, b) => compareNames(a.merchant.name, b.merchant.name));
  let rank = 0;
  byName.forEach((shop, i) => {
    const previous = byName[i - 1];
    if (previous !== undefined && compareNames(previous.merchant.name, shop.merchant.name) !== 0) rank += 1;
    shop.nameRank = rank;
  });
}

/** Open shops first, then nearest, then by name. */
function standardOrder(a: PoolShop, b: PoolShop): number {
  if (a.isOpen !== b.isOpen) return a.isOpen ? -1 : 1;
  if (a.distance !== b.distance) return a.distance < b.distance ? -1 : 1;
  return a.nameRank - b.nameRank;
}

function plain(shops: readonly PoolShop[]): HomeRowItem[] {
  return shops.map((shop) => ({ merchant: shop.merchant, badge: null }));
}

/** The nine candidate lists, each sorted once; a shop may stand in several. */
function candidateRows(input: HomeRowsInput, pool: readonly MerchantDto[]): CandidateLists {
  const nowAt = instantMs(input.now);
  const shops: PoolShop[] = pool.map((merchant) => {
    const signal = input.signals.get(merchant.id);
    return {
      merchant,
      signal,
      isOpen: isMerchantOpenNow(merchant, nowAt),
      distance: signal?.distanceM ?? Infinity,
      nameRank: 0,
    };
  });
  assignNameRanks(shops);
  const standard = [...shops].sort(standardOrder);

  const popular = shops
    .flatMap((shop) => {
      const rank = shop.signal?.popularityRank;
      return rank === null || rank === undefined ? [] : [{ shop, rank }];
    })
    .sort((a, b) => a.rank - b.rank || a.shop.nameRank - b.shop.nameRank)
    .map(({ shop, rank }): HomeRowItem => ({
      merchant: shop.merchant,
      badge: { kind: "rank", position: rank },
    }));

  const topRated = rankByRating(pool, TOP_RATED_MIN_REVIEWS).map((merchant): HomeRowItem => ({
    merchant,
    badge: null,
  }));

  const fastest: HomeRowItem[] = [];
  const cheapest: HomeRowItem[] = [];
  {
    const byEta: { shop: PoolShop; minutes: number }[] = [];
    const byFee: { shop: PoolShop; cents: number }[] = [];
    for (const shop of shops) {
      const signal = shop.signal;
      if (signal === undefined || !signal.deliversHere || signal.distanceM === null) continue;
      const distanceM = signal.distanceM;
      if (shop.isOpen) {
        byEta.push({ shop, minutes: estimateHomeEtaMinutes(shop.merchant.avgPrepTimeMin, distanceM) });
      }
      if (signal.deliveryPricing) {
        byFee.push({ shop, cents: computeDeliveryFee(signal.deliveryPricing, distanceM) });
      }
    }
    byEta.sort((a, b) => a.minutes - b.minutes || a.shop.distance - b.shop.distance);
    for (const { shop, minutes } of byEta) {
      fastest.push({ merchant: shop.merchant, badge: { kind: "eta", minutes } });
    }
    let lowest = Infinity;
    let highest = -Infinity;
    for (const { cents } of byFee) {
      lowest = Math.min(lowest, cents);
      highest = Math.max(highest, cents);
    }
    if (byFee.length > 0 && highest - lowest >= CHEAPEST_MIN_SPREAD_CENTS) {
      byFee.sort((a, b) => a.cents - b.cents || a.shop.distance - b.shop.distance);
      for (const { shop, cents } of byFee) {
        cheapest.push({ merchant: shop.merchant, badge: { kind: "deliveryFee", cents } });
      }
    }
  }

  const newcomers = shops
    .flatMap((shop) => {
      const listed = recentInstantMs(shop.signal?.listedAt ?? null, nowAt, NEW_MERCHANT_MS);
      return listed === null ? [] : [{ shop, listed }];
    })
    .sort((a, b) => b.listed - a.listed);
  const fresh: HomeRowItem[] =
    newcomers.length > pool.length * NEW_MAX_SHARE
      ? []
      : newcomers.map(({ shop }) => ({ merchant: shop.merchant, badge: { kind: "new" } }));

  // Filtering the standard order keeps it; the stable sort then puts the stronger deals first.
  const deals = standard
    .flatMap((shop) => {
      const promo = input.promotions.get(shop.merchant.id);
      return promo === undefined ? [] : [{ shop, promo, strength: promotionStrength(promo) }];
    })
    .sort((a, b) => (b.promo.activeCount ?? 1) - (a.promo.activeCount ?? 1) || b.strength - a.strength)
    .map(({ shop, promo }): HomeRowItem => ({ merchant: shop.merchant, badge: { kind: "promo", promo } }));

  return {
    popular,
    topRated,
    fastest,
    cheapestDelivery: cheapest,
    new: fresh,
    deals,
    pickup: plain(standard.filter((shop) => shop.merchant.offersPickup)),
    openNow: plain(standard.filter((shop) => shop.isOpen)),
    noMinimum: plain(standard.filter((shop) => shop.merchant.minOrderCents === 0)),
  };
}

/**
 * Up to six rows in key order. Demo shops count only when no other shop is given; a shop stands
 * in at most three rows, and earlier keys take it first.
 */
export function buildHomeRows(input: HomeRowsInput): HomeRow[] {
  const pool = homePool(input.merchants);
  if (pool.length === 0) return [];

  const candidates = candidateRows(input, pool);
  const rowsOfShop = new Map<string, number>();
  const rows: HomeRow[] = [];
  for (const key of HOME_ROW_KEYS) {
    if (rows.length >= MAX_HOME_ROWS) break;
    const list = candidates[key];
    if (SKIPPED_WHEN_EVERY_SHOP.has(key) && list.length === pool.length) continue;
    // The per-shop cap comes before the cut, so a capped shop makes room for the next one.
    const items: HomeRowItem[] = [];
    for (const item of list) {
      if ((rowsOfShop.get(item.merchant.id) ?? 0) >= MAX_ROWS_PER_MERCHANT) continue;
      items.push(item);
      if (items.length === MAX_ITEMS_PER_ROW) break;
    }
    if (items.length < HOME_ROW_MIN_ITEMS[key]) continue;
    for (const item of items) rowsOfShop.set(item.merchant.id, (rowsOfShop.get(item.merchant.id) ?? 0) + 1);
    rows.push({ key, items });
  }
  return rows;
}
