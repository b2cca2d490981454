// Rows of dishes for the home page: popular, most liked, up to 10 euro and new.
// Pure: the dishes, their signals and the current time come from the caller.
import { compareNames } from "../internal/collation";
import { homePool, recentInstantMs } from "../internal/home-feed";
import { instantMs, type InstantInput } from "../internal/time";
import type { MerchantDto } from "../schemas/merchants";
import { isMerchantOpenNow } from "./opening-hours";

export const DISH_ROW_KEYS = Object.freeze([
  "popularDishes",
  "topRatedDishes",
  "under10",
  "newDishes",
] as const);
export type DishRowKey = (typeof DISH_ROW_KEYS)[number];

export const DISH_ROW_MIN_ITEMS: Readonly<Record<DishRowKey, number>> = Object.freeze({
  popularDishes: 3,
  topRatedDishes: 3,
  under10: 4,
  newDishes: 3,
});
export const MAX_DISHES_PER_ROW = 12;
export const MAX_DISHES_PER_MERCHANT = 2;
export const DISH_ROW_MIN_MERCHANTS = 2;
export const UNDER_PRICE_CENTS = 1000;
export const NEW_DISH_DAYS = 14;
export const NEW_DISH_MAX_SHARE = 0.5;

const NEW_DISH_MS = NEW_DISH_DAYS * 86_400_000;

/** A recent available product of a shop. */
export type HomeDish = {
  id: string;
  merchantId: string;
  name: string;
  priceCents: number;
  imagePath: string | null;
  createdAt: string;
};

/** Lower ranks are ordered (or liked) more; null for a product outside the ranking. */
export type HomeProductSignal = {
  productId: string;
  orderedRank: number | null;
  likedRank: number | null;
};

export type DishRowsInput = {
  merchants: readonly MerchantDto[];
  dishes: readonly HomeDish[];
  signals: ReadonlyMap<string, HomeProductSignal>;
  now: InstantInput;
};

export type DishRowItem = { dish: HomeDish; merchant: MerchantDto; rank: number | null };

export type DishRow = { key: DishRowKey; items: DishRowItem[] };

/** `newAt`: the creation instant in ms while the dish is new, else null. */
type Entry = { dish: HomeDish; merchant: MerchantDto; isOpen: boolean; newAt: number | null };

function openFirst(a: Entry, b: Entry): number {
  return a.isOpen === b.isOpen ? 0 : a.isOpen ? -1 : 1;
}

function ranked(
  entries: readonly Entry[],
  signals: DishRowsInput["signals"],
  field: "orderedRank" | "likedRank",
) {
  return entries
    .flatMap((entry) => {
      const rank = signals.get(entry.dish.id)?.[field];
      return rank === null || rank === undefined ? [] : [{ ...entry, rank }];
    })
    .sort((a, b) => a.rank - b.rank || compareNames(a.dish.name, b.dish.name));
}

/** Walks a list in order, at most two dishes per shop and twelve in all. */
function spread(entries: readonly (Entry & { rank?: number })[]): DishRowItem[] {
  const perShop = new Map<string, number>();
  const items: DishRowItem[] = [];
  for (const entry of entries) {
    const taken = perShop.get(entry.merchant.id) ?? 0;
    if (taken >= MAX_DISHES_PER_MERCHANT) continue;
    perShop.set(entry.merchant.id, taken + 1);
    items.push({ dish: entry.dish, merchant: entry.merchant, rank: entry.rank ?? null });
    if (items.length === MAX_DISHES_PER_ROW) break;
  }
  return items;
}

/** Up to four rows in key order; a row needs enough dishes from at least two shops. */
export function buildDishRows(input: DishRowsInput): DishRow[] {
  const pool = homePool(input.merchants);
  const nowAt = instantMs(input.now);

  const openByShop = new Map<string, { merchant: MerchantDto; isOpen: boolean }>();
  for (const merchant of pool) {
    if (!openByShop.has(merchant.id)) {
      openByShop.set(merchant.id, { merchant, isOpen: isMerchantOpenNow(merchant, nowAt) });
    }
  }

  const entries: Entry[] = [];
  for (const dish of input.dishes) {
    const shop = openByShop.get(dish.merchantId);
    if (shop === undefined) continue;
    const newAt = recentInstantMs(dish.createdAt, nowAt, NEW_DISH_MS);
    entries.push({ dish, merchant: shop.merchant, isOpen: shop.isOpen, newAt });
  }
  if (entries.length === 0) return [];

  const withPhoto = entries.filter((entry) => entry.dish.imagePath != null);

  const under10 = withPhoto
    .filter((entry) => entry.dish.priceCents > 0 && entry.dish.priceCents <= UNDER_PRICE_CENTS)
    .sort((a, b) => openFirst(a, b) || a.dish.priceCents - b.dish.priceCents);

  const newCount = entries.filter((entry) => entry.newAt !== null).length;
  const newDishes =
    newCount > entries.length * NEW_DISH_MAX_SHARE
      ? []
      : withPhoto
          .filter((entry) => entry.newAt !== null)
          .sort((a, b) => openFirst(a, b) || (b.newAt ?? 0) - (a.newAt ?? 0));

  const lists: Record<DishRowKey, readonly (Entry & { rank?: number })[]> = {
    popularDishes: ranked(entries, input.signals, "orderedRank"),
    topRatedDishes: ranked(entries, input.signals, "likedRank"),
    under10,
    newDishes,
  };

  const rows: DishRow[] = [];
  for (const key of DISH_ROW_KEYS) {
    const items = spread(lists[key]);
    const shops = new Set(items.map((item) => item.merchant.id));
    if (items.length >= DISH_ROW_MIN_ITEMS[key] && shops.size >= DISH_ROW_MIN_MERCHANTS) {
      rows.push({ key, items });
    }
  }
  return rows;
}
