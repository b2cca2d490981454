/*
 * Feeds buildDishRows short lists of dishes and checks which rows appear, in what order and with
 * which dishes. Each case is written as name, shop and a few settings; feed turns these into full
 * input and summary reduces the rows to dish names by key. The clock is fixed, so the ages of
 * dishes are exact to the millisecond. Later tests swap in their own shops where the shared four
 * would get in the way.
 */
import { merchantFixture } from "../__fixtures__/records";
import {
  type MerchantDto,
  buildDishRows,
  type DishRow,
  type DishRowKey,
  type HomeDish,
  type HomeProductSignal,
} from "@ivenaro/core";

const NOW = "2026-05-13T10:00:00.000Z";
const DAY = 86_400_000;
const OLD = "2025-01-10T09:00:00.000Z";

/**
 * Slug and name come from the last character of the id, so shops used together need ids that
 * differ there.
 */
function shop(id: string, change: Partial<MerchantDto> = {}): MerchantDto {
  return merchantFixture({ id, slug: `shop-${id.slice(-1)}`, name: `Shop ${id.slice(-1)}`, ...change });
}

const A = shop("00000000-0000-4000-8000-00000000000a");
const B = shop("00000000-0000-4000-8000-00000000000b");
const CLOSED = shop("00000000-0000-4000-8000-00000000000c", { isOpen: false });
const DEMO = shop("00000000-0000-4000-8000-00000000000d", { isDemo: true });
const SHOPS = [A, B, CLOSED, DEMO];

/**
 * ordered and liked are ranks, not counts: 1 comes first.
 */
type DishSpec = { price?: number; photo?: boolean; created?: string; ordered?: number; liked?: number };

/** Dishes named after their index; ranks go into the signals. */
function feed(specs: [string, MerchantDto, DishSpec][]) {
  // A dish with neither rank gets no entry at all, while one with a single rank gets null for the
  // other.
  const signals = new Map<string, HomeProductSignal>();
  const dishes: HomeDish[] = specs.map(([name, merchant, spec], i) => {
    const id = `10000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
    if (spec.ordered !== undefined || spec.liked !== undefined) {
      signals.set(id, { productId: id, orderedRank: spec.ordered ?? null, likedRank: spec.liked ?? null });
    }
    // The defaults keep a dish out of rows its case is not about: 1500 cents is too dear for the
    // row up to 10 euro, and OLD lies far more than 14 days before NOW.
    return {
      id,
      merchantId: merchant.id,
      name,
      priceCents: spec.price ?? 1500,
      imagePath: spec.photo === false ? null : `${merchant.id}/dish-${i}.webp`,
      createdAt: spec.created ?? OLD,
    };
  });
  return { merchants: SHOPS, dishes, signals, now: NOW };
}

/**
 * The extra milliseconds step just past a limit: ago(14, 1) is one millisecond older than 14 days.
 */
const ago = (days: number, ms = 0) => new Date(Date.parse(NOW) - days * DAY - ms).toISOString();

function summary(rows: DishRow[]): Partial<Record<DishRowKey, string[]>> {
  return Object.fromEntries(rows.map((row) => [row.key, row.items.map((item) => item.dish.name)]));
}

describe("buildDishRows", () => {
  // Three dishes are enough for a row here and two are not: with two per shop, a-1, a-2 and b-4
  // make one, but shop A alone does not. Closed shops come last even when cheaper or newer:
  // closed-200 follows a-1000, and new-closed, one second old, follows new-14d. Five new dishes
  // out of ten still give a row, six do not. Arancini's order rank stands alone, so no popular row
  // is expected beside the top rated one.
  test.each<[string, [string, MerchantDto, DishSpec][], Partial<Record<DishRowKey, string[]>>]>([
    [
      "up to 10 euro: 1000 cents in, 1001 and 0 out, photos only, open shops first",
      [
        ["a-1000", A, { price: 1000 }],
        ["a-1001", A, { price: 1001 }],
        ["a-free", A, { price: 0 }],
        ["a-no-photo", A, { price: 500, photo: false }],
        ["b-900", B, { price: 900 }],
        ["b-300", B, { price: 300 }],
        ["closed-200", CLOSED, { price: 200 }],
      ],
      { under10: ["b-300", "b-900", "a-1000", "closed-200"] },
    ],
    [
      "twelve cheap dishes of one shop make no row",
      Array.from({ length: 12 }, (_, i): [string, MerchantDto, DishSpec] => [`a-${i}`, A, { price: 500 }]),
      {},
    ],
    [
      "popular: two dishes per shop, a dish without photo allowed",
      [
        ["a-1", A, { ordered: 1, photo: false }],
        ["a-2", A, { ordered: 2 }],
        ["a-3", A, { ordered: 3 }],
        ["b-4", B, { ordered: 4 }],
      ],
      { popularDishes: ["a-1", "a-2", "b-4"] },
    ],
    [
      "popular: two dishes of one shop are dropped",
      [
        ["a-1", A, { ordered: 1 }],
        ["a-2", A, { ordered: 2 }],
        ["a-3", A, { ordered: 3 }],
      ],
      {},
    ],
    [
      "equal ranks go by name, whatever the case",
      [
        ["Tiramisù", A, { liked: 1 }],
        ["bruschetta", B, { liked: 1 }],
        ["Arancini", A, { liked: 2, ordered: 1 }],
      ],
      { topRatedDishes: ["bruschetta", "Tiramisù", "Arancini"] },
    ],
    [
      "five new dishes of ten, one exactly 14 days old and one without photo",
      [
        ["old-1", A, {}],
        ["new-13d", B, { created: ago(13) }],
        ["old-2", B, {}],
        ["new-14d", A, { created: ago(14) }],
        ["new-no-photo", A, { created: ago(2), photo: false }],
        ["new-now", A, { created: NOW }],
        ["old-3", A, {}],
        ["new-closed", CLOSED, { created: ago(0, 1000) }],
        ["old-4", B, {}],
        ["old-just-past-14d", B, { created: ago(14, 1) }],
      ],
      { newDishes: ["new-now", "new-13d", "new-14d", "new-closed"] },
    ],
    [
      "six new dishes of ten: no new row",
      [
        ["old-1", A, {}],
        ["new-13d", B, { created: ago(13) }],
        ["new-1d", B, { created: ago(1) }],
        ["new-14d", A, { created: ago(14) }],
        ["new-no-photo", A, { created: ago(2), photo: false }],
        ["new-now", A, { created: NOW }],
        ["old-3", A, {}],
        ["new-closed", CLOSED, { created: ago(0, 1000) }],
        ["old-4", B, {}],
        ["old-5", B, {}],
      ],
      {},
    ],
    [
      "dishes of a demo shop stay out while an ordinary shop exists",
      [
        ["a-1", A, { ordered: 1 }],
        ["demo-1", DEMO, { ordered: 2 }],
        ["demo-2", DEMO, { ordered: 3 }],
        ["b-1", B, { ordered: 4 }],
      ],
      {},
    ],
  ])("%s", (_name, specs, expected) => {
    const rows = buildDishRows(feed(specs));
    expect(summary(rows)).toEqual(expected);
    // summary would merge two rows with the same key, and toEqual ignores the order of keys.
    // Comparing the key lists catches both.
    expect(rows.map((row) => row.key)).toEqual(Object.keys(expected));
  });

  test("rows in key order, ranks only on the ranked rows, each dish with its shop", () => {
    // Prices run against the order ranks within shop A, so the cheap row must sort by price: 500,
    // 600, 700, 800. b-2 has no signal and so appears only there, with a null rank.
    const rows = buildDishRows(
      feed([
        ["a-1", A, { ordered: 2, liked: 1, price: 800 }],
        ["b-1", B, { ordered: 1, liked: 3, price: 700 }],
        ["a-2", A, { ordered: 3, liked: 2, price: 600 }],
        ["b-2", B, { price: 500 }],
      ]),
    );
    expect(rows.map((row) => [row.key, row.items.map((item) => [item.dish.name, item.rank])])).toEqual([
      [
        "popularDishes",
        [
          ["b-1", 1],
          ["a-1", 2],
          ["a-2", 3],
        ],
      ],
      [
        "topRatedDishes",
        [
          ["a-1", 1],
          ["a-2", 2],
          ["b-1", 3],
        ],
      ],
      [
        "under10",
        [
          ["b-2", null],
          ["a-2", null],
          ["b-1", null],
          ["a-1", null],
        ],
      ],
    ]);
    // toBe asks for the very same shop object, not an equal copy.
    expect(rows[0]!.items[0]!.merchant).toBe(B);
  });

  test("only demo shops: their dishes are used", () => {
    const demo2 = shop("00000000-0000-4000-8000-00000000000e", { isDemo: true });
    const input = feed([
      ["d-1", DEMO, { ordered: 1 }],
      ["e-1", demo2, { ordered: 2 }],
      ["d-2", DEMO, { ordered: 3 }],
    ]);
    // feed puts in the shared shops, two of them ordinary and open to orders of their own, so the
    // list is replaced to leave demo shops only.
    expect(summary(buildDishRows({ ...input, merchants: [DEMO, demo2] }))).toEqual({
      popularDishes: ["d-1", "e-1", "d-2"],
    });
  });

  test("a row holds at most 12 dishes", () => {
    const shops = Array.from({ length: 8 }, (_, i) => shop(`00000000-0000-4000-8000-00000000010${i}`));
    // Sixteen dishes over eight shops make two per shop, so the limit per shop removes none and
    // only the row's length cuts the list. Ranks follow the index, which leaves dish-00 to
    // dish-11.
    const input = feed(
      Array.from({ length: 16 }, (_, i): [string, MerchantDto, DishSpec] => [
        `dish-${String(i).padStart(2, "0")}`,
        shops[i % 8]!,
        { ordered: i + 1 },
      ]),
    );
    const [row] = buildDishRows({ ...input, merchants: shops });
    expect(row!.items.map((item) => item.dish.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => `dish-${String(i).padStart(2, "0")}`),
    );
  });
});
