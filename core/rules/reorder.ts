// Rebuilds a past order as a new cart, matched against the shop's catalog as it is today.
import { indexById } from "../internal/catalog-index";
import type { ProductDto } from "../schemas/products";
import { addToCart, MAX_LINE_QUANTITY, type Cart, type CartLine, type CartMerchant } from "./cart";

export type PastOrderLine = {
  /** Null when the stored line no longer names a product. */
  productId: string | null;
  productName: string;
  quantity: number;
  optionIds: readonly string[];
  notes: string | null;
};

export type ReorderSkipReason = "PRODUCT_REMOVED" | "PRODUCT_UNAVAILABLE" | "OPTIONS_CHANGED";

export type ReorderSkip = { productName: string; reason: ReorderSkipReason };

export type ReorderResult = { cart: Cart | null; skipped: ReorderSkip[] };

type Rebuilt = { line: CartLine } | { reason: ReorderSkipReason };

function rebuildLine(past: PastOrderLine, byId: ReadonlyMap<string, ProductDto>): Rebuilt {
  const product = past.productId === null ? undefined : byId.get(past.productId);
  if (product === undefined) return { reason: "PRODUCT_REMOVED" };
  if (!product.isAvailable) return { reason: "PRODUCT_UNAVAILABLE" };

  // A repeated id counts once here; what changed since is all one reason.
  const toPlace = new Set(past.optionIds);
  const optionIds: string[] = [];
  const optionNames: string[] = [];
  let optionsCents = 0;
  for (const group of product.optionGroups) {
    const chosen = group.options.filter((option) => toPlace.has(option.id));
    if (chosen.some((option) => !option.isAvailable)) return { reason: "OPTIONS_CHANGED" };
    if (chosen.length < group.minSelections || chosen.length > group.maxSelections) {
      return { reason: "OPTIONS_CHANGED" };
    }
    for (const option of chosen) {
      toPlace.delete(option.id);
      optionIds.push(option.id);
      optionNames.push(option.name);
      optionsCents += option.priceDeltaCents;
    }
  }
  if (toPlace.size > 0) return { reason: "OPTIONS_CHANGED" };

  const line: CartLine = {
    productId: product.id,
    name: product.name,
    quantity: Math.min(MAX_LINE_QUANTITY, Math.max(1, past.quantity)),
    optionIds,
    optionNames,
    unitPreviewCents: product.priceCents + optionsCents,
  };
  if (past.notes !== null && past.notes !== "") line.notes = past.notes;
  return { line };
}

export function buildReorderCart(
  merchant: CartMerchant,
  pastLines: readonly PastOrderLine[],
  products: readonly ProductDto[],
): ReorderResult {
  const byId = indexById(products);

  let cart: Cart | null = null;
  const skipped: ReorderSkip[] = [];
  for (const past of pastLines) {
    const rebuilt = rebuildLine(past, byId);
    if ("reason" in rebuilt) {
      skipped.push({ productName: past.productName, reason: rebuilt.reason });
      continue;
    }
    // Lines that come out equal merge as the cart merges them: the checkout keys lines by
    // cartLineKey, so two lines with one key could not be told apart there.
    cart = addToCart(cart, merchant, rebuilt.line).cart;
  }
  return { cart, skipped };
}
