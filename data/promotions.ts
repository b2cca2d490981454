// A shop's promotion codes: the owner's list with redemptions, the public list of the store page,
// creation, switching on and off, and deletion. What an owner may change is the backend's rules'.
import {
  createAppError,
  createPromotionInputSchema,
  err,
  fromPostgrestError,
  ok,
  setPromotionActiveInputSchema,
  type PromotionKind,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { parseInput, type Client } from "./internal/frame";
import { isGuid } from "./internal/ids";
import { mapInPool } from "./internal/pool";

export type MerchantPromotion = {
  id: string;
  merchantId: string;
  code: string;
  description: string | null;
  kind: PromotionKind;
  percentOff: number | null;
  amountOffCents: number | null;
  minSubtotalCents: number;
  maxDiscountCents: number | null;
  startsAt: string;
  endsAt: string | null;
  maxRedemptions: number | null;
  newCustomersOnly: boolean;
  isPublic: boolean;
  isActive: boolean;
  /** Orders that used the code and were not cancelled. */
  redemptions: number;
  createdAt: string;
};

export type PublicPromotion = {
  code: string;
  description: string | null;
  kind: PromotionKind;
  percentOff: number | null;
  amountOffCents: number | null;
  minSubtotalCents: number;
  maxDiscountCents: number | null;
  endsAt: string | null;
  newCustomersOnly: boolean;
};

export type PromotionDeletion = { outcome: "deleted" | "deactivated" };

const OWNER_COLUMNS =
  "id, merchant_id, code, description, kind, percent_off, amount_off_cents, min_subtotal_cents, " +
  "max_discount_cents, starts_at, ends_at, max_redemptions, new_customers_only, is_public, is_active, created_at";

const PUBLIC_COLUMNS =
  "code, description, kind, percent_off, amount_off_cents, min_subtotal_cents, max_discount_cents, ends_at, " +
  "new_customers_only, is_public, is_active, starts_at";

const PUBLIC_LIMIT = 5;

// Counts run one request per promotion; this many at a time.
const COUNTS_IN_FLIGHT = 20;

type OwnerRow = {
  id: string;
  merchant_id: string;
  code: string;
  description: string | null;
  kind: PromotionKind;
  percent_off: number | null;
  amount_off_cents: number | null;
  min_subtotal_cents: number;
  max_discount_cents: number | null;
  starts_at: string;
  ends_at: string | null;
  max_redemptions: number | null;
  new_customers_only: boolean;
  is_public: boolean;
  is_active: boolean;
  created_at: string;
};

type PublicRow = Omit<OwnerRow, "id" | "merchant_id" | "max_redemptions" | "created_at">;

function toMerchantPromotion(row: OwnerRow, redemptions: number): MerchantPromotion {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    code: row.code,
    description: row.description,
    kind: row.kind,
    percentOff: row.percent_off,
    amountOffCents: row.amount_off_cents,
    minSubtotalCents: row.min_subtotal_cents,
    maxDiscountCents: row.max_discount_cents,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    maxRedemptions: row.max_redemptions,
    newCustomersOnly: row.new_customers_only,
    isPublic: row.is_public,
    isActive: row.is_active,
    redemptions,
    createdAt: row.created_at,
  };
}

function toPublicPromotion(row: PublicRow): PublicPromotion {
  return {
    code: row.code,
    description: row.description,
    kind: row.kind,
    percentOff: row.percent_off,
    amountOffCents: row.amount_off_cents,
    minSubtotalCents: row.min_subtotal_cents,
    maxDiscountCents: row.max_discount_cents,
    endsAt: row.ends_at,
    newCustomersOnly: row.new_customers_only,
  };
}

/**
 * Whether a promotion runs at `now`: not starting later, and not ended at or before now. A start
 * or end that does not read as an instant does not stop it.
 */
export function isRunningPromotion(row: { starts_at: unknown; ends_at: unknown }, now: number): boolean {
  const startsLater = Date.parse(String(row.starts_at)) > now;
  const ended = row.ends_at !== null && Date.parse(String(row.ends_at)) <= now;
  return !startsLater && !ended;
}

/** The shop's promotions, newest first, each with its exact number of redemptions. */
export async function listMerchantPromotions(
  client: Client,
  merchantId: string,
): Promise<Result<MerchantPromotion[]>> {
  if (!isGuid(merchantId)) return ok([]);
  const { data, error } = await client
    .from("merchant_promotions")
    .select(OWNER_COLUMNS)
    .eq("merchant_id", merchantId)
    .order("created_at", { ascending: false })
    .overrideTypes<OwnerRow[], { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  if (data.length === 0) return ok([]);
  // A head count per promotion stays exact however many orders there are; a read of the order
  // rows would stop at the backend's row cap.
  const counts = await mapInPool(data, COUNTS_IN_FLIGHT, (row) =>
    client
      .from("orders")
      .select("id", { count: "exact", head: true })
      .eq("promotion_id", row.id)
      .neq("status", "cancelled"),
  );
  const failed = counts.find((answer) => answer.error !== null);
  if (failed?.error) return err(fromPostgrestError(failed.error));
  return ok(data.map((row, i) => toMerchantPromotion(row, counts[i]?.count ?? 0)));
}

/**
 * The running public promotions among the shop's five newest public active ones, newest first. A
 * promotion not running now is dropped and not replaced by an older one.
 */
export async function listPublicPromotions(
  client: Client,
  merchantId: string,
): Promise<Result<PublicPromotion[]>> {
  if (!isGuid(merchantId)) return ok([]);
  const { data, error } = await client
    .from("merchant_promotions")
    .select(PUBLIC_COLUMNS)
    .eq("merchant_id", merchantId)
    .eq("is_public", true)
    .eq("is_active", true)
    .order("created_at", { ascending: false })
    .limit(PUBLIC_LIMIT)
    .overrideTypes<PublicRow[], { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  const now = Date.now();
  return ok(data.filter((row) => isRunningPromotion(row, now)).map(toPublicPromotion));
}

/** A new promotion; each kind stores only its own amount, and the start and active state default in the backend. */
export async function createPromotion(
  client: Client,
  input: z.input<typeof createPromotionInputSchema>,
): Promise<Result<{ id: string }>> {
  const parsed = parseInput(createPromotionInputSchema, input, "Invalid promotion");
  if (!parsed.ok) return parsed;
  const promotion = parsed.data;
  const percent = promotion.kind === "percent";
  const { data, error } = await client
    .from("merchant_promotions")
    .insert({
      merchant_id: promotion.merchantId,
      code: promotion.code,
      description: promotion.description || null,
      kind: promotion.kind,
      percent_off: percent ? (promotion.percentOff ?? null) : null,
      amount_off_cents: percent ? null : (promotion.amountOffCents ?? null),
      min_subtotal_cents: promotion.minSubtotalCents,
      max_discount_cents: percent ? (promotion.maxDiscountCents ?? null) : null,
      ...(promotion.startsAt === undefined ? {} : { starts_at: promotion.startsAt }),
      ends_at: promotion.endsAt ?? null,
      max_redemptions: promotion.maxRedemptions ?? null,
      new_customers_only: promotion.newCustomersOnly,
      is_public: promotion.isPublic,
    })
    .select("id")
    .single()
    .overrideTypes<{ id: string }, { merge: false }>();
  if (error) return err(fromPostgrestError(error));
  return ok({ id: data.id });
}

export async function setPromotionActive(
  client: Client,
  input: z.input<typeof setPromotionActiveInputSchema>,
): Promise<Result<null>> {
  const parsed = parseInput(setPromotionActiveInputSchema, input, "Invalid promotion");
  if (!parsed.ok) return parsed;
  const { data, error } = await client
    .from("merchant_promotions")
    .update({ is_active: parsed.data.isActive })
    .eq("id", parsed.data.promotionId)
    .select("id");
  if (error) return err(fromPostgrestError(error));
  if (data.length === 0) return err(createAppError("NOT_FOUND", "Promotion not found"));
  return ok(null);
}

/** Deletes a promotion; one that orders refer to is switched off instead. */
export async function deletePromotion(
  client: Client,
  promotionId: string,
): Promise<Result<PromotionDeletion>> {
  if (!isGuid(promotionId)) return err(createAppError("NOT_FOUND", "Promotion not found"));
  const { data, error } = await client
    .from("merchant_promotions")
    .delete()
    .eq("id", promotionId)
    .select("id");
  if (error?.code === "23503") {
    const switchedOff = await setPromotionActive(client, { promotionId, isActive: false });
    return switchedOff.ok ? ok({ outcome: "deactivated" }) : switchedOff;
  }
  if (error) return err(fromPostgrestError(error));
  if (data.length === 0) return err(createAppError("NOT_FOUND", "Promotion not found"));
  return ok({ outcome: "deleted" });
}
