// A new cart from one of the customer's past orders, matched against the shop's catalog of today.
import {
  buildReorderCart,
  createAppError,
  err,
  ok,
  type PastOrderLine,
  type ReorderResult,
  type Result,
} from "@ivenaro/core";
import { getMerchantCatalog } from "./catalog";
import type { Client } from "./internal/frame";
import { byCreatedAt, readSelectedOptions } from "./internal/order-rows";
import { getOwnRow } from "./internal/own-rows";

/**
 * The aliases merchant and items must match the fields of ReorderRow; the compiler cannot compare
 * this string with the type. The creation time is read for sorting only.
 */
const REORDER_COLUMNS =
  "merchant_id, merchant:merchants(name, slug, status), " +
  "items:order_items(product_id, product_name, quantity, selected_options, notes, created_at)";

/**
 * The shop is null when the caller may read the order but not the shop. The options are unknown
 * because their stored shape has to be checked before use.
 */
type ReorderRow = {
  merchant_id: string;
  merchant: { name: string; slug: string; status: string } | null;
  items:
    | {
        product_id: string | null;
        product_name: string;
        quantity: number;
        selected_options: unknown;
        notes: string | null;
        created_at: string;
      }[]
    | null;
};

/**
 * Goes from order to shop to catalog and returns at the first failure, so the catalog is read only
 * for an approved shop.
 */
export async function getReorderCart(client: Client, orderId: string): Promise<Result<ReorderResult>> {
  const row = await getOwnRow<ReorderRow>(client, "orders", REORDER_COLUMNS, orderId, "Order not found");
  if (!row.ok) return row;
  const { merchant_id: merchantId, merchant, items } = row.data;
  // Only a shop that is approved today takes orders again.
  if (merchant === null || merchant.status !== "approved") {
    // The same error as for a missing order, so the caller cannot tell the two apart.
    return err(createAppError("NOT_FOUND", "Order not found"));
  }
  const catalog = await getMerchantCatalog(client, merchantId);
  if (!catalog.ok) return catalog;
  // Only option ids are carried over; their names and prices come from the catalog.
  const pastLines = byCreatedAt(items).map((line): PastOrderLine => ({
    productId: line.product_id,
    productName: line.product_name,
    quantity: line.quantity,
    optionIds: readSelectedOptions(line.selected_options).map((option) => option.optionId),
    notes: line.notes,
  }));
  return ok(
    buildReorderCart(
      { merchantId, merchantSlug: merchant.slug, merchantName: merchant.name },
      pastLines,
      catalog.data,
    ),
  );
}
