// Prices an order against the shop's current catalog. Pure: the server gathers every input.
import type { AppError } from "../errors/app-error";
import { createAppError } from "../errors/app-error";
import { err, ok, type Result } from "../errors/result";
import { indexById } from "../internal/catalog-index";
import { applyBps, roundHalfEven } from "../money";
import type {
  CartLineInput,
  DeliveryPricing,
  PaymentMethod,
  PricedItem,
  SelectedOption,
} from "../schemas/orders";
import type { ProductDto } from "../schemas/products";
import {
  computePromotionDiscount,
  type PromotionContext,
  type PromotionRule,
  type PromotionUsage,
} from "./promotions";

/**
 * These three go straight to computePromotionDiscount. The subtotal is missing on purpose, since
 * priceOrder adds the one it has just computed.
 */
export type PricingPromotion = {
  rule: PromotionRule;
  usage: PromotionUsage;
  now: PromotionContext["now"];
};

export type PriceOrderInput = {
  /** The whole catalog, unavailable products included. */
  products: readonly ProductDto[];
  lines: readonly CartLineInput[];
  /**
   * Compared with the sum of the line totals alone, so fees and tip don't help to reach it. A
   * subtotal equal to it passes.
   */
  minOrderCents: number;
  paymentMethod: PaymentMethod;
  /** Only `true` prices a pickup. */
  isPickup: boolean;
  pricing: DeliveryPricing;
  /** Read for deliveries only. */
  distanceM: number;
  /** Read for deliveries only. */
  tipCents: number;
  /**
   * Without it the discount is 0. With it, a refused promotion fails the whole order instead of
   * pricing it at full cost.
   */
  promotion?: PricingPromotion | undefined;
  /**
   * Basis points, applied to card payments only; another payment method gives a commission of 0.
   */
  commissionBps: number;
};

export type PricedOrder = {
  items: PricedItem[];
  /**
   * The key is absent, not undefined, when no discount was given.
   */
  promotionId?: string;
  subtotalCents: number;
  deliveryFeeCents: number;
  serviceFeeCents: number;
  tipCents: number;
  discountCents: number;
  totalCents: number;
  platformCommissionCents: number;
};

export type PricingFailureReason =
  | "PRODUCT_NOT_FOUND"
  | "PRODUCT_UNAVAILABLE"
  | "OPTION_DUPLICATED"
  | "OPTION_UNAVAILABLE"
  | "OPTION_GROUP_MIN"
  | "OPTION_GROUP_MAX"
  | "OPTION_NOT_FOUND"
  | "BELOW_MIN_ORDER";

/**
 * The Record type makes a new failure reason a compile error until it has a message here.
 */
const FAILURE_MESSAGES: Readonly<Record<PricingFailureReason, string>> = Object.freeze({
  PRODUCT_NOT_FOUND: "Product not in this merchant catalog",
  PRODUCT_UNAVAILABLE: "Product not available",
  OPTION_DUPLICATED: "Duplicated option",
  OPTION_UNAVAILABLE: "Option not available",
  OPTION_GROUP_MIN: "Too few options selected",
  OPTION_GROUP_MAX: "Too many options selected",
  OPTION_NOT_FOUND: "Option does not belong to product",
  BELOW_MIN_ORDER: "Subtotal below merchant minimum order",
});

/**
 * Every reason shares the code VALIDATION_FAILED, so callers tell them apart by details.reason.
 */
function rejected(reason: PricingFailureReason, extra: Record<string, unknown>): AppError {
  return createAppError("VALIDATION_FAILED", FAILURE_MESSAGES[reason], { details: { reason, ...extra } });
}

export function computeDeliveryFee(pricing: DeliveryPricing, distanceM: number): number {
  // Only the distance part is rounded. With a base of 200 and 50 per km, 1250 m gives 62.5, which
  // rounds to the even 62, so the fee is 262.
  return pricing.baseFeeCents + roundHalfEven((pricing.perKmCents * distanceM) / 1000);
}

function priceLine(product: ProductDto | undefined, line: CartLineInput): Result<PricedItem> {
  if (product === undefined) return err(rejected("PRODUCT_NOT_FOUND", { productId: line.productId }));
  if (!product.isAvailable) return err(rejected("PRODUCT_UNAVAILABLE", { productId: line.productId }));

  // Holds the ids not yet matched to a group. Each match is deleted, so whatever remains after the
  // loop belongs to no group of this product.
  const toPlace = new Set(line.optionIds);
  // A set drops repeats: three ids with one repeated leave a size of 2 against a length of 3.
  if (toPlace.size !== line.optionIds.length) {
    return err(rejected("OPTION_DUPLICATED", { productId: line.productId }));
  }

  // Groups one at a time, so an earlier group's problem is reported before anything of a later one.
  const selectedOptions: SelectedOption[] = [];
  let optionsTotalCents = 0;
  // Groups without a chosen option are visited too, which is how an empty required group is
  // caught. The selected options come out in catalog order, not in the order of the line.
  for (const group of product.optionGroups) {
    let chosen = 0;
    for (const option of group.options) {
      if (!toPlace.has(option.id)) continue;
      toPlace.delete(option.id);
      if (!option.isAvailable) return err(rejected("OPTION_UNAVAILABLE", { optionId: option.id }));
      chosen += 1;
      optionsTotalCents += option.priceDeltaCents;
      selectedOptions.push({
        group: group.name,
        optionId: option.id,
        name: option.name,
        priceDeltaCents: option.priceDeltaCents,
      });
    }
    // Limits are tested after the whole group is counted. With a minimum of 1 and nothing chosen,
    // 0 < 1 refuses the line.
    if (chosen < group.minSelections) return err(rejected("OPTION_GROUP_MIN", { groupId: group.id }));
    if (chosen > group.maxSelections) return err(rejected("OPTION_GROUP_MAX", { groupId: group.id }));
  }
  if (toPlace.size > 0) {
    // Searches the line's own list, so the id reported is the first stray one in the order the
    // customer sent.
    const stray = line.optionIds.find((id) => toPlace.has(id));
    return err(rejected("OPTION_NOT_FOUND", { optionId: stray }));
  }

  // Options are priced per unit: 800 plus 150 of options, times 3, gives a line total of 2850.
  return ok({
    productId: product.id,
    productName: product.name,
    unitPriceCents: product.priceCents,
    quantity: line.quantity,
    selectedOptions,
    optionsTotalCents,
    lineTotalCents: (product.priceCents + optionsTotalCents) * line.quantity,
    notes: line.notes ?? null,
  });
}

export function priceOrder(input: PriceOrderInput): Result<PricedOrder> {
  // One index per order keeps pricing linear in lines × options, whatever the catalog's size.
  const byId = indexById(input.products);

  const items: PricedItem[] = [];
  for (const line of input.lines) {
    const priced = priceLine(byId.get(line.productId), line);
    // The first line that fails ends the pricing, so a caller learns of one problem at a time.
    if (!priced.ok) return priced;
    items.push(priced.data);
  }

  const subtotalCents = items.reduce((sum, item) => sum + item.lineTotalCents, 0);
  // The minimum is the shop's, tested before any discount is even looked at.
  if (subtotalCents < input.minOrderCents) {
    return err(rejected("BELOW_MIN_ORDER", { minOrderCents: input.minOrderCents, subtotalCents }));
  }

  // A text such as "false" is truthy, so a looser test would drop the fee and tip for it.
  const isPickup = input.isPickup === true;
  const deliveryFeeCents = isPickup ? 0 : computeDeliveryFee(input.pricing, input.distanceM);
  const tipCents = isPickup ? 0 : input.tipCents;
  const isCard = input.paymentMethod === "card";
  // Taken on the subtotal before the discount, whereas the commission below is taken after it.
  const serviceFeeCents = isCard ? applyBps(subtotalCents, input.pricing.serviceFeeBps) : 0;

  let discountCents = 0;
  if (input.promotion !== undefined) {
    const { rule, usage, now } = input.promotion;
    // Only the subtotal is discounted. The result is at most that subtotal, so a promotion can't
    // eat into the fees or the tip.
    const discount = computePromotionDiscount(rule, { subtotalCents, usage, now });
    if (!discount.ok) return discount;
    discountCents = discount.data;
  }

  const promotionId =
    input.promotion !== undefined && discountCents > 0 ? input.promotion.rule.id : undefined;
  // For a subtotal of 5000, delivery 275, service 100, tip 200 and discount 500, the total is
  // 5075. A commission of 1000 basis points is then 450, taken on 4500.
  return ok({
    items,
    ...(promotionId !== undefined ? { promotionId } : {}),
    subtotalCents,
    deliveryFeeCents,
    serviceFeeCents,
    tipCents,
    discountCents,
    totalCents: subtotalCents + deliveryFeeCents + serviceFeeCents + tipCents - discountCents,
    // The platform's share of what the shop receives; not part of the customer's total.
    platformCommissionCents: isCard ? applyBps(subtotalCents - discountCents, input.commissionBps) : 0,
  });
}
