// An order priced as the server prices it: the shop, its zone and its catalog read now, and every
// amount worked out by the domain's pricing; nothing of the body is taken for money but the tip.
import {
  deliveryPricingSchema,
  distanceMeters,
  isMerchantOpenNow,
  ok,
  openingHoursSchema,
  parseEwkbPoint,
  priceOrder,
  type OrderFulfillment,
  type PricingPromotion,
  type PricedOrder,
  type ProductDto,
  type QuoteOrderInput,
  type Result,
} from "@ivenaro/core";
import type { Session } from "../db";
import { refusal } from "./answers";
import { findPromotion } from "./promotions";

/**
 * One merchant joined to its zone. The fields from zone_active down come from the zone, so they
 * are null when the shop has none; amounts are in cents and distances in metres.
 */
export type ShopRow = {
  id: string;
  status: string;
  is_open: boolean;
  is_demo: boolean;
  opening_hours: unknown;
  offers_delivery: boolean;
  offers_pickup: boolean;
  self_delivery: boolean;
  min_order_cents: number;
  delivery_radius_m: number;
  /**
   * The point as the database returns it, encoded; deliveryDistance decodes it, while insertOrder
   * copies it unchanged into the order as the pickup location.
   */
  location: string | null;
  zone_id: string | null;
  zone_active: boolean | null;
  delivery_enabled: boolean | null;
  center_lat: number | null;
  center_lng: number | null;
  radius_m: number | null;
  base_fee_cents: number | null;
  per_km_cents: number | null;
  service_fee_bps: number | null;
  currency: string | null;
};

/**
 * What priceQuote hands to both quoteAnswer and insertOrder. The shop's zone_id is non-null here
 * because priceQuote refuses a shop without a zone, so an order can be stored with it directly.
 */
export type PricedQuote = {
  input: QuoteOrderInput;
  shop: ShopRow & { zone_id: string };
  priced: PricedOrder;
  /** How the order reaches the customer, as the stored order names it. */
  fulfillment: OrderFulfillment;
  /** The code that gave the discount, or null. */
  promotionCode: string | null;
  /**
   * Taken from the shop's zone, or EUR when the zone row gives none.
   */
  currency: string;
};

/**
 * The left join keeps a shop that has no zone as a row with null zone columns, which leaves the
 * refusal to priceQuote.
 */
const SHOP = `
  select m.id, m.status, m.is_open, m.is_demo, m.opening_hours, m.offers_delivery, m.offers_pickup,
         m.self_delivery, m.min_order_cents, m.delivery_radius_m, m.location, m.zone_id,
         z.is_active as zone_active, z.delivery_enabled, z.center_lat, z.center_lng, z.radius_m,
         z.base_fee_cents, z.per_km_cents, z.service_fee_bps, z.currency
  from public.merchants m left join public.zones z on z.id = m.zone_id
  where m.id = $1`;

// Only the products the lines name: a product missing here is missing from the catalog.
const PRODUCTS = `
  select json_build_object(
    'id', p.id, 'merchantId', p.merchant_id, 'name', p.name, 'description', p.description,
    'category', p.category, 'priceCents', p.price_cents, 'imagePath', p.image_path,
    'isAvailable', p.is_available, 'sortOrder', p.sort_order, 'tags', p.tags,
    'optionGroups', coalesce((
      select json_agg(json_build_object(
        'id', g.id, 'name', g.name, 'minSelections', g.min_selections, 'maxSelections', g.max_selections,
        'sortOrder', g.sort_order,
        'options', coalesce((
          select json_agg(json_build_object(
            'id', o.id, 'name', o.name, 'priceDeltaCents', o.price_delta_cents,
            'isAvailable', o.is_available, 'sortOrder', o.sort_order) order by o.sort_order, o.id)
          from public.product_options o where o.group_id = g.id), '[]'::json)
      ) order by g.sort_order, g.id)
      from public.product_option_groups g where g.product_id = p.id), '[]'::json)
  ) as product
  from public.products p
  where p.merchant_id = $1 and p.id = any($2::uuid[])`;

function isOpen(shop: ShopRow, now: number): boolean {
  // Hours that cannot be read take no orders rather than every order.
  const hours = openingHoursSchema.safeParse(shop.opening_hours);
  return hours.success && isMerchantOpenNow({ isOpen: shop.is_open, openingHours: hours.data }, now);
}

/** Where the order is delivered checked against the shop's zone and radius; the distance in metres. */
function deliveryDistance(shop: ShopRow, input: QuoteOrderInput): Result<number> {
  // Pickup skips every zone and radius check and counts as zero metres.
  if (input.fulfillment === "pickup" || input.delivery === undefined) return ok(0);
  const point = input.delivery.location;
  const centre = { lat: shop.center_lat ?? 0, lng: shop.center_lng ?? 0 };
  // The null fallbacks only satisfy the types for a missing centre or radius: a zero radius
  // refuses any point away from the centre. The comparison is strict, so with radius_m 5000 a
  // point at exactly 5000 m passes.
  if (shop.delivery_enabled !== true || distanceMeters(centre, point) > (shop.radius_m ?? 0)) {
    return refusal("OUT_OF_ZONE", "The delivery point lies outside the shop's zone");
  }
  // The zone is measured from its centre, but the shop's own radius and the returned distance are
  // measured from the shop. A point can pass the first check and still fail the second.
  const from = parseEwkbPoint(shop.location);
  if (from === null) return refusal("OUT_OF_ZONE", "The shop has no location to deliver from");
  const distanceM = distanceMeters(from, point);
  if (distanceM > shop.delivery_radius_m) {
    return refusal("OUT_OF_ZONE", "The delivery point lies beyond the shop's delivery radius");
  }
  return ok(distanceM);
}

/**
 * Runs its checks in a fixed order and returns the first refusal: payment method, shop, opening,
 * fulfillment, distance, then promotion and lines. It only reads, so placeOrder can call it in the
 * transaction that then writes the order.
 */
export async function priceQuote(
  db: Session,
  customerId: string,
  input: QuoteOrderInput,
  now: number,
): Promise<Result<PricedQuote>> {
  if (input.paymentMethod !== "on_delivery") {
    // Card payments need a payment provider, which this stand-in has not.
    return refusal("VALIDATION_FAILED", "Invalid input", {
      details: { issues: [{ path: ["paymentMethod"], message: "Only payment on delivery" }] },
    });
  }
  const shop = (await db.query<ShopRow>(SHOP, [input.merchantId])).rows[0];
  // All four cases give the same answer, so a caller can't tell an unapproved shop from one that
  // doesn't exist.
  if (
    shop === undefined ||
    shop.status !== "approved" ||
    shop.zone_id === null ||
    shop.zone_active !== true
  ) {
    return refusal("NOT_FOUND", "No such shop");
  }
  if (!isOpen(shop, now)) return refusal("MERCHANT_CLOSED", "The shop is closed");
  const offered = input.fulfillment === "pickup" ? shop.offers_pickup : shop.offers_delivery;
  if (!offered) return refusal("FULFILLMENT_UNAVAILABLE", `The shop offers no ${input.fulfillment}`);
  const distance = deliveryDistance(shop, input);
  if (!distance.ok) return distance;

  // The whole row goes in, and the schema picks the pricing fields. Unlike the safeParse in
  // isOpen, parse throws on a bad row, which aborts the transaction instead of returning a
  // refusal.
  const pricing = deliveryPricingSchema.parse(shop);
  // Two lines may name the same product with different options; lines for A, B, A query only A and
  // B, while pricing still gets all three lines.
  const ids = [...new Set(input.items.map((line) => line.productId))];
  const products = (await db.query<{ product: ProductDto }>(PRODUCTS, [shop.id, ids])).rows.map(
    (row) => row.product,
  );
  // Kept free of the promotion so that it can be priced both with and without one.
  const base = {
    products,
    lines: input.items,
    minOrderCents: shop.min_order_cents,
    paymentMethod: input.paymentMethod,
    isPickup: input.fulfillment === "pickup",
    pricing,
    distanceM: distance.data,
    tipCents: input.tipCents,
    commissionBps: 0,
  };

  // A missing code and an empty one are treated alike: no lookup, and promotion stays undefined.
  const code = input.promoCode ?? "";
  let promotion: PricingPromotion | undefined;
  if (code !== "") {
    const found = await findPromotion(db, { merchantId: shop.id, code, customerId, now });
    // The lines and the minimum are judged first, as pricing judges them.
    if (!found.ok) {
      // With a bad code and a basket below the minimum, the customer hears about the basket; the
      // code's refusal comes back only when the lines price cleanly without it.
      const lines = priceOrder(base);
      return lines.ok ? found : lines;
    }
    promotion = found.data;
  }
  const priced = priceOrder({ ...base, promotion });
  if (!priced.ok) return priced;

  // A non-pickup order becomes "merchant" when the shop delivers itself and "driver" otherwise.
  // insertOrder relies on "pickup" to leave the address out.
  const fulfillment: OrderFulfillment =
    input.fulfillment === "pickup" ? "pickup" : shop.self_delivery ? "merchant" : "driver";
  // Spreading the shop with its checked zone_id gives the object the non-null type. The code is
  // kept only when pricing reports a promotionId.
  return ok({
    input,
    shop: { ...shop, zone_id: shop.zone_id },
    priced: priced.data,
    fulfillment,
    promotionCode: priced.data.promotionId === undefined ? null : code,
    currency: shop.currency ?? "EUR",
  });
}

/** The quote as the checkout reads it. */
export function quoteAnswer(quote: PricedQuote): Record<string, unknown> {
  const { priced } = quote;
  // Fulfillment is echoed from the input, so the checkout gets back the value it sent, not the
  // stored "merchant" or "driver".
  return {
    merchantId: quote.shop.id,
    fulfillment: quote.input.fulfillment,
    items: priced.items,
    subtotalCents: priced.subtotalCents,
    deliveryFeeCents: priced.deliveryFeeCents,
    serviceFeeCents: priced.serviceFeeCents,
    tipCents: priced.tipCents,
    discountCents: priced.discountCents,
    promotionCode: quote.promotionCode,
    totalCents: priced.totalCents,
    currency: quote.currency,
  };
}
