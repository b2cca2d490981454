// The admin console's review of new partners: shops and couriers by approval status, with what an
// administrator needs to decide. The decisions themselves are written on the web API's side.
import {
  createAppError,
  driverDocumentKind,
  err,
  fromPostgrestError,
  ok,
  type ApprovalStatus,
  type DriverDocumentKind,
  type DriverDto,
  type MerchantDto,
  type Result,
} from "@ivenaro/core";
import { DRIVER_COLUMNS, toDriverDto } from "./internal/driver-rows";
import type { Client } from "./internal/frame";
import { isGuid } from "./internal/ids";
import { MERCHANT_COLUMNS, toMerchantDto } from "./internal/merchant-rows";
import { embeddedRow, embeddedRows, mapRows, textOrNull, type Row } from "./internal/rows";

export type MerchantForReview = MerchantDto & {
  /** The owner's full name; null when the owner's profile has none or cannot be read. */
  ownerName: string | null;
  createdAt: string;
  productCount: number;
};

export type MerchantForAdmin = MerchantForReview & { zoneName: string | null };

/** One uploaded file in a courier's folder. */
export type DriverDocument = {
  name: string;
  kind: DriverDocumentKind | null;
  uploadedAt: string;
  /** A link valid for 600 s; null when none was issued. */
  url: string | null;
};

export type DriverForReview = DriverDto & {
  fullName: string | null;
  phone: string | null;
  /** When the courier registered. */
  createdAt: string;
  documents: DriverDocument[];
};

// Private: one folder per courier, named by the courier's id.
const DOCUMENTS_BUCKET = "driver-documents";
const DOCUMENT_LINK_SECONDS = 600;

const REVIEW_LIMIT = 100;

const MERCHANT_REVIEW_COLUMNS = `${MERCHANT_COLUMNS}, created_at, owner:profiles!merchants_owner_id_fkey(full_name), products(count)`;

const DRIVER_REVIEW_COLUMNS = `${DRIVER_COLUMNS}, created_at, profile:profiles!drivers_id_fkey(full_name, phone)`;

const MERCHANT_ADMIN_COLUMNS = `${MERCHANT_REVIEW_COLUMNS}, zone:zones!merchants_zone_id_fkey(name)`;

/** Requests still waiting are reviewed oldest first; the others are looked up newest first. */
const reviewOrder = (status: ApprovalStatus) => ({ ascending: status === "pending" });

function toMerchantForReview(row: Row): Result<MerchantForReview> {
  const shop = toMerchantDto(row);
  if (!shop.ok) return shop;
  const [products] = embeddedRows(row.products);
  return ok({
    ...shop.data,
    ownerName: textOrNull(embeddedRow(row.owner)?.full_name),
    createdAt: row.created_at as string,
    productCount: typeof products?.count === "number" ? products.count : 0,
  });
}

export async function listMerchantsForReview(
  client: Client,
  status: ApprovalStatus,
): Promise<Result<MerchantForReview[]>> {
  const { data, error } = await client
    .from("merchants")
    .select<string, Row>(MERCHANT_REVIEW_COLUMNS)
    .eq("status", status)
    .order("created_at", reviewOrder(status))
    .limit(REVIEW_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toMerchantForReview);
}

export async function getMerchantForAdmin(
  client: Client,
  merchantId: string,
): Promise<Result<MerchantForAdmin>> {
  const notFound = () => err(createAppError("NOT_FOUND", "Merchant not found"));
  if (!isGuid(merchantId)) return notFound();
  const { data, error } = await client
    .from("merchants")
    .select<string, Row>(MERCHANT_ADMIN_COLUMNS)
    .eq("id", merchantId)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  const shop = toMerchantForReview(data);
  return shop.ok ? ok({ ...shop.data, zoneName: textOrNull(embeddedRow(data.zone)?.name) }) : shop;
}

/** Couriers in one approval status, each with their documents: two storage requests per courier, one after the other. */
export async function listDriversForReview(
  client: Client,
  status: ApprovalStatus,
): Promise<Result<DriverForReview[]>> {
  const { data, error } = await client
    .from("drivers")
    .select<string, Row>(DRIVER_REVIEW_COLUMNS)
    .eq("status", status)
    .order("created_at", reviewOrder(status))
    .limit(REVIEW_LIMIT);
  if (error) return err(fromPostgrestError(error));
  const records: DriverForReview[] = [];
  for (const row of data) {
    const courier = toDriverDto(row);
    if (!courier.ok) return courier;
    const documents = await listDriverDocuments(client, courier.data.id);
    const profile = embeddedRow(row.profile);
    records.push({
      ...courier.data,
      fullName: textOrNull(profile?.full_name),
      phone: textOrNull(profile?.phone),
      createdAt: row.created_at as string,
      // listDriverDocuments never fails.
      documents: documents.ok ? documents.data : [],
    });
  }
  return ok(records);
}

/**
 * The files of a courier's folder, newest first, each with a signed link. Never a failure: an
 * unreadable folder reads as no documents, a failed signing as documents without links.
 */
export async function listDriverDocuments(
  client: Client,
  driverId: string,
): Promise<Result<DriverDocument[]>> {
  const bucket = client.storage.from(DOCUMENTS_BUCKET);
  const listing = await bucket.list(driverId, { sortBy: { column: "created_at", order: "desc" } });
  // Sub-folders come without an id.
  const files = listing.error ? [] : listing.data.filter((entry) => entry.id !== null);
  if (files.length === 0) return ok([]);
  const pathOf = (name: string) => `${driverId}/${name}`;
  const signed = await bucket.createSignedUrls(
    files.map((file) => pathOf(file.name)),
    DOCUMENT_LINK_SECONDS,
  );
  const links = new Map((signed.data ?? []).map((link) => [link.path, link.signedUrl as string | null]));
  return ok(
    files.map((file) => ({
      name: file.name,
      kind: driverDocumentKind(file.name),
      uploadedAt: file.created_at as string,
      url: links.get(pathOf(file.name)) ?? null,
    })),
  );
}
