// Service zones: which contain a point, the active ones, and the partner sign-up's zones and waiting list.
import {
  createAppError,
  err,
  fromPostgrestError,
  ok,
  partnerWaitlistInputSchema,
  zoneDtoSchema,
  type LatLng,
  type Result,
  type ServiceType,
  type ZoneDto,
} from "@ivenaro/core";
import type { z } from "zod";
import { parseInput, type Client } from "./internal/frame";
import { checkRecord, mapRows, type Row } from "./internal/rows";

/**
 * Used by the direct read of the table only; the backend functions choose their own columns. A
 * field added to `toZoneDto` needs its column here and in the rows of those functions.
 */
const ZONE_COLUMNS = "id, slug, name, country_code, timezone, currency, delivery_enabled, rides_enabled";

/**
 * The three fields the sign-up gets to see; `toPartnerZone` copies nothing else, whatever the row
 * holds.
 */
export type PartnerZone = { id: string; slug: string; name: string };

export type PartnerWaitlistAnswer = { leadId: string };

const outsideEveryZone = () => err(createAppError("OUT_OF_ZONE", "Point is outside every active zone"));

/**
 * Renames the columns and has the schema check the result, so a row that does not fit, such as one
 * with currency "EU", becomes an error and not a malformed zone.
 */
function toZoneDto(row: Row): Result<ZoneDto> {
  const record = {
    id: row.id,
    slug: row.slug,
    name: row.name,
    countryCode: row.country_code,
    timezone: row.timezone,
    currency: row.currency,
    deliveryEnabled: row.delivery_enabled,
    ridesEnabled: row.rides_enabled,
  };
  return checkRecord(zoneDtoSchema, record, "Invalid zone row");
}

/**
 * The casts act at compile time only, so this mapping cannot fail and its callers use a plain
 * `map` where the full zones need `mapRows`.
 */
const toPartnerZone = (row: Row): PartnerZone => ({
  id: row.id as string,
  slug: row.slug as string,
  name: row.name as string,
});

// The service type is sent only when given: the function's own default stands for "any".
function pointArgs(point: LatLng, serviceType: ServiceType | undefined): Row {
  const args: Row = { p_lat: point.lat, p_lng: point.lng };
  if (serviceType !== undefined) args.p_service_type = serviceType;
  return args;
}

/** The zone that contains the point (the nearest when several do). */
export async function findZone(
  client: Client,
  point: LatLng,
  serviceType?: ServiceType,
): Promise<Result<ZoneDto>> {
  // `maybeSingle` gives null data without an error when no row comes back, which is why the empty
  // case is handled apart from `error` below.
  const { data, error } = await client.rpc("find_zone", pointArgs(point, serviceType)).maybeSingle<Row>();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return outsideEveryZone();
  return toZoneDto(data);
}

/** Every zone that contains the point, in the backend's order; never an empty list. */
export async function findZones(
  client: Client,
  point: LatLng,
  serviceType?: ServiceType,
): Promise<Result<ZoneDto[]>> {
  const { data, error } = await client.rpc("find_zones", pointArgs(point, serviceType));
  if (error) return err(fromPostgrestError(error));
  const zones = mapRows(data, toZoneDto);
  // Checked after the mapping, so a failure over a bad row is passed on as it is and only a truly
  // empty answer counts as out of zone.
  if (zones.ok && zones.data.length === 0) return outsideEveryZone();
  return zones;
}

/**
 * Reads the table itself, so the filter on active zones and the order by name are set here. No
 * active zone gives an empty list, not an error.
 */
export async function listActiveZones(client: Client): Promise<Result<ZoneDto[]>> {
  const { data, error } = await client
    .from("zones")
    .select<string, Row>(ZONE_COLUMNS)
    .eq("is_active", true)
    .order("name", { ascending: true });
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toZoneDto);
}

/**
 * Filter and order are left to the backend function; the rows are passed on in the order they
 * arrive.
 */
export async function listPartnerZones(client: Client): Promise<Result<PartnerZone[]>> {
  const { data, error } = await client.rpc("list_partner_zones");
  if (error) return err(fromPostgrestError(error));
  return ok(((data ?? []) as Row[]).map(toPartnerZone));
}

/**
 * An empty list is a valid answer here, and `resolvePartnerZone` relies on it to tell a point
 * outside from a failed call.
 */
export async function findPartnerZones(client: Client, point: LatLng): Promise<Result<PartnerZone[]>> {
  const { data, error } = await client.rpc("find_partner_zones", { p_lat: point.lat, p_lng: point.lng });
  if (error) return err(fromPostgrestError(error));
  return ok(((data ?? []) as Row[]).map(toPartnerZone));
}

/** The chosen partner zone, provided the point lies in it. */
export async function resolvePartnerZone(
  client: Client,
  zoneId: string,
  point: LatLng,
): Promise<Result<PartnerZone>> {
  // The zones are looked up afresh from the point and the id is only compared with them. It never
  // goes to the backend, so a malformed id simply matches nothing.
  const zones = await findPartnerZones(client, point);
  if (!zones.ok) return zones;
  const chosen = zones.data.find((zone) => zone.id === zoneId);
  return chosen === undefined
    ? err(createAppError("OUT_OF_ZONE", "Point is outside the chosen partner zone"))
    : ok(chosen);
}

export async function joinPartnerWaitlist(
  client: Client,
  input: z.input<typeof partnerWaitlistInputSchema>,
): Promise<Result<PartnerWaitlistAnswer>> {
  const parsed = parseInput(partnerWaitlistInputSchema, input, "Invalid waitlist request");
  if (!parsed.ok) return parsed;
  // From here on only the parsed values are used; `input` may still hold outer blanks or a phone
  // number with spaces.
  const request = parsed.data;
  const { data, error } = await client.rpc("join_partner_waitlist", {
    p_partner_kind: request.partnerKind,
    p_business_name: request.businessName,
    p_town: request.town,
    p_category: request.category ?? "",
    p_contact_name: request.contactName ?? "",
    p_phone: request.phone,
  });
  if (error) return err(fromPostgrestError(error));
  return ok({ leadId: data as string });
}
