// A customer's favourite shops and professionals, and invitations: the own referral summary and the
// redemption of a friend's code. The backend keeps one favourite per customer and target and decides
// who may still redeem a code.
import {
  createAppError,
  err,
  favoriteInputSchema,
  fromPostgrestError,
  ok,
  referralCodeSchema,
  type BusinessRef,
  type MerchantDto,
  type ProfessionalDto,
  type Result,
} from "@ivenaro/core";
import { businessTarget } from "./internal/business-ref";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import { MERCHANT_COLUMNS, toMerchantDto } from "./internal/merchant-rows";
import { PROFESSIONAL_COLUMNS, toProfessionalDto } from "./internal/professional-rows";
import { mapRows, type Row } from "./internal/rows";

export type FavoriteIds = { merchantIds: string[]; professionalIds: string[] };

/** Approved businesses only, in the order of the favourite rows. */
export type Favorites = { merchants: MerchantDto[]; professionals: ProfessionalDto[] };

export type ReferralSummary = {
  code: string;
  invitedCount: number;
  invitedWithOrderCount: number;
  isReferred: boolean;
  canRedeem: boolean;
};

const FAVORITE_LIMIT = 300;
const UNIQUE_VIOLATION = "23505";

/** The user's favourite rows in the backend's order; the access rules return only the user's own. */
export async function listMyFavoriteIds(client: Client): Promise<Result<FavoriteIds>> {
  const { data, error } = await client
    .from("favorites")
    .select<string, Row>("merchant_id, professional_id")
    .limit(FAVORITE_LIMIT);
  if (error) return err(fromPostgrestError(error));
  const ids: FavoriteIds = { merchantIds: [], professionalIds: [] };
  for (const row of data ?? []) {
    if (typeof row.merchant_id === "string") ids.merchantIds.push(row.merchant_id);
    if (typeof row.professional_id === "string") ids.professionalIds.push(row.professional_id);
  }
  return ok(ids);
}

/** The approved businesses among `ids`, in the order of `ids`; none asked for when there are none. */
async function approvedInOrder<T extends { id: string }>(
  client: Client,
  table: "merchants" | "professionals",
  columns: string,
  ids: string[],
  map: (row: Row) => Result<T>,
): Promise<Result<T[]>> {
  if (ids.length === 0) return ok([]);
  const { data, error } = await client
    .from(table)
    .select<string, Row>(columns)
    .in("id", ids)
    .eq("status", "approved");
  if (error) return err(fromPostgrestError(error));
  const mapped = mapRows(data, map);
  if (!mapped.ok) return mapped;
  const position = new Map(ids.map((id, index) => [id, index]));
  return ok(mapped.data.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0)));
}

/** The favourite businesses that are approved; the others are left out without notice. */
export async function listMyFavorites(client: Client): Promise<Result<Favorites>> {
  const ids = await listMyFavoriteIds(client);
  if (!ids.ok) return ids;
  const merchants = await approvedInOrder(
    client,
    "merchants",
    MERCHANT_COLUMNS,
    ids.data.merchantIds,
    toMerchantDto,
  );
  if (!merchants.ok) return merchants;
  const professionals = await approvedInOrder(
    client,
    "professionals",
    PROFESSIONAL_COLUMNS,
    ids.data.professionalIds,
    toProfessionalDto,
  );
  if (!professionals.ok) return professionals;
  return ok({ merchants: merchants.data, professionals: professionals.data });
}

/** Switches the favourite on or off; switching on one that exists, or off one that does not, is success. */
export async function setFavorite(
  client: Client,
  target: BusinessRef,
  isFavorite: boolean,
): Promise<Result<{ isFavorite: boolean }>> {
  const parsed = parseInput(favoriteInputSchema, target, "Invalid favorite");
  if (!parsed.ok) return parsed;
  const user = await currentUserId(client);
  if (!user.ok) return user;
  const { column, id } = businessTarget(parsed.data);
  if (!isFavorite) {
    const { error } = await client.from("favorites").delete().eq("customer_id", user.data).eq(column, id);
    return error ? err(fromPostgrestError(error)) : ok({ isFavorite: false });
  }
  const row: Row = { [column]: id };
  const { error } = await client.from("favorites").insert(row);
  if (error && error.code !== UNIQUE_VIOLATION) return err(fromPostgrestError(error));
  return ok({ isFavorite: true });
}

/** Without a session nothing is asked and the answer is false. */
export async function isMyFavorite(client: Client, target: BusinessRef): Promise<Result<boolean>> {
  const user = await currentUserId(client);
  if (!user.ok) return ok(false);
  const { column, id } = businessTarget(target);
  const { count, error } = await client
    .from("favorites")
    .select("id", { count: "exact", head: true })
    .eq(column, id);
  if (error) return err(fromPostgrestError(error));
  if (count === null) return err(createAppError("INTERNAL", "Missing count"));
  return ok(count > 0);
}

export async function getMyReferral(client: Client): Promise<Result<ReferralSummary>> {
  const { data, error } = await client.rpc("get_my_referral");
  if (error) return err(fromPostgrestError(error));
  const row = ((data ?? []) as Row[])[0];
  if (row === undefined) return err(createAppError("NOT_FOUND", "Profile not found"));
  return ok({
    code: row.code as string,
    invitedCount: row.invited_count as number,
    invitedWithOrderCount: row.invited_with_order_count as number,
    isReferred: row.is_referred as boolean,
    canRedeem: row.can_redeem as boolean,
  });
}

/** A code without the form of one reads as unknown, so the user sees the same text for both. */
export async function redeemReferralCode(client: Client, code: string): Promise<Result<null>> {
  const parsed = parseInput(referralCodeSchema, code, "Malformed code");
  if (!parsed.ok) {
    return err(createAppError("REFERRAL_INVALID", "Malformed code", { details: { reason: "NOT_FOUND" } }));
  }
  const { error } = await client.rpc("redeem_referral_code", { p_code: parsed.data });
  return error ? err(fromPostgrestError(error)) : ok(null);
}
