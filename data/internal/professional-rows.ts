// The public profile columns every professional read selects, and the row mapping shared by every
// module that reads professionals.
import {
  professionalDtoSchema,
  professionalSearchItemSchema,
  ratingAverage,
  toEwktPoint,
  type LatLng,
  type ProfessionalDto,
  type ProfessionalSearchItem,
  type Result,
  type UpdateProfessionalInput,
} from "@ivenaro/core";
import { checkRecord, presentColumns, type Row } from "./rows";

/** Neither the phone nor the location: those are the owner's alone. */
export const PROFESSIONAL_COLUMNS =
  "id, category_id, slug, name, headline, description, status, is_available, city, service_radius_m, " +
  "years_experience, hourly_rate_cents, call_out_fee_cents, photo_path, cover_path, is_demo, working_hours, " +
  "appointment_minutes, accepts_appointments, rating_count, rating_sum, " +
  "category:service_categories!professionals_category_id_fkey(slug, name)";

/** An embedded relation's row; a missing one (hidden or absent) reads as undefined. */
export function embeddedRow(value: unknown): Row | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Row) : undefined;
}

/** Stored ratings as the one-decimal mean; missing counters read as none. */
function ratingOf(sum: unknown, count: unknown): number | null {
  return ratingAverage(typeof sum === "number" ? sum : 0, typeof count === "number" ? count : 0);
}

/** The columns the public profile and the owner's own one share, as record fields. */
export function profileFields(row: Row) {
  return {
    id: row.id,
    categoryId: row.category_id,
    slug: row.slug,
    name: row.name,
    headline: row.headline,
    description: row.description,
    status: row.status,
    isAvailable: row.is_available,
    city: row.city,
    serviceRadiusM: row.service_radius_m,
    yearsExperience: row.years_experience,
    hourlyRateCents: row.hourly_rate_cents,
    callOutFeeCents: row.call_out_fee_cents,
    photoPath: row.photo_path,
    coverPath: row.cover_path,
    isDemo: row.is_demo,
  };
}

export function toProfessionalDto(row: Row): Result<ProfessionalDto> {
  const category = embeddedRow(row.category);
  const record = {
    ...profileFields(row),
    categorySlug: category?.slug,
    categoryName: category?.name,
    workingHours: row.working_hours,
    appointmentMinutes: row.appointment_minutes,
    acceptsAppointments: row.accepts_appointments,
    ratingCount: row.rating_count,
    ratingAvg: ratingOf(row.rating_sum, row.rating_count),
  };
  return checkRecord(professionalDtoSchema, record, "Invalid professional row");
}

/** A hit of the nearby search with its rating counters; a hit without counters has no ratings. */
export function toSearchItem(hit: Row, counter: Row | undefined): Result<ProfessionalSearchItem> {
  const item = {
    id: hit.id,
    slug: hit.slug,
    name: hit.name,
    headline: hit.headline,
    categorySlug: hit.category_slug,
    categoryName: hit.category_name,
    city: hit.city,
    photoPath: hit.photo_path,
    coverPath: hit.cover_path,
    yearsExperience: hit.years_experience,
    hourlyRateCents: hit.hourly_rate_cents,
    callOutFeeCents: hit.call_out_fee_cents,
    isAvailable: hit.is_available,
    isDemo: hit.is_demo,
    distanceKm: hit.distance_km,
    ratingCount: typeof counter?.rating_count === "number" ? counter.rating_count : 0,
    ratingAvg: ratingOf(counter?.rating_sum, counter?.rating_count),
  };
  return checkRecord(professionalSearchItemSchema, item, "Invalid professional search");
}

const PATCH_COLUMNS = {
  categoryId: "category_id",
  name: "name",
  headline: "headline",
  description: "description",
  isAvailable: "is_available",
  phone: "phone",
  city: "city",
  location: "location",
  serviceRadiusM: "service_radius_m",
  yearsExperience: "years_experience",
  hourlyRateCents: "hourly_rate_cents",
  callOutFeeCents: "call_out_fee_cents",
  workingHours: "working_hours",
  appointmentMinutes: "appointment_minutes",
  acceptsAppointments: "accepts_appointments",
} as const satisfies Record<keyof UpdateProfessionalInput, string>;

/** The columns of the fields given, null clearing a value; the point goes as its text form. */
export function toProfessionalPatch(input: UpdateProfessionalInput): Row {
  return presentColumns(input, PATCH_COLUMNS, (field, value) =>
    field === "location" ? toEwktPoint(value as LatLng) : value,
  );
}
