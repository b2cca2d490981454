/*
 * Checks how the home page picks, orders and limits its rows of shops, along with the rating, ETA,
 * promotion and reorder helpers. A fixed pool of ten shops feeds the hand-written cases: each one
 * takes a fresh input, changes it through small tweak functions and compares the shop names row by
 * row. A second group generates seeded pools at chosen instants and compares the result with a
 * plain reference build of the same rules. Both groups make their shops through one helper with a
 * running id, so ids differ across the whole run while names may repeat.
 */
import { merchantFixture } from "../__fixtures__/records";
import { isIsoInstant } from "../internal/schema-kit";
import {
  type MerchantDto,
  bayesianRating,
  bestPromotionBadge,
  buildHomeRows,
  computeDeliveryFee,
  estimateHomeEtaMinutes,
  HOME_ROW_KEYS,
  HOME_ROW_MIN_ITEMS,
  isMerchantOpenNow,
  MAX_HOME_ROWS,
  MAX_ITEMS_PER_ROW,
  MAX_ROWS_PER_MERCHANT,
  pickOrderAgain,
  rankByRating,
  type HomeMerchantSignal,
  type HomeRow,
  type HomeRowBadge,
  type HomeRowItem,
  type HomeRowKey,
  type HomeRowsInput,
  type HoursRange,
  type PromotionBadge,
  type WeeklyHours,
} from "@ivenaro/core";

// Wednesday, noon in Rome.
const NOW = "2026-05-13T10:00:00.000Z";
const DAY = 86_400_000;
const daysAgo = (days: number) => new Date(Date.parse(NOW) - days * DAY).toISOString();

/**
 * Shared by the fixed pool and the generated ones. Repeating a seed therefore gives the same shops
 * under other ids, so results of two separate generations can't be compared by id.
 */
let nextId = 0;
/**
 * The changes are spread last and can replace any default, the id included. The slug pattern
 * treats accented letters as separators: "Caffè Roma" becomes "caff-roma".
 */
function shop(name: string, change: Partial<MerchantDto> = {}): MerchantDto {
  nextId += 1;
  return merchantFixture({
    id: `00000000-0000-4000-8000-${String(nextId).padStart(12, "0")}`,
    slug: name.toLowerCase().replace(/\W+/g, "-"),
    name,
    // A minimum by default, so only the shops that waive it land in the no-minimum row.
    minOrderCents: 1000,
    ...change,
  });
}

/**
 * The shop id is left out because it is only known once the shop exists; baseInput fills it in.
 */
type SignalFields = Omit<HomeMerchantSignal, "merchantId">;
const pricing = (baseFeeCents: number, perKmCents: number) => ({
  baseFeeCents,
  perKmCents,
  serviceFeeBps: 0,
});
/**
 * More than a year before NOW, so far outside the 30 days in which a shop counts as new.
 */
const OLD = "2025-01-10T09:00:00.000Z";

// Ten shops, given out of name order so that every tie on a key is visible.
// Closed: Enoteca and Isola. Lanterna has no signal at all; Hostaria has no distance.
const POOL: [MerchantDto, SignalFields | null][] = [
  [shop("Lanterna", { minOrderCents: 800 }), null],
  [
    shop("Isola", { isOpen: false, avgPrepTimeMin: 20, minOrderCents: 0, ratingAvg: 4, ratingCount: 3 }),
    {
      listedAt: null,
      distanceM: 4000,
      deliversHere: true,
      deliveryPricing: pricing(0, 150),
      popularityRank: null,
    },
  ],
  [
    shop("Hostaria", { avgPrepTimeMin: 30 }),
    {
      listedAt: daysAgo(2),
      distanceM: null,
      deliversHere: false,
      deliveryPricing: null,
      popularityRank: null,
    },
  ],
  [
    shop("Gelateria", { avgPrepTimeMin: 5, minOrderCents: 500, ratingAvg: 5, ratingCount: 2 }),
    {
      listedAt: daysAgo(10),
      distanceM: 1200,
      deliversHere: true,
      deliveryPricing: null,
      popularityRank: null,
    },
  ],
  [
    shop("Forno", { minOrderCents: 0, ratingAvg: 4, ratingCount: 8 }),
    {
      listedAt: OLD,
      distanceM: 1500,
      deliversHere: false,
      deliveryPricing: pricing(200, 0),
      popularityRank: null,
    },
  ],
  [
    shop("Enoteca", {
      isOpen: false,
      minOrderCents: 2000,
      offersPickup: true,
      ratingAvg: 4.5,
      ratingCount: 20,
    }),
    {
      listedAt: OLD,
      distanceM: 800,
      deliversHere: true,
      deliveryPricing: pricing(250, 0),
      popularityRank: 4,
    },
  ],
  [
    shop("Dolce Vita", { avgPrepTimeMin: 25, minOrderCents: 1500, ratingAvg: 4.9, ratingCount: 5 }),
    {
      listedAt: OLD,
      distanceM: 3000,
      deliversHere: true,
      deliveryPricing: pricing(100, 100),
      popularityRank: null,
    },
  ],
  [
    shop("Caffè Roma", { avgPrepTimeMin: 10, minOrderCents: 0, offersPickup: true }),
    {
      listedAt: OLD,
      distanceM: 500,
      deliversHere: true,
      deliveryPricing: pricing(300, 0),
      popularityRank: 2,
    },
  ],
  [
    shop("Bottega", { avgPrepTimeMin: 20, minOrderCents: 0, ratingAvg: 4.2, ratingCount: 12 }),
    {
      listedAt: OLD,
      distanceM: 2000,
      deliversHere: true,
      deliveryPricing: pricing(150, 100),
      popularityRank: 3,
    },
  ],
  [
    shop("Aurora", { offersPickup: true, ratingAvg: 4.8, ratingCount: 40 }),
    {
      listedAt: OLD,
      distanceM: 1000,
      deliversHere: true,
      deliveryPricing: pricing(200, 50),
      popularityRank: 1,
    },
  ],
];

/**
 * Keyed by name, so names in the pool must be unique; a second shop of the same name would hide
 * the first.
 */
const byName = new Map(POOL.map(([merchant]) => [merchant.name, merchant]));
/**
 * A name that isn't in the pool throws here, so a typo in a case fails at once instead of changing
 * nothing.
 */
const idOf = (name: string) => byName.get(name)!.id;

/**
 * Builds new maps on each call, so one case can't leak into the next. The shop records themselves
 * are shared, which is why the tweaks copy them instead of writing to them.
 */
function baseInput(): HomeRowsInput {
  const signals = new Map<string, HomeMerchantSignal>();
  for (const [merchant, fields] of POOL) {
    // Lanterna has null here and gets no entry at all, which is a different input from an entry
    // full of nulls.
    if (fields) signals.set(merchant.id, { merchantId: merchant.id, ...fields });
  }
  // Gelateria leads the deals row with two running promotions against one, although Forno's is a
  // percentage.
  const promotions = new Map<string, PromotionBadge>([
    [idOf("Forno"), { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 1 }],
    [idOf("Gelateria"), { kind: "amount", percentOff: null, amountOffCents: 500, activeCount: 2 }],
  ]);
  return { merchants: POOL.map(([merchant]) => merchant), signals, promotions, now: NOW };
}

/**
 * Takes an input and returns a changed copy, so tweaks can be chained and the given input stays as
 * it was.
 */
type Tweak = (input: HomeRowsInput) => HomeRowsInput;

/**
 * Changes only the named fields of one shop's signal. A shop without a signal, such as Lanterna,
 * first gets an empty one, so the change still has something to land on.
 */
function withSignal(name: string, change: Partial<HomeMerchantSignal>): Tweak {
  return (input) => {
    const signals = new Map(input.signals);
    const id = idOf(name);
    const current = signals.get(id) ?? {
      merchantId: id,
      listedAt: null,
      distanceM: null,
      deliversHere: false,
      deliveryPricing: null,
      popularityRank: null,
    };
    signals.set(id, { ...current, ...change });
    return { ...input, signals };
  };
}

/**
 * Ids survive unless the change replaces them, so signals and promotions still find their shops.
 */
function withShops(change: (merchant: MerchantDto) => Partial<MerchantDto>): Tweak {
  return (input) => ({ ...input, merchants: input.merchants.map((m) => ({ ...m, ...change(m) })) });
}

/**
 * Replaces the whole promotion map rather than adding to it; an empty list therefore removes the
 * deals row.
 */
function withPromotions(entries: [string, PromotionBadge][]): Tweak {
  return (input) => ({ ...input, promotions: new Map(entries.map(([name, badge]) => [idOf(name), badge])) });
}

/**
 * Applies the tweaks from left to right, each on the result of the one before. The fee cases
 * depend on this: they first clear the pricing of all ten shops, then set it again for three.
 */
const pipe =
  (...tweaks: Tweak[]): Tweak =>
  (input) =>
    tweaks.reduce((acc, tweak) => tweak(acc), input);

function summary(rows: HomeRow[]): Partial<Record<HomeRowKey, string[]>> {
  return Object.fromEntries(rows.map((row) => [row.key, row.items.map((item) => item.merchant.name)]));
}

/**
 * Ratings are weighted with five reviews of 4. Aurora gets (4.8 * 40 + 20) / 45 = 4.71, while
 * Forno and Isola both come to exactly 4, and Forno's 8 reviews put it before Isola's 3. Gelateria
 * has only 2 reviews and stays out. Caffè Roma and Gelateria share 15 minutes in the fastest row,
 * where the nearer shop goes first. The closed Enoteca and Isola are missing from that row but not
 * from the popular and rating rows.
 */
const BASE_ROWS = {
  popular: ["Aurora", "Caffè Roma", "Bottega", "Enoteca"],
  topRated: ["Aurora", "Dolce Vita", "Enoteca", "Bottega", "Forno", "Isola"],
  fastest: ["Caffè Roma", "Gelateria", "Aurora", "Bottega", "Dolce Vita"],
  // Aurora and Bottega already stand in three rows; the closed Enoteca and Isola still deliver.
  cheapestDelivery: ["Enoteca", "Caffè Roma", "Dolce Vita", "Isola"],
  new: ["Hostaria", "Gelateria"],
  deals: ["Gelateria", "Forno"],
};

describe("buildHomeRows", () => {
  // Several cases sit on either side of a limit. Fees from 250 to 349 differ by 99 cents and give
  // no delivery row, while 250 to 350 differ by 100 and do. Five new shops of ten are exactly half
  // and still make a row; six are more than half and don't. Dropping one row can change later
  // ones, since it frees a place among the six and leaves its shops further from their limit of
  // three rows.
  test.each<[string, Tweak, Partial<Record<HomeRowKey, string[]>>]>([
    // Pickup, open-now and no-minimum rows would qualify too, but six rows is the most.
    ["the pool as it is", (input) => input, BASE_ROWS],
    ["only demo shops: the rows are built from them", withShops(() => ({ isDemo: true })), BASE_ROWS],
    [
      // One shop is the whole pool: new and open-now cover every shop and are skipped.
      "one ordinary shop among demo shops",
      withShops((m) => ({ isDemo: m.name !== "Gelateria" })),
      { deals: ["Gelateria"] },
    ],
    [
      "fees of 250, 300 and 349 cents: no cheapest-delivery row",
      pipe(
        ...POOL.map(([m]) => withSignal(m.name, { deliveryPricing: null })),
        withSignal("Gelateria", { deliveryPricing: pricing(250, 0) }),
        withSignal("Isola", { deliveryPricing: pricing(300, 0) }),
        withSignal("Dolce Vita", { deliveryPricing: pricing(349, 0) }),
      ),
      {
        popular: BASE_ROWS.popular,
        topRated: BASE_ROWS.topRated,
        fastest: BASE_ROWS.fastest,
        new: BASE_ROWS.new,
        deals: BASE_ROWS.deals,
        pickup: ["Caffè Roma", "Enoteca"],
      },
    ],
    [
      "fees of 250, 300 and 350 cents: cheapest first",
      pipe(
        ...POOL.map(([m]) => withSignal(m.name, { deliveryPricing: null })),
        withSignal("Dolce Vita", { deliveryPricing: pricing(350, 0) }),
        withSignal("Isola", { deliveryPricing: pricing(300, 0) }),
        withSignal("Gelateria", { deliveryPricing: pricing(250, 0) }),
      ),
      {
        popular: BASE_ROWS.popular,
        topRated: BASE_ROWS.topRated,
        fastest: BASE_ROWS.fastest,
        cheapestDelivery: ["Gelateria", "Isola", "Dolce Vita"],
        new: BASE_ROWS.new,
        // Gelateria reached three rows with the new one.
        deals: ["Forno"],
      },
    ],
    [
      "five new shops of ten, one listed exactly 30 days ago",
      pipe(
        withSignal("Forno", { listedAt: daysAgo(20) }),
        withSignal("Isola", { listedAt: daysAgo(29) }),
        withSignal("Lanterna", { listedAt: daysAgo(30) }),
      ),
      { ...BASE_ROWS, new: ["Hostaria", "Gelateria", "Forno", "Isola", "Lanterna"] },
    ],
    [
      // With the new row gone, the open-now row moves up; its no-signal shops tie and go by name.
      "six new shops of ten: no new row",
      pipe(
        withSignal("Forno", { listedAt: daysAgo(20) }),
        withSignal("Isola", { listedAt: daysAgo(29) }),
        withSignal("Lanterna", { listedAt: daysAgo(30) }),
        withSignal("Dolce Vita", { listedAt: daysAgo(1) }),
      ),
      {
        popular: BASE_ROWS.popular,
        topRated: BASE_ROWS.topRated,
        fastest: BASE_ROWS.fastest,
        cheapestDelivery: BASE_ROWS.cheapestDelivery,
        deals: BASE_ROWS.deals,
        openNow: ["Gelateria", "Forno", "Hostaria", "Lanterna"],
      },
    ],
    [
      // The new list keeps only Gelateria, below its minimum: the skipped row counts nothing for it.
      "a shop listed after now is not new",
      withSignal("Hostaria", { listedAt: new Date(Date.parse(NOW) + 60_000).toISOString() }),
      {
        popular: BASE_ROWS.popular,
        topRated: BASE_ROWS.topRated,
        fastest: BASE_ROWS.fastest,
        cheapestDelivery: BASE_ROWS.cheapestDelivery,
        deals: BASE_ROWS.deals,
        openNow: ["Gelateria", "Forno", "Hostaria", "Lanterna"],
      },
    ],
    [
      "every shop offers pickup: no pickup row, even with room for it",
      pipe(
        withShops(() => ({ offersPickup: true })),
        withPromotions([]),
      ),
      {
        popular: BASE_ROWS.popular,
        topRated: BASE_ROWS.topRated,
        fastest: BASE_ROWS.fastest,
        cheapestDelivery: BASE_ROWS.cheapestDelivery,
        new: BASE_ROWS.new,
        openNow: ["Gelateria", "Forno", "Hostaria", "Lanterna"],
      },
    ],
    [
      "deals: more running promotions first, then the stronger, then the standard order",
      withPromotions([
        ["Gelateria", { kind: "amount", percentOff: null, amountOffCents: 500, activeCount: 1 }],
        ["Lanterna", { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 2 }],
        ["Forno", { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 2 }],
        ["Hostaria", { kind: "percent", percentOff: 20, amountOffCents: null, activeCount: 1 }],
      ]),
      { ...BASE_ROWS, deals: ["Forno", "Lanterna", "Hostaria", "Gelateria"] },
    ],
  ])("%s", (_name, tweak, expected) => {
    const rows = buildHomeRows(tweak(baseInput()));
    // Object equality ignores the order of keys, so this line proves the content of the rows and
    // the next check their sequence.
    expect(summary(rows)).toEqual(expected);
    // Key order is display order.
    expect(rows.map((row) => row.key)).toEqual(Object.keys(expected));
  });

  // Uses the untweaked pool, so each list of badges lines up with the names in BASE_ROWS.
  test("badges carry the rank, the minutes, the fee and the shop's own promotion", () => {
    const input = baseInput();
    const rows = new Map(buildHomeRows(input).map((row) => [row.key, row.items.map((item) => item.badge)]));
    expect(rows.get("popular")).toEqual([1, 2, 3, 4].map((position) => ({ kind: "rank", position })));
    // Rows without a figure of their own carry null, not a missing badge.
    expect(rows.get("topRated")).toEqual(Array(6).fill(null));
    expect(rows.get("fastest")).toEqual([15, 15, 25, 30, 40].map((minutes) => ({ kind: "eta", minutes })));
    // Per kilometre on the distance: Caffè 300 + 0, Dolce Vita 100 + 300, Isola 0 + 600.
    expect(rows.get("cheapestDelivery")).toEqual(
      [250, 300, 400, 600].map((cents) => ({ kind: "deliveryFee", cents })),
    );
    expect(rows.get("new")).toEqual([{ kind: "new" }, { kind: "new" }]);
    const deals = rows.get("deals")!;
    // The badge must hold the promotion stored under this shop's id, with its count of 2 intact.
    expect(deals[0]).toEqual({ kind: "promo", promo: input.promotions.get(idOf("Gelateria")) });
  });

  test("no shops, no rows", () => {
    expect(buildHomeRows({ ...baseInput(), merchants: [] })).toEqual([]);
  });

  test("a row holds at most 12 shops, and capped shops make room before the cut", () => {
    // Eighteen open shops; the first three fill the popular, new and pickup rows and are then capped.
    const shops = Array.from({ length: 18 }, (_, i) =>
      shop(`Negozio ${String(i).padStart(2, "0")}`, {
        minOrderCents: i === 17 ? 500 : 0,
        offersPickup: i < 3,
      }),
    );
    // Nobody delivers here, which rules out the fastest and cheapest-delivery rows. The distance
    // grows with the index, so the standard order of these open shops is simply 0 to 17.
    const signals = new Map<string, HomeMerchantSignal>(
      shops.map((m, i) => [
        m.id,
        {
          merchantId: m.id,
          listedAt: i < 3 ? daysAgo(1) : OLD,
          distanceM: 100 * (i + 1),
          deliversHere: false,
          deliveryPricing: null,
          popularityRank: i < 3 ? i + 1 : null,
        },
      ]),
    );
    // The last shop has a minimum of 500 cents, so the no-minimum list covers 17 of 18 shops and
    // isn't skipped like open-now.
    const rows = buildHomeRows({ merchants: shops, signals, promotions: new Map(), now: NOW });
    // Open-now covers every shop and is skipped.
    expect(rows.map((row) => row.key)).toEqual(["popular", "new", "pickup", "noMinimum"]);
    const noMinimum = rows.find((row) => row.key === "noMinimum")!;
    // Of shops 0 to 16, the capped 0 to 2 go first and the cut then keeps 3 to 14, twelve in all.
    // Cutting before removing them would leave only nine.
    expect(noMinimum.items.map((item) => item.merchant.name)).toEqual(shops.slice(3, 15).map((m) => m.name));
  });
});

describe("buildHomeRows against a plain build on generated pools", () => {
  const COLLATOR = new Intl.Collator("it");
  // The offset puts a percentage above any amount below 1,000,000 cents: 10 percent scores
  // 1,000,010 against 500 for 5 euro. A percentage of null still scores 1,000,000.
  const strength = (p: PromotionBadge) =>
    p.kind === "percent" ? 1_000_000 + (p.percentOff ?? 0) : (p.amountOffCents ?? 0);

  // The rules read plainly: the Rome clock read for every shop, every list sorted in full.
  function referenceRows({ merchants, signals, promotions, now }: HomeRowsInput): HomeRow[] {
    const ordinary = merchants.filter((m) => !m.isDemo);
    // Demo shops count only when there is nothing else. From here on, "every shop" and "half the
    // shops" refer to this pool, not to the full list of merchants.
    const pool = ordinary.length > 0 ? ordinary : [...merchants];
    // Holds only because generatedInput passes milliseconds; an ISO text would break the age
    // arithmetic below.
    const nowAt = now as number;
    const shops = pool.map((merchant) => {
      const signal = signals.get(merchant.id);
      // A shop without a known distance sorts after those that have one.
      const distance = signal?.distanceM ?? Infinity;
      return { merchant, signal, distance, isOpen: isMerchantOpenNow(merchant, nowAt) };
    });
    type Shop = (typeof shops)[number];
    const byName = (a: Shop, b: Shop) => COLLATOR.compare(a.merchant.name, b.merchant.name);
    // Tests equality first because subtracting two infinite distances would give NaN, which is no
    // usable order.
    const nearer = (a: Shop, b: Shop) => (a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1);
    // Sorts a copy, since the rating, newcomer and other lists start from the original order and
    // fall back on it for ties.
    const standard = [...shops].sort(
      (a, b) => Number(b.isOpen) - Number(a.isOpen) || nearer(a, b) || byName(a, b),
    );
    const item = (shop: Shop, badge: HomeRowBadge | null = null): HomeRowItem => ({
      merchant: shop.merchant,
      badge,
    });
    // Both conditions are needed: fees and travel times can't be worked out from a missing
    // distance, even where the shop delivers.
    const delivering = shops.filter((s) => s.signal?.deliversHere && s.signal.distanceM !== null);
    const fees = delivering.flatMap((s) => {
      const pricing = s.signal?.deliveryPricing;
      return pricing ? [{ s, cents: computeDeliveryFee(pricing, s.distance) }] : [];
    });
    // With no fees at all, the maximum is -Infinity and the minimum Infinity, so the spread check
    // below fails and the row stays empty. A single fee has a spread of 0 and fails as well.
    const cents = fees.map((fee) => fee.cents);
    // Returns the listing instant while the shop is new, else null. Both ends are included: a shop
    // listed right now and one listed exactly 30 days ago count. Invalid text becomes NaN, which
    // fails both comparisons, as does a listing in the future on the first.
    const listedAt = (s: Shop) => {
      const text = s.signal?.listedAt;
      const at = typeof text === "string" && isIsoInstant(text) ? Date.parse(text) : NaN;
      return nowAt - at >= 0 && nowAt - at <= 30 * DAY ? at : null;
    };
    // Newest first; shops listed at the same instant keep their input order.
    const newcomers = shops.filter((s) => listedAt(s) !== null).sort((a, b) => listedAt(b)! - listedAt(a)!);
    const rank = (s: Shop) => s.signal?.popularityRank ?? null;
    // Each list is complete here; caps and cuts come later, in the loop. Ties left after the
    // written keys keep the order of the source list, so it matters which one a row starts from.
    // Deals start from the standard order and so break ties by open state, distance and name,
    // whereas ratings fall back on the input order.
    const lists: Record<HomeRowKey, HomeRowItem[]> = {
      popular: shops
        .filter((s) => rank(s) !== null)
        .sort((a, b) => rank(a)! - rank(b)! || byName(a, b))
        .map((s) => item(s, { kind: "rank", position: rank(s)! })),
      topRated: shops
        .filter((s) => s.merchant.ratingAvg !== null && s.merchant.ratingCount >= 3)
        .map((s) => ({ s, score: bayesianRating(s.merchant.ratingAvg, s.merchant.ratingCount) }))
        .sort((a, b) => b.score - a.score || b.s.merchant.ratingCount - a.s.merchant.ratingCount)
        .map(({ s }) => item(s)),
      fastest: delivering
        .filter((s) => s.isOpen)
        .map((s) => ({ s, minutes: estimateHomeEtaMinutes(s.merchant.avgPrepTimeMin, s.distance) }))
        .sort((a, b) => a.minutes - b.minutes || a.s.distance - b.s.distance)
        .map(({ s, minutes }) => item(s, { kind: "eta", minutes })),
      cheapestDelivery:
        Math.max(...cents) - Math.min(...cents) >= 100
          ? fees
              .sort((a, b) => a.cents - b.cents || a.s.distance - b.s.distance)
              .map(({ s, cents }) => item(s, { kind: "deliveryFee", cents }))
          : [],
      new: newcomers.length > pool.length / 2 ? [] : newcomers.map((s) => item(s, { kind: "new" })),
      deals: standard
        .filter((s) => promotions.has(s.merchant.id))
        .map((s) => ({ s, promo: promotions.get(s.merchant.id)! }))
        .sort((a, b) => b.promo.activeCount - a.promo.activeCount || strength(b.promo) - strength(a.promo))
        .map(({ s, promo }) => item(s, { kind: "promo", promo })),
      pickup: standard.filter((s) => s.merchant.offersPickup).map((s) => item(s)),
      openNow: standard.filter((s) => s.isOpen).map((s) => item(s)),
      noMinimum: standard.filter((s) => s.merchant.minOrderCents === 0).map((s) => item(s)),
    };
    const rowsOfShop = new Map<string, number>();
    const rows: HomeRow[] = [];
    // The key order decides who gets a place: earlier rows use up a shop's allowance and the six
    // places before later ones are looked at.
    for (const key of HOME_ROW_KEYS) {
      if (rows.length === MAX_HOME_ROWS || pool.length === 0) break;
      const everyShop = ["new", "pickup", "openNow", "noMinimum"].includes(key);
      // Compares the full list, before any cap. The other rows have no such rule, so a deals row
      // may cover the whole pool.
      if (everyShop && lists[key].length === pool.length) continue;
      // Removing capped shops before the cut lets shops further down the list move up into the
      // row.
      const items = lists[key]
        .filter((i) => (rowsOfShop.get(i.merchant.id) ?? 0) < MAX_ROWS_PER_MERCHANT)
        .slice(0, MAX_ITEMS_PER_ROW);
      if (items.length < HOME_ROW_MIN_ITEMS[key]) continue;
      // Counted only after the minimum is met, so a dropped row costs its shops nothing. A shop
      // listed twice in the row is counted twice.
      items.forEach((i) => rowsOfShop.set(i.merchant.id, (rowsOfShop.get(i.merchant.id) ?? 0) + 1));
      rows.push({ key, items });
    }
    return rows;
  }

  // Seeded, so that a failing instant fails the same way again.
  function randomFrom(seed: number): () => number {
    // Reduces the seed to an unsigned 32-bit number. Seeds here are timestamps, which exceed 32
    // bits and are negative for the year 50.
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), state | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift makes the value unsigned before the division by 2 to the 32nd, so the result is
      // at least 0 and below 1. The index computed in pick relies on that.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // "Caffè" and "Caffe\u0300" are the same name to the collator; the others differ in accent or case.
  const NAMES = [
    "Caffè",
    "Caffe\u0300",
    "Caffe",
    "caffè",
    "CAFFÈ",
    "Città",
    "Citta",
    "città",
    "Perché",
    "Perche",
  ];
  // The variants of "Due" differ only in case or accent, so they test the collator after a shared
  // beginning too.
  const SUFFIXES = ["", "", " Due", " due", " Dué"];
  // Split days, ranges past midnight, the hour Rome skips in spring and the one it repeats in autumn.
  const DAY_HOURS: HoursRange[][] = [
    [],
    [],
    [
      ["09:00", "13:00"],
      ["15:00", "19:30"],
    ],
    [["07:00", "23:00"]],
    [["18:00", "02:00"]],
    [["22:30", "00:00"]],
    [["20:00", "01:30"]],
    [["02:00", "03:30"]],
    [["01:30", "02:30"]],
    [["00:00", "00:00"]],
  ];
  const DAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
  // Subtracted from the current instant: -60,000 is a minute in the future, and the three values
  // around 30 days lie just inside, on and just past the limit.
  const AGES = [-60_000, 0, 3_600_000, 10 * DAY, 30 * DAY - 1, 30 * DAY, 30 * DAY + 1, 45 * DAY, 400 * DAY];
  // Texts that are no instant: a roll-over past the month's end must not make them one.
  const ODD_LISTINGS = [
    "yesterday",
    "2026-02-29T10:00:00.000Z",
    "2026-04-31T10:00:00.000Z",
    "2026-03-01T24:00:00.000Z",
    "2024-02-29T10:00:00.000Z",
  ];
  // One flat price and two that grow with distance, so the cheapest shop isn't simply the nearest.
  const PRICINGS = [
    { baseFeeCents: 100, perKmCents: 50, serviceFeeBps: 0 },
    { baseFeeCents: 250, perKmCents: 0, serviceFeeBps: 0 },
    { baseFeeCents: 0, perKmCents: 120, serviceFeeBps: 0 },
  ];
  // The number of promotions counts before strength: the 300-cent amount with two running ranks
  // above 10 percent with one.
  const PROMOTIONS: PromotionBadge[] = [
    { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 1 },
    { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 2 },
    { kind: "percent", percentOff: null, amountOffCents: null, activeCount: 1 },
    { kind: "amount", percentOff: null, amountOffCents: 500, activeCount: 1 },
    { kind: "amount", percentOff: null, amountOffCents: 300, activeCount: 2 },
  ];

  // Everything is drawn from one seeded sequence, so the order of the draws is part of the result.
  // Adding or moving a draw changes all later shops of a pool.
  function generatedInput(seed: number, size: number, nowAt: number): HomeRowsInput {
    const next = randomFrom(seed);
    // Needs a list that isn't empty; otherwise the result is undefined despite the declared type.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const chance = (p: number) => next() < p;
    // Each chance applies only if the earlier ones failed, so odd texts make up 6 percent of the
    // remaining 90. The form with an offset adds two hours to the clock text, and "+02:00" takes
    // them off again.
    const listing = (): string | null => {
      if (chance(0.1)) return null;
      if (chance(0.06)) return pick(ODD_LISTINGS);
      // Half of the listings are up to 999 ms older than the chosen age, which can push one from
      // exactly 30 days to just past the limit.
      const at = nowAt - pick(AGES) - (chance(0.5) ? 0 : Math.floor(next() * 1000));
      // The same instant also in the other accepted forms: with an offset, or with no fraction.
      if (chance(0.15)) return `${new Date(at + 7_200_000).toISOString().slice(0, -1)}+02:00`;
      // Rounded down to a whole second first, so the text surely ends in ".000Z" and the
      // replacement finds it.
      if (chance(0.15)) return new Date(Math.floor(at / 1000) * 1000).toISOString().replace(".000Z", "Z");
      return new Date(at).toISOString();
    };
    const merchants: MerchantDto[] = [];
    const signals = new Map<string, HomeMerchantSignal>();
    const promotions = new Map<string, PromotionBadge>();
    // Counts list entries, not distinct shops, because repeated records add to the length too.
    while (merchants.length < size) {
      const previous = merchants.at(-1);
      // The same record twice: a list may name one shop more than once.
      if (previous !== undefined && chance(0.03)) {
        // The same object under the same id, so the signal and promotion already stored apply to
        // both entries.
        merchants.push(previous);
        continue;
      }
      // One pool in which a fifth of the shops, on average, keep an empty week; the others draw
      // each day on its own, so neighbouring days can overlap past midnight.
      const hours: WeeklyHours = {};
      if (chance(0.8)) for (const day of DAYS) hours[day] = pick(DAY_HOURS);
      const merchant = shop(`${pick(NAMES)}${pick(SUFFIXES)}`, {
        isOpen: chance(0.85),
        isDemo: chance(0.05),
        openingHours: hours,
        avgPrepTimeMin: pick([5, 10, 15, 30]),
        minOrderCents: chance(0.3) ? 0 : 1000,
        offersPickup: chance(0.4),
        ratingAvg: chance(0.3) ? null : pick([3, 3.5, 4, 4.5, 5]),
        ratingCount: Math.floor(next() * 8),
      });
      merchants.push(merchant);
      // About one shop in ten gets no signal, like Lanterna in the fixed pool.
      if (chance(0.9)) {
        signals.set(merchant.id, {
          merchantId: merchant.id,
          listedAt: listing(),
          distanceM: chance(0.15) ? null : pick([0, 450, 450, 1200, 2500, 6000]),
          deliversHere: chance(0.7),
          deliveryPricing: chance(0.2) ? null : pick(PRICINGS),
          popularityRank: chance(0.4) ? null : 1 + Math.floor(next() * 6),
        });
      }
      if (chance(0.3)) promotions.set(merchant.id, pick(PROMOTIONS));
    }
    return { merchants, signals, promotions, now: nowAt };
  }

  // The last group starts at midnight between Sunday and Monday in Rome and moves on by 10.5
  // hours, so the time of day shifts with each step; the ninth instant is Thursday noon.
  const NOWS = [
    // Rome springs forward at 01:00 UTC on 29 March 2026: 02:00 CET becomes 03:00 CEST.
    "2026-03-28T22:59:59.999Z",
    "2026-03-28T23:00:00.000Z",
    "2026-03-29T00:30:00.000Z",
    "2026-03-29T00:59:59.999Z",
    "2026-03-29T01:00:00.000Z",
    "2026-03-29T01:45:00.000Z",
    "2026-03-29T21:59:59.999Z",
    "2026-03-29T22:00:00.000Z",
    // And falls back at 01:00 UTC on 25 October 2026: 03:00 CEST becomes 02:00 CET.
    "2026-10-24T21:59:59.999Z",
    "2026-10-24T22:00:00.000Z",
    "2026-10-25T00:00:00.000Z",
    "2026-10-25T00:45:00.000Z",
    "2026-10-25T01:00:00.000Z",
    "2026-10-25T01:45:00.000Z",
    "2026-10-25T22:59:59.999Z",
    "2026-10-25T23:00:00.000Z",
    // Days after a leap day, and after the 29 February that 2026 lacks.
    "2024-03-20T12:00:00.000Z",
    "2026-03-20T12:00:00.000Z",
    // A year before 100, which Date.UTC would read as 19xx.
    "0050-03-20T12:00:00.000Z",
    // Through an ordinary week, midnights and noons included.
    ...Array.from(
      { length: 16 },
      (_, i) => new Date(Date.parse("2026-05-10T22:00:00.000Z") + i * 37_800_000),
    ),
  ].map((now) => new Date(now).toISOString());
  // The single shop meets the rules on covering the whole pool, while the large pools reach the
  // limits of twelve shops and six rows.
  const POOL_SIZES = [1, 4, 9, 25, 60, 300];

  // Compares ids rather than names, because generated names repeat and some look alike.
  const brief = (rows: HomeRow[]) =>
    rows.map((row) => ({ key: row.key, items: row.items.map((i) => [i.merchant.id, i.badge]) }));

  test.each(NOWS)("at %s", (now) => {
    const nowAt = Date.parse(now);
    for (const size of POOL_SIZES) {
      // The seed mixes instant and size, so each pair has its own pool and a failing one can be
      // rebuilt alone. Both builds get this same input, as a second generation would carry other
      // ids.
      const input = generatedInput(nowAt + size, size, nowAt);
      // The size is part of the compared value, so a failure shows which pool it came from.
      expect({ size, rows: brief(buildHomeRows(input)) }).toEqual({
        size,
        rows: brief(referenceRows(input)),
      });
    }
  });

  // Guards the comparison above: a row that no generated pool produced would match trivially as
  // absent on both sides.
  test("the generated pools fill every row", () => {
    const keys = new Set(
      NOWS.flatMap((now) => {
        const nowAt = Date.parse(now);
        return POOL_SIZES.flatMap((size) =>
          referenceRows(generatedInput(nowAt + size, size, nowAt)).map((row) => row.key),
        );
      }),
    );
    // Sorts copies, because the set holds the keys in order of discovery and the shared key list
    // must keep its display order.
    expect([...keys].sort()).toEqual([...HOME_ROW_KEYS].sort());
  });
});

describe("bayesianRating", () => {
  // With a prior of 4 and a weight of 5, a single review of 5 gives (20 + 5) / 6 = 25 / 6. No
  // average, no reviews or a negative count all give the prior itself.
  test.each<[number | null, number, number]>([
    [5, 1, 25 / 6],
    [4.5, 20, 4.4],
    [null, 10, 4],
    [4.9, 0, 4],
    [2, -1, 4],
  ])("avg %p from %p reviews gives %p", (avg, count, expected) => {
    expect(bayesianRating(avg, count)).toBeCloseTo(expected, 10);
  });

  // Prior 3 and weight 2 give (3 * 2 + 5 * 2) / 4 = 4. Swapping the two arguments would give 16 /
  // 5 = 3.2.
  test("takes its own prior and weight", () => {
    expect(bayesianRating(5, 2, 3, 2)).toBe(4);
  });
});

describe("rankByRating", () => {
  // Gelateria's 2 reviews fail the minimum of 3 but pass that of 1; the other shops keep their
  // relative order.
  test("a lower minimum lets a shop with few reviews in, ranked by its weighted rating", () => {
    const merchants = POOL.map(([m]) => m);
    const names = (minimum: number) => rankByRating(merchants, minimum).map((m) => m.name);
    expect(names(3)).toEqual(BASE_ROWS.topRated);
    // Gelateria: (20 + 10) / 7 = 4.29, between Enoteca (4.4) and Bottega (4.14).
    expect(names(1)).toEqual(["Aurora", "Dolce Vita", "Enoteca", "Gelateria", "Bottega", "Forno", "Isola"]);
  });
});

describe("estimateHomeEtaMinutes", () => {
  // The results are steps of five minutes, rounded up, and never below 5: a negative preparation
  // time gives the same 5 as zero.
  test.each<[number, number, number]>([
    [15, 2000, 25],
    [18, 0, 20],
    [0, 0, 5],
    [-10, 0, 5],
    [30, 10000, 65],
    // 567 travel minutes by exact arithmetic, a hair more in binary: still exactly 570.
    [1, 175000, 570],
  ])("preparation %p and %p m give %p minutes", (prep, distance, minutes) => {
    expect(estimateHomeEtaMinutes(prep, distance)).toBe(minutes);
  });
});

describe("bestPromotionBadge", () => {
  const amount = (cents: number) => ({ kind: "amount" as const, percentOff: null, amountOffCents: cents });
  const percent = (off: number | null, amountOffCents: number | null = null) => ({
    kind: "percent" as const,
    percentOff: off,
    amountOffCents,
  });

  // In the case of two equal percentages, only the second has an amount of 0. The expected null
  // therefore shows that the first was kept, while the count still covers all three promotions.
  test.each([
    ["nothing running", [], null],
    [
      "the first of two equal percentages, counting all three",
      [amount(500), percent(10), percent(10, 0)],
      { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 3 },
    ],
    [
      "any percentage outranks the largest amount",
      [amount(100000), percent(null)],
      { kind: "percent", percentOff: null, amountOffCents: null, activeCount: 2 },
    ],
    [
      "the larger amount",
      [amount(300), amount(700)],
      { kind: "amount", percentOff: null, amountOffCents: 700, activeCount: 2 },
    ],
  ])("%s", (_name, promotions, expected) => {
    expect(bestPromotionBadge(promotions)).toEqual(expected);
  });
});

describe("pickOrderAgain", () => {
  const orders = [
    { id: 1, status: "delivered", merchantSlug: "a" },
    { id: 2, status: "cancelled", merchantSlug: "b" },
    { id: 3, status: "delivered", merchantSlug: "a" },
    { id: 4, status: "delivered", merchantSlug: "c" },
    { id: 5, status: "delivered", merchantSlug: "d" },
  ];

  // Only delivered orders count, and each shop appears once, through its first order in the list:
  // order 3 repeats shop "a" and is passed over. A limit of 0 doesn't empty the list but gives the
  // same three orders as 10.
  test.each<[number, number[]]>([
    [2, [1, 4]],
    [10, [1, 4, 5]],
    [0, [1, 4, 5]],
  ])("limit %p picks orders %p", (limit, ids) => {
    const picked = pickOrderAgain(orders, limit);
    expect(picked.map((order) => order.id)).toEqual(ids);
    // The picked order is the caller's own object, not a copy.
    expect(picked[0]).toBe(orders[0]);
  });
});
