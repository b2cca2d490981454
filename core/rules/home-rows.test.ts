import { merchantFixture } from "../__fixtures__/records";
import {
  type MerchantDto,
  bayesianRating,
  bestPromotionBadge,
  buildHomeRows,
  estimateHomeEtaMinutes,
  pickOrderAgain,
  rankByRating,
  type HomeMerchantSignal,
  type HomeRow,
  type HomeRowKey,
  type HomeRowsInput,
  type PromotionBadge,
} from "@ivenaro/core";

// Wednesday, noon in Rome.
const NOW = "2026-05-13T10:00:00.000Z";
const DAY = 86_400_000;
const daysAgo = (days: number) => new Date(Date.parse(NOW) - days * DAY).toISOString();

let nextId = 0;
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

type SignalFields = Omit<HomeMerchantSignal, "merchantId">;
const pricing = (baseFeeCents: number, perKmCents: number) => ({
  baseFeeCents,
  perKmCents,
  serviceFeeBps: 0,
});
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

const byName = new Map(POOL.map(([merchant]) => [merchant.name, merchant]));
const idOf = (name: string) => byName.get(name)!.id;

function baseInput(): HomeRowsInput {
  const signals = new Map<string, HomeMerchantSignal>();
  for (const [merchant, fields] of POOL) {
    if (fields) signals.set(merchant.id, { merchantId: merchant.id, ...fields });
  }
  const promotions = new Map<string, PromotionBadge>([
    [idOf("Forno"), { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 1 }],
    [idOf("Gelateria"), { kind: "amount", percentOff: null, amountOffCents: 500, activeCount: 2 }],
  ]);
  return { merchants: POOL.map(([merchant]) => merchant), signals, promotions, now: NOW };
}

type Tweak = (input: HomeRowsInput) => HomeRowsInput;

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

function withShops(change: (merchant: MerchantDto) => Partial<MerchantDto>): Tweak {
  return (input) => ({ ...input, merchants: input.merchants.map((m) => ({ ...m, ...change(m) })) });
}

function withPromotions(entries: [string, PromotionBadge][]): Tweak {
  return (input) => ({ ...input, promotions: new Map(entries.map(([name, badge]) => [idOf(name), badge])) });
}

const pipe =
  (...tweaks: Tweak[]): Tweak =>
  (input) =>
    tweaks.reduce((acc, tweak) => tweak(acc), input);

function summary(rows: HomeRow[]): Partial<Record<HomeRowKey, string[]>> {
  return Object.fromEntries(rows.map((row) => [row.key, row.items.map((item) => item.merchant.name)]));
}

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
    expect(summary(rows)).toEqual(expected);
    // Key order is display order.
    expect(rows.map((row) => row.key)).toEqual(Object.keys(expected));
  });

  test("badges carry the rank, the minutes, the fee and the shop's own promotion", () => {
    const input = baseInput();
    const rows = new Map(buildHomeRows(input).map((row) => [row.key, row.items.map((item) => item.badge)]));
    expect(rows.get("popular")).toEqual([1, 2, 3, 4].map((position) => ({ kind: "rank", position })));
    expect(rows.get("topRated")).toEqual(Array(6).fill(null));
    expect(rows.get("fastest")).toEqual([15, 15, 25, 30, 40].map((minutes) => ({ kind: "eta", minutes })));
    // Per kilometre on the distance: Caffè 300 + 0, Dolce Vita 100 + 300, Isola 0 + 600.
    expect(rows.get("cheapestDelivery")).toEqual(
      [250, 300, 400, 600].map((cents) => ({ kind: "deliveryFee", cents })),
    );
    expect(rows.get("new")).toEqual([{ kind: "new" }, { kind: "new" }]);
    const deals = rows.get("deals")!;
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
    const rows = buildHomeRows({ merchants: shops, signals, promotions: new Map(), now: NOW });
    // Open-now covers every shop and is skipped.
    expect(rows.map((row) => row.key)).toEqual(["popular", "new", "pickup", "noMinimum"]);
    const noMinimum = rows.find((row) => row.key === "noMinimum")!;
    expect(noMinimum.items.map((item) => item.merchant.name)).toEqual(shops.slice(3, 15).map((m) => m.name));
  });
});

describe("bayesianRating", () => {
  test.each<[number | null, number, number]>([
    [5, 1, 25 / 6],
    [4.5, 20, 4.4],
    [null, 10, 4],
    [4.9, 0, 4],
    [2, -1, 4],
  ])("avg %p from %p reviews gives %p", (avg, count, expected) => {
    expect(bayesianRating(avg, count)).toBeCloseTo(expected, 10);
  });

  test("takes its own prior and weight", () => {
    expect(bayesianRating(5, 2, 3, 2)).toBe(4);
  });
});

describe("rankByRating", () => {
  test("a lower minimum lets a shop with few reviews in, ranked by its weighted rating", () => {
    const merchants = POOL.map(([m]) => m);
    const names = (minimum: number) => rankByRating(merchants, minimum).map((m) => m.name);
    expect(names(3)).toEqual(BASE_ROWS.topRated);
    // Gelateria: (20 + 10) / 7 = 4.29, between Enoteca (4.4) and Bottega (4.14).
    expect(names(1)).toEqual(["Aurora", "Dolce Vita", "Enoteca", "Gelateria", "Bottega", "Forno", "Isola"]);
  });
});

describe("estimateHomeEtaMinutes", () => {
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

  test.each<[number, number[]]>([
    [2, [1, 4]],
    [10, [1, 4, 5]],
    [0, [1, 4, 5]],
  ])("limit %p picks orders %p", (limit, ids) => {
    const picked = pickOrderAgain(orders, limit);
    expect(picked.map((order) => order.id)).toEqual(ids);
    expect(picked[0]).toBe(orders[0]);
  });
});
