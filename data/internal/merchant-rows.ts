// The shop columns every shop read selects, and the row mapping shared by every module that reads shops.
import {
  createAppError,
  err,
  mediaPathOwnerId,
  merchantDtoSchema,
  ok,
  ratingAverage,
  toEwktPoint,
  type LatLng,
  type MerchantDto,
  type Result,
  type UpdateMerchantInput,
} from "@ivenaro/core";
import { checkRecord, presentColumns, type Row } from "./rows";

export const MERCHANT_COLUMNS =
  "id, owner_id, zone_id, slug, name, description, category, status, is_open, is_demo, phone, " +
  "address_line, city, postal_code, delivery_radius_m, avg_prep_time_min, min_order_cents, opening_hours, " +
  "logo_path, cover_path, offers_delivery, offers_pickup, self_delivery, rating_count, rating_sum";

export function toMerchantDto(row: Row): Result<MerchantDto> {
  // A sum that is no number gives no average to check; NaN fails the record instead of reading as 0.
  const sum = typeof row.rating_sum === "number" ? row.rating_sum : Number.NaN;
  const record = {
    id: row.id,
    ownerId: row.owner_id,
    zoneId: row.zone_id,
    slug: row.slug,
    name: row.name,
    description: row.description,
    category: row.category,
    status: row.status,
    isOpen: row.is_open,
    isDemo: row.is_demo,
    phone: row.phone,
    addressLine: row.address_line,
    city: row.city,
    postalCode: row.postal_code,
    deliveryRadiusM: row.delivery_radius_m,
    avgPrepTimeMin: row.avg_prep_time_min,
    minOrderCents: row.min_order_cents,
    openingHours: row.opening_hours,
    logoPath: row.logo_path,
    coverPath: row.cover_path,
    offersDelivery: row.offers_delivery,
    offersPickup: row.offers_pickup,
    selfDelivery: row.self_delivery,
    ratingCount: row.rating_count,
    ratingAvg: ratingAverage(sum, row.rating_count as number),
  };
  return checkRecord(merchantDtoSchema, record, "Invalid merchant row");
}

// The owner's editable fields and their columns; the admin-only ones are not among them.
const PATCH_COLUMNS = {
  name: "name",
  description: "description",
  isOpen: "is_open",
  phone: "phone",
  addressLine: "address_line",
  city: "city",
  postalCode: "postal_code",
  location: "location",
  deliveryRadiusM: "delivery_radius_m",
  avgPrepTimeMin: "avg_prep_time_min",
  minOrderCents: "min_order_cents",
  openingHours: "opening_hours",
  offersDelivery: "offers_delivery",
  offersPickup: "offers_pickup",
  logoPath: "logo_path",
  coverPath: "cover_path",
} as const satisfies Record<keyof UpdateMerchantInput, string>;

/**
 * The columns of an owner's edit: only the fields given, null clearing a value. A picture must lie
 * in the folder of the shop it is set on.
 */
export function toMerchantPatch(input: UpdateMerchantInput, merchantId: string): Result<Row> {
  for (const path of [input.logoPath, input.coverPath]) {
    if (typeof path === "string" && mediaPathOwnerId(path) !== merchantId) {
      return err(createAppError("VALIDATION_FAILED", "Media path outside merchant folder"));
    }
  }
  const patch = presentColumns(input, PATCH_COLUMNS, (field, value) =>
    field === "location" ? toEwktPoint(value as LatLng) : value,
  );
  return ok(patch);
}
