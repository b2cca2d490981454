// The signed-in user's own account: the profile and language, the saved addresses, the account
// overview and the reviews the user wrote.
import {
  createAppError,
  err,
  fromPostgrestError,
  ok,
  parseEwkbPoint,
  profileDtoSchema,
  savedAddressInputSchema,
  toEwktPoint,
  updateMyProfileInputSchema,
  updateSavedAddressInputSchema,
  type ApprovalStatus,
  type AppRole,
  type LatLng,
  type ProfileDto,
  type Result,
  type ReviewStatus,
  type SavedAddressInput,
  type UpdateMyProfileInput,
} from "@ivenaro/core";
import type { z } from "zod";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import { guidSchema } from "./internal/ids";
import { checkRecord, mapRows, presentColumns, type Row } from "./internal/rows";

/**
 * Both getMyProfile and updateMyProfile select this list, and toProfileDto reads its columns by
 * name. A field added to the record there needs its column here too, or the row arrives without
 * it.
 */
const PROFILE_COLUMNS = "id, roles, full_name, phone, avatar_path, locale, created_at, updated_at";
const SAVED_ADDRESS_COLUMNS = "id, label, address, location, notes, updated_at";
/**
 * The cut comes after the sort by update time, so with more rows than this the ones left out are
 * those changed longest ago.
 */
const SAVED_ADDRESS_LIMIT = 50;

export type SavedAddressDto = {
  id: string;
  label: string;
  address: string;
  location: LatLng;
  notes: string | null;
  updatedAt: string;
};

/**
 * kind is not a stored column: getMyAccountOverview adds it according to the source, a merchants
 * row or the get_my_professional function.
 */
export type AccountBusiness = {
  kind: "merchant" | "professional";
  id: string;
  name: string;
  slug: string;
  status: ApprovalStatus;
};

export type AccountOverview = {
  fullName: string | null;
  phone: string | null;
  roles: AppRole[];
  businesses: AccountBusiness[];
  isAdmin: boolean;
};

export type MyReviewItem = {
  id: string;
  rating: number;
  comment: string | null;
  status: ReviewStatus;
  reply: string | null;
  createdAt: string;
  targetKind: "merchant" | "professional";
  targetName: string;
  targetSlug: string;
};

/**
 * Renames the columns to the DTO's fields and puts the result through the schema, so a row that
 * does not fit becomes an error result instead of a wrongly typed profile. The address and review
 * mappers below cast their columns instead.
 */
function toProfileDto(row: Row): Result<ProfileDto> {
  const record = {
    id: row.id,
    roles: row.roles,
    fullName: row.full_name,
    phone: row.phone,
    avatarPath: row.avatar_path,
    locale: row.locale,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  return checkRecord(profileDtoSchema, record, "Invalid profile row");
}

export async function getMyProfile(client: Client): Promise<Result<ProfileDto>> {
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  // single() demands exactly one row, so a signed-in user without a profile row gets an error
  // here, not an empty answer.
  const { data, error } = await client
    .from("profiles")
    .select<string, Row>(PROFILE_COLUMNS)
    .eq("id", userId.data)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toProfileDto(data);
}

/**
 * The satisfies clause makes the compiler ask for a column for each field of UpdateMyProfileInput,
 * so a new field cannot be forgotten here. Through this map { avatarPath: null } is written as {
 * avatar_path: null }.
 */
const PROFILE_PATCH_COLUMNS = {
  fullName: "full_name",
  phone: "phone",
  avatarPath: "avatar_path",
  locale: "locale",
} as const satisfies Record<keyof UpdateMyProfileInput, string>;

/** Writes only the fields given; a null clears one. */
export async function updateMyProfile(
  client: Client,
  change: z.input<typeof updateMyProfileInputSchema>,
): Promise<Result<ProfileDto>> {
  // Checked before the user is looked up, so a bad field is reported whoever is signed in and no
  // request goes to the profiles table.
  const parsed = parseInput(updateMyProfileInputSchema, change, "Invalid profile update");
  if (!parsed.ok) return parsed;
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  // The columns come from parsed.data, which the schema let through, not from the raw argument.
  // Selecting after the update returns the row as stored, so the caller needs no second read.
  const { data, error } = await client
    .from("profiles")
    .update(presentColumns(parsed.data, PROFILE_PATCH_COLUMNS))
    .eq("id", userId.data)
    .select<string, Row>(PROFILE_COLUMNS)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toProfileDto(data);
}

/** The language alone, as given; false (and nothing written) when nobody is signed in. */
export async function saveMyLocale(client: Client, locale: string): Promise<Result<boolean>> {
  const userId = await currentUserId(client);
  // Being signed out is an ordinary outcome here, while updateMyProfile passes the same failure on
  // as an error. A caller can save a language choice without checking for a session first.
  if (!userId.ok) return ok(false);
  const { error } = await client.from("profiles").update({ locale }).eq("id", userId.data);
  if (error) return err(fromPostgrestError(error));
  return ok(true);
}

/**
 * The point travels in two forms: it is read here as EWKB and written by savedAddressColumns as
 * EWKT. A row fresh from an insert or update is therefore parsed just like a listed one.
 */
function toSavedAddressDto(row: Row): Result<SavedAddressDto> {
  const location = parseEwkbPoint(row.location);
  // An unreadable point fails the conversion, because location is not nullable in the DTO and
  // callers count on having coordinates.
  if (location === null) return err(createAppError("INTERNAL", "Invalid saved address location"));
  return ok({
    id: row.id as string,
    label: row.label as string,
    address: row.address as string,
    location,
    notes: (row.notes ?? null) as string | null,
    updatedAt: row.updated_at as string,
  });
}

/**
 * Serves both insert and update, and names all four columns each time. Notes left out become null,
 * so an update without notes erases the old ones, unlike the profile update, which leaves missing
 * fields alone.
 */
const savedAddressColumns = (input: SavedAddressInput): Row => ({
  label: input.label,
  address: input.address,
  location: toEwktPoint(input.location),
  notes: input.notes ?? null,
});

/**
 * Most recently used first. No owner filter is sent: the backend's row access rules answer the
 * user's own addresses only.
 */
export async function listMySavedAddresses(client: Client): Promise<Result<SavedAddressDto[]>> {
  const { data, error } = await client
    .from("saved_addresses")
    .select<string, Row>(SAVED_ADDRESS_COLUMNS)
    .order("updated_at", { ascending: false })
    .limit(SAVED_ADDRESS_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toSavedAddressDto);
}

/** The backend sets the owner, and refuses an address past the cap of 20 as a broken constraint. */
export async function createSavedAddress(
  client: Client,
  input: z.input<typeof savedAddressInputSchema>,
): Promise<Result<SavedAddressDto>> {
  const parsed = parseInput(savedAddressInputSchema, input, "Invalid saved address");
  if (!parsed.ok) return parsed;
  // No owner column is sent. The select after the insert brings back the id and update time, which
  // the input does not hold.
  const { data, error } = await client
    .from("saved_addresses")
    .insert(savedAddressColumns(parsed.data))
    .select<string, Row>(SAVED_ADDRESS_COLUMNS)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toSavedAddressDto(data);
}

/** Rewrites the whole address; one the user cannot see is not found. */
export async function updateSavedAddress(
  client: Client,
  input: z.input<typeof updateSavedAddressInputSchema>,
): Promise<Result<SavedAddressDto>> {
  const parsed = parseInput(updateSavedAddressInputSchema, input, "Invalid saved address");
  if (!parsed.ok) return parsed;
  // The id only picks the row and is not among the written columns. When no visible row matches,
  // the update itself is no error, but single() finds nothing to return and makes it one.
  const { data, error } = await client
    .from("saved_addresses")
    .update(savedAddressColumns(parsed.data))
    .eq("id", parsed.data.id)
    .select<string, Row>(SAVED_ADDRESS_COLUMNS)
    .single();
  if (error) return err(fromPostgrestError(error));
  return toSavedAddressDto(data);
}

/**
 * Shared by touch and delete, so a malformed id fails with the same message in both and before any
 * query on the table.
 */
const parseAddressId = (id: string) => parseInput(guidSchema, id, "Invalid saved address id");

/**
 * Puts the address first in the list: a write that changes nothing still moves the row's update
 * time.
 */
export async function touchSavedAddress(client: Client, id: string): Promise<Result<null>> {
  const parsed = parseAddressId(id);
  if (!parsed.ok) return parsed;
  // An update needs some column to write, so the label is fetched to be written back as it is.
  // single() also makes a missing address fail here, before the write.
  const read = await client
    .from("saved_addresses")
    .select<string, { label: string }>("label")
    .eq("id", parsed.data)
    .single();
  if (read.error) return err(fromPostgrestError(read.error));
  const { error } = await client
    .from("saved_addresses")
    .update({ label: read.data.label })
    .eq("id", parsed.data);
  if (error) return err(fromPostgrestError(error));
  return ok(null);
}

/** Deleting an address that is not there is no failure. */
export async function deleteSavedAddress(client: Client, id: string): Promise<Result<null>> {
  const parsed = parseAddressId(id);
  if (!parsed.ok) return parsed;
  // No row is asked back, so a delete that matches nothing is answered without an error.
  const { error } = await client.from("saved_addresses").delete().eq("id", parsed.data);
  if (error) return err(fromPostgrestError(error));
  return ok(null);
}

/**
 * Takes the kind first and returns the row mapper, so one function serves both lists in
 * getMyAccountOverview and can be handed straight to map.
 */
const toBusiness =
  (kind: AccountBusiness["kind"]) =>
  (row: Row): AccountBusiness => ({
    kind,
    id: row.id as string,
    name: row.name as string,
    slug: row.slug as string,
    status: row.status as ApprovalStatus,
  });

/** Name, phone and roles as stored, and the businesses the user runs: the shops, oldest first, then the professional profile. */
export async function getMyAccountOverview(client: Client): Promise<Result<AccountOverview>> {
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  // The three reads do not depend on each other and run at once. The owner filter on merchants
  // matters because approved shops are readable by everyone: without it other people's shops would
  // appear as the user's own. get_my_professional is called without an id.
  const [profile, shops, professional] = await Promise.all([
    client
      .from("profiles")
      .select<string, { full_name: string | null; phone: string | null; roles: AppRole[] }>(
        "full_name, phone, roles",
      )
      .eq("id", userId.data)
      .single(),
    client
      .from("merchants")
      .select<string, Row>("id, name, slug, status")
      .eq("owner_id", userId.data)
      .order("created_at", { ascending: true }),
    client.rpc("get_my_professional"),
  ]);
  // One failed read fails the whole overview, so a caller never takes a partial answer for a user
  // without businesses. With several failures the profile's error is the one returned.
  if (profile.error) return err(fromPostgrestError(profile.error));
  if (shops.error) return err(fromPostgrestError(shops.error));
  if (professional.error) return err(fromPostgrestError(professional.error));
  const { full_name: fullName, phone, roles } = profile.data;
  // Null data counts as an empty list. Two shops and a professional profile give three entries:
  // merchant, merchant, professional.
  const businesses = [
    ...(shops.data ?? []).map(toBusiness("merchant")),
    ...((professional.data ?? []) as Row[]).map(toBusiness("professional")),
  ];
  return ok({
    fullName,
    phone,
    roles,
    businesses,
    isAdmin: roles.includes("admin"),
  });
}

/**
 * Reads a row of list_my_reviews. A target_kind other than "merchant" is taken as "professional",
 * and a missing comment or reply becomes null.
 */
function toMyReviewItem(row: Row): MyReviewItem {
  return {
    id: row.id as string,
    rating: row.rating as number,
    comment: (row.comment ?? null) as string | null,
    status: row.status as ReviewStatus,
    reply: (row.reply ?? null) as string | null,
    createdAt: row.created_at as string,
    targetKind: row.target_kind === "merchant" ? "merchant" : "professional",
    targetName: row.target_name as string,
    targetSlug: row.target_slug as string,
  };
}

/** The reviews the user wrote, in the backend function's order and number. */
export async function listMyReviews(client: Client): Promise<Result<MyReviewItem[]>> {
  const { data, error } = await client.rpc("list_my_reviews");
  if (error) return err(fromPostgrestError(error));
  return ok(((data ?? []) as Row[]).map(toMyReviewItem));
}
