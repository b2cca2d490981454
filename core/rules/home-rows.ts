// Rows of shops for the home page: which rows to show, in which order, and which shops fill them.
// Pure: the signals, badges and the current time come from the caller.
import { compareNames } from "../internal/collation";
import { homePool, recentInstantMs } from "../internal/home-feed";
import { instantMs, type InstantInput } from "../internal/time";
import { clockMinutes, dayRanges } from "../internal/weekly-hours";
import type { MerchantDto } from "../schemas/merchants";
import type { DeliveryPricing } from "../schemas/orders";
import { HANDOFF_MINUTES, travelMinutes } from "./delivery-eta";
import {
  getZonedDayTime,
  hasOpeningHours,
  OPENING_DAYS,
  type OpenableShop,
  type OpeningDay,
  type ZonedDayTime,
} from "./opening-hours";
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

type RatedShop = { merchant: MerchantDto; score: number };

function ratedShops(merchants: readonly MerchantDto[], minReviews: number): RatedShop[] {
  return merchants
    .filter((m) => m.ratingAvg !== null && m.ratingCount >= minReviews)
    .map((merchant) => ({ merchant, score: bayesianRating(merchant.ratingAvg, merchant.ratingCount) }));
}

function byRating(a: RatedShop, b: RatedShop): number {
  return b.score - a.score || b.merchant.ratingCount - a.merchant.ratingCount;
}

/** Shops with an average and enough reviews, best Bayesian rating first, then most reviewed. */
export function rankByRating(merchants: readonly MerchantDto[], minReviews: number): MerchantDto[] {
  return ratedShops(merchants, minReviews)
    .sort(byRating)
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
};

/** A candidate list kept in pool order with its comparator: only the head a row shows gets sorted. */
type CandidateList = {
  length: number;
  /** The first `limit` items of the list in its order. */
  first: (limit: number) => HomeRowItem[];
};

type CandidateLists = Record<HomeRowKey, CandidateList>;

type ZonedMinute = ZonedDayTime & { previous: OpeningDay };

function zonedMinute(nowAt: number): ZonedMinute {
  const reading = getZonedDayTime(nowAt);
  const index = OPENING_DAYS.indexOf(reading.day);
  return { ...reading, previous: OPENING_DAYS[(index + OPENING_DAYS.length - 1) % OPENING_DAYS.length]! };
}

/**
 * `isMerchantOpenNow` at one instant for many shops: the zone's wall clock is read once, when the
 * first shop with hours needs it, so an unreadable instant still fails only where it did.
 */
function openNowTest(nowAt: number): (shop: OpenableShop) => boolean {
  let at: ZonedMinute | undefined;
  return (shop) => {
    if (!shop.isOpen) return false;
    const hours = shop.openingHours;
    if (at === undefined) {
      if (!hasOpeningHours(hours)) return true;
      at = zonedMinute(nowAt);
    }
    const today = dayRanges(hours, at.day);
    const before = dayRanges(hours, at.previous);
    // With no range on either day only a shop without any hours is open; most shops skip this scan.
    if (today.length === 0 && before.length === 0) return !hasOpeningHours(hours);
    const { minutes } = at;
    for (const range of today) {
      const start = clockMinutes(range[0]);
      const end = clockMinutes(range[1]);
      if (end > start ? start <= minutes && minutes < end : minutes >= start) return true;
    }
    // A range past midnight belongs to the day it starts on.
    for (const range of before) {
      const start = clockMinutes(range[0]);
      const end = clockMinutes(range[1]);
      if (end <= start && minutes < end) return true;
    }
    return false;
  };
}

/**
 * The first `limit` entries of a stable sort by `compare`, without sorting the rest: an entry
 * that ties with a kept one goes after it, as later input does in a stable sort.
 */
function firstSorted<T>(entries: readonly T[], limit: number, compare: (a: T, b: T) => number): T[] {
  if (entries.length <= limit) return [...entries].sort(compare);
  const best: T[] = [];
  for (const entry of entries) {
    if (best.length === limit && !(compare(entry, best[limit - 1]!) < 0)) continue;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(entry, best[mid]!) < 0) high = mid;
      else low = mid + 1;
    }
    best.splice(low, 0, entry);
    if (best.length > limit) best.pop();
  }
  return best;
}

function candidateList<T>(
  entries: readonly T[],
  compare: (a: T, b: T) => number,
  toItem: (entry: T) => HomeRowItem,
): CandidateList {
  return { length: entries.length, first: (limit) => firstSorted(entries, limit, compare).map(toItem) };
}

/** Open shops first, then nearest, then by name; the collator only decides ties. */
function standardOrder(a: PoolShop, b: PoolShop): number {
  if (a.isOpen !== b.isOpen) return a.isOpen ? -1 : 1;
  if (a.distance !== b.distance) return a.distance < b.distance ? -1 : 1;
  return compareNames(a.merchant.name, b.merchant.name);
}

function plainItem(shop: PoolShop): HomeRowItem {
  return { merchant: shop.merchant, badge: null };
}

function standardList(shops: readonly PoolShop[], keep: (shop: PoolShop) => boolean): CandidateList {
  return candidateList(shops.filter(keep), standardOrder, plainItem);
}

/** The nine candidate lists; a shop may stand in several. */
function candidateRows(input: HomeRowsInput, pool: readonly MerchantDto[]): CandidateLists {
  const nowAt = instantMs(input.now);
  const isOpenNow = openNowTest(nowAt);
  const shops: PoolShop[] = pool.map((merchant) => {
    const signal = input.signals.get(merchant.id);
    return { merchant, signal, isOpen: isOpenNow(merchant), distance: signal?.distanceM ?? Infinity };
  });

  const ranked: { shop: PoolShop; rank: number }[] = [];
  for (const shop of shops) {
    const rank = shop.signal?.popularityRank;
    if (rank !== null && rank !== undefined) ranked.push({ shop, rank });
  }
  const popular = candidateList(
    ranked,
    (a, b) => a.rank - b.rank || compareNames(a.shop.merchant.name, b.shop.merchant.name),
    ({ shop, rank }) => ({ merchant: shop.merchant, badge: { kind: "rank", position: rank } }),
  );

  const topRated = candidateList(ratedShops(pool, TOP_RATED_MIN_REVIEWS), byRating, ({ merchant }) => ({
    merchant,
    badge: null,
  }));

  const byEta: { shop: PoolShop; minutes: number }[] = [];
  const byFee: { shop: PoolShop; cents: number }[] = [];
  let lowest = Infinity;
  let highest = -Infinity;
  for (const shop of shops) {
    const signal = shop.signal;
    if (signal === undefined || !signal.deliversHere || signal.distanceM === null) continue;
    const distanceM = signal.distanceM;
    if (shop.isOpen) {
      byEta.push({ shop, minutes: estimateHomeEtaMinutes(shop.merchant.avgPrepTimeMin, distanceM) });
    }
    if (signal.deliveryPricing) {
      const cents = computeDeliveryFee(signal.deliveryPricing, distanceM);
      byFee.push({ shop, cents });
      lowest = Math.min(lowest, cents);
      highest = Math.max(highest, cents);
    }
  }
  const fastest = candidateList(
    byEta,
    (a, b) => a.minutes - b.minutes || a.shop.distance - b.shop.distance,
    ({ shop, minutes }) => ({ merchant: shop.merchant, badge: { kind: "eta", minutes } }),
  );
  const cheapest = candidateList(
    byFee.length > 0 && highest - lowest >= CHEAPEST_MIN_SPREAD_CENTS ? byFee : [],
    (a, b) => a.cents - b.cents || a.shop.distance - b.shop.distance,
    ({ shop, cents }) => ({ merchant: shop.merchant, badge: { kind: "deliveryFee", cents } }),
  );

  const newcomers: { shop: PoolShop; listed: number }[] = [];
  for (const shop of shops) {
    const listed = recentInstantMs(shop.signal?.listedAt ?? null, nowAt, NEW_MERCHANT_MS);
    if (listed !== null) newcomers.push({ shop, listed });
  }
  const fresh = candidateList(
    newcomers.length > pool.length * NEW_MAX_SHARE ? [] : newcomers,
    (a, b) => b.listed - a.listed,
    ({ shop }) => ({ merchant: shop.merchant, badge: { kind: "new" } }),
  );

  // More running promotions first, then the stronger deal, then the standard order.
  const promoted: { shop: PoolShop; promo: PromotionBadge; strength: number }[] = [];
  for (const shop of shops) {
    const promo = input.promotions.get(shop.merchant.id);
    if (promo !== undefined) promoted.push({ shop, promo, strength: promotionStrength(promo) });
  }
  const deals = candidateList(
    promoted,
    (a, b) =>
      (b.promo.activeCount ?? 1) - (a.promo.activeCount ?? 1) ||
      b.strength - a.strength ||
      standardOrder(a.shop, b.shop),
    ({ shop, promo }) => ({ merchant: shop.merchant, badge: { kind: "promo", promo } }),
  );

  return {
    popular,
    topRated,
    fastest,
    cheapestDelivery: cheapest,
    new: fresh,
    deals,
    pickup: standardList(shops, (shop) => shop.merchant.offersPickup),
    openNow: standardList(shops, (shop) => shop.isOpen),
    noMinimum: standardList(shops, (shop) => shop.merchant.minOrderCents === 0),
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
  let cappedShops = 0;
  const rows: HomeRow[] = [];
  for (const key of HOME_ROW_KEYS) {
    if (rows.length >= MAX_HOME_ROWS) break;
    const list = candidates[key];
    if (SKIPPED_WHEN_EVERY_SHOP.has(key) && list.length === pool.length) continue;
    // The per-shop cap comes before the cut, so a capped shop makes room for the next one. The
    // head taken leaves room for every capped shop, and grows if a shop is listed more than once.
    let items: HomeRowItem[] = [];
    for (let limit = MAX_ITEMS_PER_ROW + cappedShops; ; limit *= 2) {
      const head = list.first(limit);
      items = [];
      for (const item of head) {
        if ((rowsOfShop.get(item.merchant.id) ?? 0) >= MAX_ROWS_PER_MERCHANT) continue;
        items.push(item);
        if (items.length === MAX_ITEMS_PER_ROW) break;
      }
      if (items.length === MAX_ITEMS_PER_ROW || head.length === list.length) break;
    }
    if (items.length < HOME_ROW_MIN_ITEMS[key]) continue;
    for (const item of items) {
      const count = (rowsOfShop.get(item.merchant.id) ?? 0) + 1;
      rowsOfShop.set(item.merchant.id, count);
      if (count === MAX_ROWS_PER_MERCHANT) cappedShops += 1;
    }
    rows.push({ key, items });
  }
  return rows;
}
