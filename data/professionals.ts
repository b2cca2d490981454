// Professionals and service categories: the categories, the nearby search, the public profiles, and
// the signed-in user's own profile with the count of requests waiting for an answer.
import {
  createAppError,
  createProfessionalInputSchema,
  err,
  fromPostgrestError,
  myProfessionalDtoSchema,
  ok,
  professionalSearchInputSchema,
  serviceCategoryDtoSchema,
  slugify,
  toEwktPoint,
  updateProfessionalInputSchema,
  type MyProfessionalDto,
  type ProfessionalDto,
  type ProfessionalSearchItem,
  type Result,
  type ServiceCategoryDto,
} from "@ivenaro/core";
import type { z } from "zod";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import {
  PROFESSIONAL_COLUMNS,
  profileFields,
  toProfessionalDto,
  toProfessionalPatch,
  toSearchItem,
} from "./internal/professional-rows";
import { checkRecord, mapRows, type Row } from "./internal/rows";

/**
 * Applies only when the caller gives no limit; a limit that is given goes to the query unchanged.
 */
const PUBLIC_LIST_LIMIT = 60;
/**
 * Handed to slugify for the base slug only. The tail of a second try comes on top of it, so that
 * slug can be up to 5 characters longer: a dash and 4 letters or digits.
 */
const SLUG_MAX_LENGTH = 70;
const FALLBACK_SLUG = "professionista";

/**
 * Lookup by slug and update share this answer, so a profile that is missing and one the user may
 * not see or change look the same to the caller.
 */
const notFound = () => err(createAppError("NOT_FOUND", "Professional not found"));

export async function listServiceCategories(client: Client): Promise<Result<ServiceCategoryDto[]>> {
  const { data, error } = await client
    .from("service_categories")
    .select<string, Row>("id, slug, name, description")
    .eq("is_active", true)
    .order("sort_order", { ascending: true });
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, (row) =>
    checkRecord(
      serviceCategoryDtoSchema,
      { id: row.id, slug: row.slug, name: row.name, description: row.description },
      "Invalid service categories",
    ),
  );
}

/** The backend's hits in its order, with the rating counters read beside them. */
export async function searchProfessionals(
  client: Client,
  input: z.input<typeof professionalSearchInputSchema>,
): Promise<Result<ProfessionalSearchItem[]>> {
  // Input is checked before the backend is called, so a failed parse costs no request.
  const parsed = parseInput(professionalSearchInputSchema, input, "Invalid search");
  if (!parsed.ok) return parsed;
  const { location, categorySlug } = parsed.data;
  const args: Record<string, unknown> = { p_lat: location.lat, p_lng: location.lng };
  // Without a category the argument is left out instead of being sent as null, so the database
  // function's own default applies.
  if (categorySlug !== null) args.p_category_slug = categorySlug;
  const search = await client.rpc("search_professionals", args);
  if (search.error) return err(fromPostgrestError(search.error));
  const hits = (search.data ?? []) as Row[];
  const counters = new Map<unknown, Row>();
  // With no hits the second read is skipped and the map stays empty.
  if (hits.length > 0) {
    const { data, error } = await client
      .from("professionals")
      .select<string, Row>("id, rating_count, rating_sum")
      .in(
        "id",
        hits.map((hit) => hit.id),
      );
    if (error) return err(fromPostgrestError(error));
    // Keyed by id because the second read asks for no order, so its rows can't be paired with the
    // hits by position.
    for (const row of data ?? []) counters.set(row.id, row);
  }
  // Mapping runs over the hits, not the counter rows, which keeps the search order. A hit whose
  // counters were not returned is still mapped, with undefined in their place.
  return mapRows(hits, (hit) => toSearchItem(hit, counters.get(hit.id)));
}

export type PublicProfessionalOptions = { categorySlug?: string | null; limit?: number };

/** Approved profiles by city and name; with a category, only that category's. */
export async function listPublicProfessionals(
  client: Client,
  options: PublicProfessionalOptions = {},
): Promise<Result<ProfessionalDto[]>> {
  // An absent category and a null one both mean no filter.
  const categorySlug = options.categorySlug ?? null;
  // A filter on an embedded table normally just blanks the embed and keeps the parent row; the
  // inner join makes it drop professionals of other categories. The replace changes the first
  // "_fkey(" only, so the category embed has to be the first one in the column list.
  const columns =
    categorySlug === null ? PROFESSIONAL_COLUMNS : PROFESSIONAL_COLUMNS.replace("_fkey(", "_fkey!inner(");
  let query = client.from("professionals").select<string, Row>(columns).eq("status", "approved");
  if (categorySlug !== null) query = query.eq("category.slug", categorySlug);
  // Name breaks ties within a city. Two profiles equal in both come back in no fixed order.
  const { data, error } = await query
    .order("city", { ascending: true })
    .order("name", { ascending: true })
    .limit(options.limit ?? PUBLIC_LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toProfessionalDto);
}

export async function getPublicProfessionalBySlug(
  client: Client,
  slug: string,
): Promise<Result<ProfessionalDto>> {
  // maybeSingle answers no match with null data instead of an error, which lets the code tell
  // NOT_FOUND from a failed request. A profile that isn't approved ends up there too.
  const { data, error } = await client
    .from("professionals")
    .select<string, Row>(PROFESSIONAL_COLUMNS)
    .eq("slug", slug)
    .eq("status", "approved")
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toProfessionalDto(data);
}

/** The signed-in user's own profile with phone and location, or null when they have none. */
export async function getMyProfessional(client: Client): Promise<Result<MyProfessionalDto | null>> {
  // No user id is passed: the backend works out whose profile it is from the client's session.
  const own = await client.rpc("get_my_professional");
  if (own.error) return err(fromPostgrestError(own.error));
  // The function answers with a list. Null and an empty list both give undefined here, which
  // becomes a successful null, not an error.
  const row = ((own.data ?? []) as Row[])[0];
  if (row === undefined) return ok(null);
  // The booking settings are read from the table in a second request, by the id just found.
  const booking = await client
    .from("professionals")
    .select<string, Row>("working_hours, appointment_minutes, accepts_appointments")
    .eq("id", row.id as string)
    .maybeSingle();
  if (booking.error) return err(fromPostgrestError(booking.error));
  const settings = booking.data;
  // The fallbacks cover both a settings row that did not come back and a null column. They use ??,
  // so a stored 0 or false is kept.
  const record = {
    ...profileFields(row),
    workingHours: settings?.working_hours ?? {},
    appointmentMinutes: settings?.appointment_minutes ?? 60,
    acceptsAppointments: settings?.accepts_appointments ?? false,
    phone: row.phone,
    location: { lat: row.lat, lng: row.lng },
  };
  return checkRecord(myProfessionalDtoSchema, record, "Invalid my professional");
}

/** A random tail of up to 4 letters and digits, for a second try when the slug is taken. */
function slugSuffix(): string {
  // Base 36 text starts with "0.", which the slice skips. The tail can be short: 0.5 is "0.i" and
  // gives "i".
  return Math.random().toString(36).slice(2, 6);
}

/**
 * Lists the signed-in user as a professional under the slug of name and city. A slug that is
 * taken is tried once more with a random tail.
 */
export async function createMyProfessional(
  client: Client,
  input: z.input<typeof createProfessionalInputSchema>,
): Promise<Result<MyProfessionalDto>> {
  const parsed = parseInput(createProfessionalInputSchema, input, "Invalid professional");
  if (!parsed.ok) return parsed;
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const profile = parsed.data;
  // The fallback needs || because slugify can leave an empty string, which ?? would let through.
  const baseSlug = slugify(`${profile.name} ${profile.city}`, SLUG_MAX_LENGTH) || FALLBACK_SLUG;
  const secondSlug = `${baseSlug}-${slugSuffix()}`;
  // Approval, availability, hours, appointment settings, media and ratings take the backend's defaults.
  const insert = (slug: string) =>
    client.from("professionals").insert({
      owner_id: userId.data,
      category_id: profile.categoryId,
      slug,
      name: profile.name,
      headline: profile.headline,
      description: profile.description,
      phone: profile.phone,
      city: profile.city,
      location: toEwktPoint(profile.location),
      service_radius_m: profile.serviceRadiusM,
      years_experience: profile.yearsExperience,
      hourly_rate_cents: profile.hourlyRateCents,
      call_out_fee_cents: profile.callOutFeeCents,
    });
  let { error } = await insert(baseSlug);
  // A conflict alone isn't enough for a second try: if the message doesn't mention the slug,
  // another one would not cure it.
  if (error && fromPostgrestError(error).code === "CONFLICT" && error.message.includes("slug")) {
    // The parentheses are required, as a statement that opens with a brace would be read as a
    // block. If this insert fails as well, its error is returned and there is no third try.
    ({ error } = await insert(secondSlug));
  }
  if (error) return err(fromPostgrestError(error));
  // The insert returns no row, so the new profile is read back in the same shape the user's own
  // profile has elsewhere.
  const created = await getMyProfessional(client);
  if (!created.ok) return created;
  if (created.data === null) return err(createAppError("INTERNAL", "Professional not created"));
  return ok(created.data);
}

/** Writes only the fields given; a profile the user may not change changes no row. */
export async function updateMyProfessional(
  client: Client,
  professionalId: string,
  input: z.input<typeof updateProfessionalInputSchema>,
): Promise<Result<MyProfessionalDto>> {
  const parsed = parseInput(updateProfessionalInputSchema, input, "Invalid professional update");
  if (!parsed.ok) return parsed;
  // An update that matches no row is not an error, so the count is the only sign of it. Without
  // count "exact" it would be null, and successful updates would be answered as not found.
  const { error, count } = await client
    .from("professionals")
    .update(toProfessionalPatch(parsed.data), { count: "exact" })
    .eq("id", professionalId);
  if (error) return err(fromPostgrestError(error));
  if ((count ?? 0) === 0) return notFound();
  const mine = await getMyProfessional(client);
  if (!mine.ok) return mine;
  // Ids are GUIDs in either case; the backend answers in lower case.
  if (mine.data === null || mine.data.id.toLowerCase() !== professionalId.toLowerCase()) return notFound();
  return ok(mine.data);
}

/** Pending quote requests plus requested appointments of the professional. */
export async function countPendingProfessionalRequests(
  client: Client,
  professionalId: string,
): Promise<Result<number>> {
  // Both counts run at once. With head set, the backend sends the number without the rows, so the
  // length of the lists doesn't matter.
  const [quotes, appointments] = await Promise.all([
    client
      .from("quote_requests")
      .select("id", { count: "exact", head: true })
      .eq("professional_id", professionalId)
      .eq("status", "pending"),
    client
      .from("appointments")
      .select("id", { count: "exact", head: true })
      .eq("professional_id", professionalId)
      .eq("status", "requested"),
  ]);
  // One failed count fails the whole answer, so a partial sum is not mistaken for the total. If
  // both fail, the quote error is the one returned.
  if (quotes.error) return err(fromPostgrestError(quotes.error));
  if (appointments.error) return err(fromPostgrestError(appointments.error));
  return ok((quotes.count ?? 0) + (appointments.count ?? 0));
}
