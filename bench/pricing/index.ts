// Prices an order of 50 lines, each with 4 option groups, against a catalog of 500 products,
// and prints the median time per order.
import { performance } from "node:perf_hooks";
import { priceOrder, type CartLineInput, type PriceOrderInput, type ProductDto } from "@ivenaro/core";

const PRODUCTS = 500;
const GROUPS_PER_PRODUCT = 4;
const OPTIONS_PER_GROUP = 6;
const LINES = 50;
const WARMUP = 500;
const SAMPLES = 5000;

/**
 * One counter serves products, groups and options, so no id repeats across the three kinds. It is
 * written in hex to fill the last block of a UUID.
 */
let counter = 0;
const nextId = () => `00000000-0000-4000-8000-${(counter++).toString(16).padStart(12, "0")}`;

/**
 * Only the first group of a product demands a choice; the other three accept none. All accept up
 * to two, so one option from each group is a valid selection.
 */
const products: ProductDto[] = Array.from({ length: PRODUCTS }, (_, p) => {
  const id = nextId();
  return {
    id,
    merchantId: "11111111-1111-4111-8111-111111111111",
    name: `Prodotto ${p}`,
    description: null,
    category: `Sezione ${p % 12}`,
    priceCents: 500 + p,
    imagePath: null,
    isAvailable: true,
    sortOrder: p,
    tags: [],
    optionGroups: Array.from({ length: GROUPS_PER_PRODUCT }, (_, g) => ({
      id: nextId(),
      name: `Gruppo ${g}`,
      minSelections: g === 0 ? 1 : 0,
      maxSelections: 2,
      sortOrder: g,
      options: Array.from({ length: OPTIONS_PER_GROUP }, (_, o) => ({
        id: nextId(),
        name: `Opzione ${o}`,
        priceDeltaCents: 25 * o,
        isAvailable: true,
        sortOrder: o,
      })),
    })),
  };
});

// Lines spread over the whole catalog, one option from every group, given in reverse order.
const lines: CartLineInput[] = Array.from({ length: LINES }, (_, i) => {
  const product = products[(i * 37) % PRODUCTS]!;
  const optionIds = product.optionGroups.map((group) => group.options[i % OPTIONS_PER_GROUP]!.id).reverse();
  return { productId: product.id, quantity: 1 + (i % 3), optionIds };
});

/**
 * The cheapest product costs 500 cents, so 50 lines come to at least 25,000 and clear the minimum
 * order.
 */
const input: PriceOrderInput = {
  products,
  lines,
  minOrderCents: 1000,
  paymentMethod: "card",
  isPickup: false,
  pricing: { baseFeeCents: 250, perKmCents: 50, serviceFeeBps: 500 },
  distanceM: 2345,
  tipCents: 200,
  commissionBps: 1500,
};

/**
 * Prices once before timing, since a refused order or one with lines missing would do other work
 * than the benchmark claims to measure.
 */
const first = priceOrder(input);
if (!first.ok || first.data.items.length !== LINES) {
  console.error("pricing failed:", first.ok ? "wrong item count" : first.error);
  process.exit(1);
}

for (let i = 0; i < WARMUP; i += 1) priceOrder(input);

const times: number[] = [];
for (let i = 0; i < SAMPLES; i += 1) {
  const start = performance.now();
  priceOrder(input);
  times.push(performance.now() - start);
}
// Sorted in place once for both figures: of 5,000 samples the median is at index 2500 and the 95th
// percentile at 4750.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
const p95 = times[Math.floor(times.length * 0.95)]!;

console.log(
  `priceOrder: ${LINES} lines × ${GROUPS_PER_PRODUCT} option groups, catalog of ${PRODUCTS} products, ` +
    `${SAMPLES} runs: median ${(median * 1000).toFixed(1)} µs per order (p95 ${(p95 * 1000).toFixed(1)} µs)`,
);
