// The reads the home rows are built from, for a set of shops, and the customer's likes of the
// dishes of one order. What the signals mean and how likes are kept is the backend's.
import {
  bestPromotionBadge,
  createAppError,
  deliveryPricingSchema,
  err,
  fromPostgrestError,
  ok,
  type HomeDish,
  type HomeMerchantSignal,
  type HomeProductSignal,
  type LatLng,
  type PromotionBadge,
  type PromotionKind,
  type PromotionLike,
  type Result,
} from "@ivenaro/core";
import { z } from "zod";
import type { Client } from "./internal/frame";
import { isRunningPromotion } from "./promotions";

/** One product of an order, as the customer may like it. */
export type OrderDish = {
  productId: string;
  /** The product's name on the order. */
  name: string;
  imagePath: string | null;
  isLiked: boolean;
};

/** The most dishes one order may have liked. */
export const MAX_DISH_LIKES = 50;

// Each feed read sends at most this many shop ids.
const MAX_MERCHANTS = 200;
const BADGE_ROWS = 1000;
const DISH_ROWS = 1500;

type MerchantSignalRow = {
  merchant_id: string;
  listed_at: string | null;
  distance_m: number | null;
  delivers_here: boolean;
  delivery_pricing: unknown;
  popularity_rank: number | null;
};

type BadgeRow = {
  merchant_id: string;
  kind: PromotionKind;
  percent_off: number | null;
  amount_off_cents: number | null;
  starts_at: unknown;
  ends_at: unknown;
};

type DishRow = {
  id: string;
  merchant_id: string;
  name: string;
  price_cents: number;
  image_path: string | null;
  created_at: string;
};

type ProductSignalRow = { product_id: string; ordered_rank: number | null; liked_rank: number | null };

type OrderDishRow = {
  product_id: string;
  product_name: string;
  image_path?: string | null;
  is_liked: boolean;
};

const dishLikesSchema = z.array(z.uuid()).max(MAX_DISH_LIKES);

/** A signal row; a delivery pricing that does not read as one becomes null. */
export function toHomeMerchantSignal(row: MerchantSignalRow): HomeMerchantSignal {
  const pricing = deliveryPricingSchema.safeParse(row.delivery_pricing);
  return {
    merchantId: row.merchant_id,
    listedAt: row.listed_at,
    distanceM: row.distance_m,
    deliversHere: row.delivers_here,
    deliveryPricing: pricing.success ? pricing.data : null,
    popularityRank: row.popularity_rank,
  };
}

function firstMerchants(merchantIds: readonly string[]): string[] {
  return merchantIds.slice(0, MAX_MERCHANTS);
}

export async function getHomeMerchantSignals(
  client: Client,
  merchantIds: readonly string[],
  location: LatLng | null,
): Promise<Result<Map<string, HomeMerchantSignal>>> {
  const signals = new Map<string, HomeMerchantSignal>();
  if (merchantIds.length === 0) return ok(signals);
  const { data, error } = await client.rpc("get_home_merchant_signals", {
    p_merchant_ids: firstMerchants(merchantIds),
    ...(location === null ? {} : { p_lat: location.lat, p_lng: location.lng }),
  });
  if (error) return err(fromPostgrestError(error));
  const rows = (data ?? []) as MerchantSignalRow[];
  for (const row of rows) signals.set(row.merchant_id, toHomeMerchantSignal(row));
  return ok(signals);
}

/** The strongest running public promotion of each shop that has one. */
export async function listPromotionBadges(
  client: Client,
  merchantIds: readonly string[],
): Promise<Result<Map<string, PromotionBadge>>> {
  const badges = new Map<string, PromotionBadge>();
  if (merchantIds.length === 0) return ok(badges);
  const { data, error } = await client
    .from("merchant_promotions")
    .select("merchant_id, kind, percent_off, amount_off_cents, starts_at, ends_at")
    .in("merchant_id", firstMerchants(merchantIds))
    .eq("is_public", true)
    .eq("is_active", true)
    .limit(BADGE_ROWS)
    .overrideTypes<BadgeRow[], { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  const now = Date.now();
  const running = new Map<string, PromotionLike[]>();
  for (const row of data) {
    if (!isRunningPromotion(row, now)) continue;
    const group = running.get(row.merchant_id) ?? [];
    group.push({ kind: row.kind, percentOff: row.percent_off, amountOffCents: row.amount_off_cents });
    running.set(row.merchant_id, group);
  }
  for (const [merchantId, group] of running) {
    const badge = bestPromotionBadge(group);
    if (badge !== null) badges.set(merchantId, badge);
  }
  return ok(badges);
}

/** The shops' available products, newest first. */
export async function listHomeDishes(
  client: Client,
  merchantIds: readonly string[],
): Promise<Result<HomeDish[]>> {
  if (merchantIds.length === 0) return ok([]);
  const { data, error } = await client
    .from("products")
    .select("id, merchant_id, name, price_cents, image_path, created_at")
    .in("merchant_id", firstMerchants(merchantIds))
    .eq("is_available", true)
    .order("created_at", { ascending: false })
    .limit(DISH_ROWS)
    .overrideTypes<DishRow[], { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  return ok(
    data.map((row) => ({
      id: row.id,
      merchantId: row.merchant_id,
      name: row.name,
      priceCents: row.price_cents,
      imagePath: row.image_path,
      createdAt: row.created_at,
    })),
  );
}

export async function getHomeProductSignals(
  client: Client,
  merchantIds: readonly string[],
): Promise<Result<Map<string, HomeProductSignal>>> {
  const signals = new Map<string, HomeProductSignal>();
  if (merchantIds.length === 0) return ok(signals);
  const { data, error } = await client.rpc("get_home_product_signals", {
    p_merchant_ids: firstMerchants(merchantIds),
  });
  if (error) return err(fromPostgrestError(error));
  const rows = (data ?? []) as ProductSignalRow[];
  for (const row of rows) {
    signals.set(row.product_id, {
      productId: row.product_id,
      orderedRank: row.ordered_rank,
      likedRank: row.liked_rank,
    });
  }
  return ok(signals);
}

/** The dishes of one of the caller's orders with whether each is liked; which ones is the backend's. */
export async function getMyOrderDishes(client: Client, orderId: string): Promise<Result<OrderDish[]>> {
  const { data, error } = await client.rpc("get_my_order_dishes", { p_order_id: orderId });
  if (error) return err(fromPostgrestError(error));
  const rows = (data ?? []) as OrderDishRow[];
  return ok(
    rows.map((row) => ({
      productId: row.product_id,
      name: row.product_name,
      imagePath: row.image_path ?? null,
      isLiked: row.is_liked,
    })),
  );
}

/** Sets the complete list of liked dishes of one of the caller's orders; an empty list likes none. */
export async function setMyOrderDishLikes(
  client: Client,
  orderId: string,
  productIds: readonly string[],
): Promise<Result<null>> {
  const checked = dishLikesSchema.safeParse([...new Set(productIds)]);
  if (!checked.success) {
    return err(
      createAppError("VALIDATION_FAILED", "Invalid dish likes", {
        details: { issues: checked.error.issues },
      }),
    );
  }
  const { error } = await client.rpc("set_my_order_dish_likes", {
    p_order_id: orderId,
    p_product_ids: checked.data,
  });
  if (error) return err(fromPostgrestError(error));
  return ok(null);
}
