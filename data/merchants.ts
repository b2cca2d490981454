// Shops: the owner creates, lists and edits theirs; anyone reads the approved ones.
import {
  createAppError,
  createMerchantInputSchema,
  err,
  fromPostgrestError,
  toEwktPoint,
  updateMerchantInputSchema,
  type MerchantCategory,
  type MerchantDto,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import { MERCHANT_COLUMNS, toMerchantDto, toMerchantPatch } from "./internal/merchant-rows";
import { mapRows, type Row } from "./internal/rows";

const PUBLIC_LIST_LIMIT = 200;

const notFound = () => err(createAppError("NOT_FOUND", "Merchant not found"));

export async function createMyMerchant(
  client: Client,
  input: z.input<typeof createMerchantInputSchema>,
): Promise<Result<MerchantDto>> {
  const parsed = parseInput(createMerchantInputSchema, input, "Invalid merchant");
  if (!parsed.ok) return parsed;
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const shop = parsed.data;
  // Approval, the open switch, offers, pictures and counters take the backend's defaults.
  const { data, error } = await client
    .from("merchants")
    .insert({
      owner_id: userId.data,
      zone_id: shop.zoneId,
      slug: shop.slug,
      name: shop.name,
      description: shop.description,
      category: shop.category,
      phone: shop.phone,
      address_line: shop.addressLine,
      city: shop.city,
      postal_code: shop.postalCode,
      location: toEwktPoint(shop.location),
      delivery_radius_m: shop.deliveryRadiusM,
      avg_prep_time_min: shop.avgPrepTimeMin,
      min_order_cents: shop.minOrderCents,
      opening_hours: shop.openingHours,
    })
    .select<string, Row>(MERCHANT_COLUMNS)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toMerchantDto(data);
}

/** The user's shops, oldest first, whatever their approval status. */
export async function listMyMerchants(client: Client): Promise<Result<MerchantDto[]>> {
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const { data, error } = await client
    .from("merchants")
    .select<string, Row>(MERCHANT_COLUMNS)
    .eq("owner_id", userId.data)
    .order("created_at", { ascending: true });
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toMerchantDto);
}

/**
 * Sends no owner filter: the backend's row access rules decide which shops the user may change,
 * and another owner's shop changes no row.
 */
export async function updateMyMerchant(
  client: Client,
  merchantId: string,
  patch: z.input<typeof updateMerchantInputSchema>,
): Promise<Result<MerchantDto>> {
  const parsed = parseInput(updateMerchantInputSchema, patch, "Invalid merchant update");
  if (!parsed.ok) return parsed;
  const columns = toMerchantPatch(parsed.data, merchantId);
  if (!columns.ok) return columns;
  return applyMerchantPatch(client, merchantId, columns.data);
}

/** Writes a column patch to one shop and reads it back; no row changed is "not found". */
export async function applyMerchantPatch(
  client: Client,
  merchantId: string,
  columns: Row,
): Promise<Result<MerchantDto>> {
  const { data, error } = await client
    .from("merchants")
    .update(columns)
    .eq("id", merchantId)
    .select<string, Row>(MERCHANT_COLUMNS)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toMerchantDto(data);
}

export type PublicMerchantFilters = {
  zoneId?: string;
  zoneIds?: readonly string[];
  category?: MerchantCategory;
};

/** Approved shops (demo and closed ones too), by name, at most 200; the given filters all apply. */
export async function listPublicMerchants(
  client: Client,
  filters: PublicMerchantFilters = {},
): Promise<Result<MerchantDto[]>> {
  let query = client.from("merchants").select<string, Row>(MERCHANT_COLUMNS).eq("status", "approved");
  if (filters.zoneId !== undefined) query = query.eq("zone_id", filters.zoneId);
  if (filters.zoneIds !== undefined) query = query.in("zone_id", [...filters.zoneIds]);
  if (filters.category !== undefined) query = query.eq("category", filters.category);
  const { data, error } = await query.order("name", { ascending: true }).limit(PUBLIC_LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toMerchantDto);
}

/** An approved shop by its slug; any other shop reads as not found. */
export async function getPublicMerchantBySlug(client: Client, slug: string): Promise<Result<MerchantDto>> {
  const { data, error } = await client
    .from("merchants")
    .select<string, Row>(MERCHANT_COLUMNS)
    .eq("slug", slug)
    .eq("status", "approved")
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toMerchantDto(data);
}
