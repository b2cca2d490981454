// What the Explore home derives from the loaded shops: the filter and search results and the home rows.
import type { Locale, MerchantCategory, MerchantDto } from "@ivenaro/core";

export const EXPLORE_FILTERS = ["restaurants", "grocery", "pharmacy", "shops", "openNow"] as const;
export type ExploreFilter = "all" | (typeof EXPLORE_FILTERS)[number];

export const SEARCH_MAX_LENGTH = 80;

type Shop = Pick<
  MerchantDto,
  "id" | "name" | "description" | "city" | "category" | "isOpen" | "ratingAvg" | "ratingCount"
>;

const MAIN_CATEGORIES: ReadonlySet<MerchantCategory> = new Set(["restaurant", "grocery", "pharmacy"]);

export function admits(filter: ExploreFilter, shop: Shop): boolean {
  switch (filter) {
    case "all":
      return true;
    case "restaurants":
      return shop.category === "restaurant";
    case "grocery":
      return shop.category === "grocery";
    case "pharmacy":
      return shop.category === "pharmacy";
    case "shops":
      return !MAIN_CATEGORIES.has(shop.category);
    case "openNow":
      return shop.isOpen;
  }
}

/** The search text as a query: trimmed and lower-cased in the current language. */
export function searchQuery(text: string, locale: Locale): string {
  return text.trim().toLocaleLowerCase(locale);
}

export function isResultsMode(filter: ExploreFilter, text: string): boolean {
  return filter !== "all" || text.trim() !== "";
}

/** Open shops first; the order read holds among equals. */
export function openFirst<T extends Shop>(shops: readonly T[]): T[] {
  return [...shops.filter((shop) => shop.isOpen), ...shops.filter((shop) => !shop.isOpen)];
}

/** Rated shops by average, then by number of ratings; the order read holds among equals. */
export function byRating<T extends Shop>(shops: readonly T[]): T[] {
  return shops
    .filter((shop) => shop.ratingAvg !== null)
    .sort((a, b) => (b.ratingAvg ?? 0) - (a.ratingAvg ?? 0) || b.ratingCount - a.ratingCount);
}

export function searchResults<T extends Shop>(
  shops: readonly T[],
  filter: ExploreFilter,
  text: string,
  locale: Locale,
  categoryLabel: (category: MerchantCategory) => string,
): T[] {
  const query = searchQuery(text, locale);
  return openFirst(
    shops.filter((shop) => {
      if (!admits(filter, shop)) return false;
      if (query === "") return true;
      const haystack = [shop.name, shop.description ?? "", shop.city, categoryLabel(shop.category)]
        .join(" ")
        .toLocaleLowerCase(locale);
      return haystack.includes(query);
    }),
  );
}

export type HomeRows<T> = {
  restaurants: T[];
  topRated: T[];
  openNow: T[];
  groceriesAndShops: T[];
  all: T[];
};

/** The shop lists of the home rows; a row whose condition fails holds no shop and is not drawn. */
export function homeRows<T extends Shop>(shops: readonly T[]): HomeRows<T> {
  const open = shops.filter((shop) => shop.isOpen);
  const rated = byRating(shops);
  return {
    restaurants: openFirst(shops.filter((shop) => shop.category === "restaurant")),
    topRated: rated.length >= 2 ? rated : [],
    openNow: open.length > 0 && open.length < shops.length ? open : [],
    groceriesAndShops: openFirst(shops.filter((shop) => shop.category !== "restaurant")),
    all: openFirst(shops),
  };
}

/** The profile's name up to its first run of white space, or null when that leaves nothing. */
export function firstName(fullName: string | null): string | null {
  if (fullName === null) return null;
  const first = fullName.trim().split(/\s+/)[0] ?? "";
  return first === "" ? null : first;
}
