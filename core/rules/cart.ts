// The customer's cart: one shop at a time, lines identified by product, options and notes.
// Every function returns a new cart and leaves the one it was given alone.
import type { CartLineInput } from "../schemas/orders";

export const MAX_LINE_QUANTITY = 99;

export type CartLine = {
  productId: string;
  name: string;
  quantity: number;
  /** In the order given (the store page gives catalog order); not sorted. */
  optionIds: string[];
  optionNames: string[];
  /** Product price plus option price changes when added; display only. */
  unitPreviewCents: number;
  notes?: string;
};

export type CartMerchant = {
  merchantId: string;
  merchantSlug: string;
  merchantName: string;
};

export type Cart = CartMerchant & { lines: CartLine[] };

export type AddToCartResult = { cart: Cart; replaced: boolean };

type KeyedLine = Pick<CartLine, "productId" | "optionIds" | "notes">;

export function cartLineKey(line: KeyedLine): string {
  // Default sort compares UTF-16 code units, so the key does not depend on the host's locale.
  const options = [...line.optionIds].sort().join(",");
  return `${line.productId}|${options}|${line.notes ?? ""}`;
}

function copyLine(line: CartLine, quantity: number): CartLine {
  return { ...line, optionIds: [...line.optionIds], optionNames: [...line.optionNames], quantity };
}

export function addToCart(cart: Cart | null, merchant: CartMerchant, line: CartLine): AddToCartResult {
  const sameShop = cart !== null && cart.merchantId === merchant.merchantId;
  const replaced = cart !== null && !sameShop && cart.lines.length > 0;
  // A cart of the same shop keeps its own header: the slug and name given here may be newer or older.
  const base: Cart = sameShop
    ? { ...cart, lines: cart.lines }
    : {
        merchantId: merchant.merchantId,
        merchantSlug: merchant.merchantSlug,
        merchantName: merchant.merchantName,
        lines: [],
      };

  const key = cartLineKey(line);
  const at = base.lines.findIndex((existing) => cartLineKey(existing) === key);
  const lines = [...base.lines];
  if (at >= 0) {
    const existing = lines[at]!;
    lines[at] = { ...existing, quantity: Math.min(MAX_LINE_QUANTITY, existing.quantity + line.quantity) };
  } else {
    lines.push(copyLine(line, Math.min(MAX_LINE_QUANTITY, line.quantity)));
  }
  return { cart: { ...base, lines }, replaced };
}

export function setLineQuantity(cart: Cart, key: string, quantity: number): Cart {
  const q = Math.min(MAX_LINE_QUANTITY, Math.max(0, Math.trunc(quantity)));
  const lines = cart.lines
    .map((line) => (cartLineKey(line) === key ? { ...line, quantity: q } : line))
    .filter((line) => line.quantity > 0);
  return { ...cart, lines };
}

export function cartItemCount(cart: Cart | null): number {
  if (!cart) return 0;
  return cart.lines.reduce((sum, line) => sum + line.quantity, 0);
}

export function cartPreviewSubtotal(cart: Cart | null): number {
  if (!cart) return 0;
  return cart.lines.reduce((sum, line) => sum + line.unitPreviewCents * line.quantity, 0);
}

export function toCartLineInputs(cart: Cart): CartLineInput[] {
  return cart.lines.map((line) => {
    const input: CartLineInput = {
      productId: line.productId,
      quantity: line.quantity,
      optionIds: [...line.optionIds],
    };
    // An empty note is no note; a real one goes as typed, untrimmed.
    if (line.notes !== undefined && line.notes !== "") input.notes = line.notes;
    return input;
  });
}
