// What the checkout sends: the quote body built from the cart and the choices, in a fixed field
// order (so equal inputs give equal texts), and the web API's answers as the checkout reads them.
import {
  toCartLineInputs,
  type Cart,
  type CustomerFulfillment,
  type QuoteOrderInput,
  type SavedPlace,
} from "@ivenaro/core";
import { z } from "zod";

export const TIP_CHOICES = Object.freeze([0, 100, 200, 300] as const);
export type TipCents = (typeof TIP_CHOICES)[number];

export type BodyInputs = {
  cart: Cart | null;
  fulfillment: CustomerFulfillment;
  place: SavedPlace | null;
  notes: string;
  tipCents: TipCents;
  promoCode: string | null;
};

/** The quote body, or null while the input is incomplete (no cart; delivery without a place). */
export function quoteBodyOf({
  cart,
  fulfillment,
  place,
  notes,
  tipCents,
  promoCode,
}: BodyInputs): QuoteOrderInput | null {
  if (cart === null) return null;
  const common = {
    merchantId: cart.merchantId,
    items: toCartLineInputs(cart),
    fulfillment,
    paymentMethod: "on_delivery" as const,
    ...(promoCode === null ? {} : { promoCode }),
  };
  if (fulfillment === "pickup") return { ...common, tipCents: 0 };
  if (place === null) return null;
  const trimmed = notes.trim();
  const delivery = {
    address: place.address,
    location: place.location,
    ...(trimmed === "" ? {} : { notes: trimmed }),
  };
  return { ...common, delivery, tipCents };
}

/** The applied form of a typed discount code: upper case, without any white space. */
export function promoCodeOf(typed: string): string {
  return typed.trim().toUpperCase().replace(/\s/g, "");
}

const orderQuoteSchema = z.object({
  subtotalCents: z.number(),
  deliveryFeeCents: z.number(),
  serviceFeeCents: z.number(),
  tipCents: z.number(),
  discountCents: z.number(),
  promotionCode: z.string().nullable(),
  totalCents: z.number(),
  currency: z.string().optional(),
});

/** The priced quote of POST "/api/orders/quote". */
export type OrderQuote = z.infer<typeof orderQuoteSchema>;

/** The quote of an answer, or null when the answer does not hold one. */
export function quoteOfAnswer(data: unknown): OrderQuote | null {
  const parsed = z.object({ quote: orderQuoteSchema }).safeParse(data);
  return parsed.success ? parsed.data.quote : null;
}

/** The placed order's id of POST "/api/orders", or null when the answer does not hold one. */
export function orderIdOfAnswer(data: unknown): string | null {
  const parsed = z.object({ order: z.object({ id: z.string().min(1) }) }).safeParse(data);
  return parsed.success ? parsed.data.order.id : null;
}
