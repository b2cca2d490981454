// Bodies of the order quote and order placement requests, and the records of a priced order line.
import { z } from "zod";
import { latLngSchema } from "../geo";
import { e164PhoneRule } from "../internal/field-rules";
import { guid, int, text } from "../internal/schema-kit";
import { normalizePromoCode } from "../rules/promotions";

export const PAYMENT_METHODS = Object.freeze(["card", "on_delivery"] as const);
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** What the customer asks for; the stored order carries an order fulfilment instead. */
export const CUSTOMER_FULFILLMENTS = Object.freeze(["delivery", "pickup"] as const);
export type CustomerFulfillment = (typeof CUSTOMER_FULFILLMENTS)[number];

export const PAYMENT_STATUSES = Object.freeze([
  "pending",
  "requires_action",
  "authorized",
  "succeeded",
  "failed",
  "refunded",
  "partially_refunded",
] as const);
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const cartLineInputSchema = z.object({
  productId: guid(),
  quantity: int(1, 99),
  optionIds: z
    .array(guid())
    .max(30)
    .default(() => []),
  notes: text({ trim: true, form: "lines", max: 300 }).optional(),
});
export type CartLineInput = z.infer<typeof cartLineInputSchema>;

export const deliveryInputSchema = z.object({
  address: text({ trim: true, min: 3, max: 300 }),
  location: latLngSchema,
  notes: text({ trim: true, form: "lines", max: 500 }).optional(),
});
export type DeliveryInput = z.infer<typeof deliveryInputSchema>;

export const orderContactSchema = z.object({
  name: text({ trim: true, min: 2, max: 120 }),
  phone: e164PhoneRule(),
});
export type OrderContact = z.infer<typeof orderContactSchema>;

const quoteOrderShape = {
  merchantId: guid(),
  items: z.array(cartLineInputSchema).min(1).max(50),
  fulfillment: z.enum(CUSTOMER_FULFILLMENTS).default("delivery"),
  delivery: deliveryInputSchema.optional(),
  tipCents: int(0, 10000).default(0),
  paymentMethod: z.enum(PAYMENT_METHODS).default("on_delivery"),
  // The length bound holds for the typed text; inner blanks are dropped only afterwards, and what
  // is left is held to the one-line rules.
  promoCode: text({ trim: true, max: 40, form: "any" }).transform(normalizePromoCode).pipe(text()).optional(),
};

// A pickup body may still carry a delivery; it is kept.
function hasDeliveryWhenNeeded(body: {
  fulfillment: CustomerFulfillment;
  delivery?: DeliveryInput | undefined;
}) {
  return body.fulfillment !== "delivery" || body.delivery !== undefined;
}
const DELIVERY_REQUIRED = { message: "Delivery address required", path: ["delivery"] };

export const quoteOrderInputSchema = z
  .object(quoteOrderShape)
  .refine(hasDeliveryWhenNeeded, DELIVERY_REQUIRED);
export type QuoteOrderInput = z.infer<typeof quoteOrderInputSchema>;

export const createOrderInputSchema = z
  .object({
    ...quoteOrderShape,
    idempotencyKey: z
      .string()
      .regex(/^[A-Za-z0-9_-]{8,128}$/, "idempotencyKey: 8-128 caratteri [A-Za-z0-9_-]"),
    contact: orderContactSchema,
  })
  .refine(hasDeliveryWhenNeeded, DELIVERY_REQUIRED);
export type CreateOrderInput = z.infer<typeof createOrderInputSchema>;

/** A zone's delivery pricing, read from its stored snake_case form. */
export const deliveryPricingSchema = z
  .object({
    base_fee_cents: int(0),
    per_km_cents: int(0),
    service_fee_bps: int(0, 10000),
  })
  .transform((row) => ({
    baseFeeCents: row.base_fee_cents,
    perKmCents: row.per_km_cents,
    serviceFeeBps: row.service_fee_bps,
  }));
export type DeliveryPricing = z.infer<typeof deliveryPricingSchema>;

export const selectedOptionSchema = z.object({
  group: z.string(),
  optionId: guid(),
  name: z.string(),
  priceDeltaCents: int(),
});
export type SelectedOption = z.infer<typeof selectedOptionSchema>;

/** The chosen options of a stored order line, one row each. */
export const selectedOptionRowSchema = z
  .object({
    group: z.string(),
    option_id: guid(),
    name: z.string(),
    price_delta_cents: int(),
  })
  .transform((row): SelectedOption => ({
    group: row.group,
    optionId: row.option_id,
    name: row.name,
    priceDeltaCents: row.price_delta_cents,
  }));

export const pricedItemSchema = z.object({
  productId: guid(),
  productName: z.string(),
  unitPriceCents: int(),
  quantity: int(),
  selectedOptions: z.array(selectedOptionSchema),
  optionsTotalCents: int(),
  lineTotalCents: int(),
  notes: z.string().nullable(),
});
export type PricedItem = z.infer<typeof pricedItemSchema>;
