// Builds the home rows from 1,000, 2,000 and 4,000 shops with signals and promotions and prints the
// median time as a ratio to sorting the same shops once: the ratio should stay about the same.
import { performance } from "node:perf_hooks";
import {
  buildHomeRows,
  type HomeMerchantSignal,
  type HomeRowsInput,
  type PromotionBadge,
  type MerchantDto,
} from "@ivenaro/core";

/**
 * A fixed Wednesday at 10:00 UTC, so the input doesn't depend on the day of the run and the "wed"
 * hours below, 08:00 to 22:00, are in play.
 */
const NOW = Date.parse("2026-05-13T10:00:00.000Z");
const DAY = 86_400_000;
const WORDS = ["Pizzeria", "Trattoria", "Forno", "Caffè", "Osteria", "Gelateria", "Bottega", "Enoteca"];

/**
 * Derives every field from the index, so the same count gives the same shops on each run. The
 * different moduli spread closed shops, missing hours, missing ratings and the like over the list
 * in many combinations.
 */
function makeInput(count: number): HomeRowsInput {
  const merchants: MerchantDto[] = [];
  const signals = new Map<string, HomeMerchantSignal>();
  const promotions = new Map<string, PromotionBadge>();
  for (let i = 0; i < count; i += 1) {
    const id = `00000000-0000-4000-8000-${i.toString(16).padStart(12, "0")}`;
    // 7919 shares no factor with the counts used here, so the number in the name takes each value
    // below the count once, out of index order: with 1,000 shops, index 1 is "Trattoria 919" and
    // index 2 is "Forno 838". An order by name therefore differs from the order of the input.
    merchants.push({
      id,
      ownerId: "11111111-1111-4111-8111-111111111111",
      zoneId: null,
      slug: `negozio-${i}`,
      name: `${WORDS[i % WORDS.length]} ${(i * 7919) % count}`,
      description: null,
      category: "restaurant",
      status: "approved",
      isOpen: i % 5 !== 0,
      isDemo: i % 50 === 0,
      phone: null,
      addressLine: "Via Roma 1",
      city: "Bologna",
      postalCode: null,
      deliveryRadiusM: 5000,
      avgPrepTimeMin: 10 + (i % 30),
      minOrderCents: i % 3 === 0 ? 0 : 1000,
      openingHours: i % 4 === 0 ? {} : { wed: [["08:00", "22:00"]], thu: [["18:00", "02:00"]] },
      logoPath: null,
      coverPath: null,
      offersDelivery: true,
      offersPickup: i % 2 === 0,
      selfDelivery: false,
      ratingCount: i % 40,
      ratingAvg: i % 7 === 0 ? null : 3 + (i % 20) / 10,
    });
    // One shop in ten, those whose index ends in 9, has no signal at all. Listing dates go back 0
    // to 399 days (index 31: 403 % 400 = 3 days), and distances run up to 7,999 m, past the 5,000
    // m delivery radius of every shop.
    if (i % 10 !== 9) {
      signals.set(id, {
        merchantId: id,
        listedAt: new Date(NOW - ((i * 13) % 400) * DAY).toISOString(),
        distanceM: i % 11 === 0 ? null : (i * 37) % 8000,
        deliversHere: i % 3 !== 1,
        deliveryPricing:
          i % 6 === 0 ? null : { baseFeeCents: 100 + (i % 5) * 50, perKmCents: 40, serviceFeeBps: 0 },
        popularityRank: i % 4 === 0 ? null : (i * 31) % count,
      });
    }
    // One shop in eight has a promotion, percent and amount in turn: index 8 gives 800 cents off,
    // index 16 gives 21 percent with 2 active. These indexes are even, so each promoted shop has a
    // signal too.
    if (i % 8 === 0) {
      promotions.set(
        id,
        i % 16 === 0
          ? { kind: "percent", percentOff: 5 + (i % 30), amountOffCents: null, activeCount: 1 + (i % 3) }
          : { kind: "amount", percentOff: null, amountOffCents: 100 * (i % 9), activeCount: 1 },
      );
    }
  }
  return { merchants, signals, promotions, now: NOW };
}

// Samples of the build and of the floor alternate, so a slow stretch of the machine hits both.
function medians(count: number, samples: number): { buildMs: number; sortMs: number } {
  const input = makeInput(count);
  // Sorts a copy: sorting in place would leave the shops ordered for the next sample and for the
  // build, and change what both measure.
  const floor = () => [...input.merchants].sort((a, b) => a.avgPrepTimeMin - b.avgPrepTimeMin);
  // Untimed runs of both, so that the samples don't include the engine's first, slower passes.
  for (let i = 0; i < 100; i += 1) {
    buildHomeRows(input);
    floor();
  }
  const build: number[] = [];
  const sort: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    let start = performance.now();
    buildHomeRows(input);
    build.push(performance.now() - start);
    start = performance.now();
    floor();
    sort.push(performance.now() - start);
  }
  return { buildMs: median(build), sortMs: median(sort) };
}

/**
 * Takes the upper of the two middle values when the count is even (index 50 of 100), and needs at
 * least one sample. The comparator matters, as the default sort compares numbers as text.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

console.log("home rows: median build time as a ratio to one sort of the same shops by a numeric key");
for (const [count, samples] of [
  [1000, 100],
  [2000, 200],
  [4000, 100],
] as const) {
  const { buildMs, sortMs } = medians(count, samples);
  // Milliseconds over shops, times 1,000, gives microseconds per shop: 2 ms for 1,000 shops is 2
  // µs each.
  console.log(
    `  ${count} shops: ${(buildMs / sortMs).toFixed(1)}× (build ${buildMs.toFixed(2)} ms, ` +
      `${((buildMs / count) * 1000).toFixed(2)} µs per shop; sort ${sortMs.toFixed(3)} ms)`,
  );
}
