// The catalog's column lists and row mappings: products with their option groups and options embedded.
import { productDtoSchema, type ProductDto, type Result } from "@ivenaro/core";
import { checkRecord, type Row } from "./rows";

export const OPTION_COLUMNS = "id, name, price_delta_cents, is_available, sort_order";
export const GROUP_COLUMNS = `id, name, min_selections, max_selections, sort_order, product_options(${OPTION_COLUMNS})`;
export const PRODUCT_COLUMNS =
  "id, merchant_id, name, description, category, price_cents, image_path, is_available, sort_order, tags, " +
  `product_option_groups(${GROUP_COLUMNS})`;

const isRow = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Embedded rows mapped in sort order (a stable sort: ties keep the backend's order). Anything but a
 * list of rows is passed on as it came, for the record check to refuse.
 */
function mapSorted(rows: unknown, map: (row: Row) => Row): unknown {
  if (!Array.isArray(rows) || !rows.every(isRow)) return rows;
  return [...rows].sort((a, b) => (a.sort_order as number) - (b.sort_order as number)).map(map);
}

/** An option as a record, not yet checked. */
export function toOptionRecord(row: Row): Row {
  return {
    id: row.id,
    name: row.name,
    priceDeltaCents: row.price_delta_cents,
    isAvailable: row.is_available,
    sortOrder: row.sort_order,
  };
}

/** An option group with its options as a record, not yet checked. */
export function toGroupRecord(row: Row): Row {
  return {
    id: row.id,
    name: row.name,
    minSelections: row.min_selections,
    maxSelections: row.max_selections,
    sortOrder: row.sort_order,
    options: mapSorted(row.product_options, toOptionRecord),
  };
}

export function toProductDto(row: Row): Result<ProductDto> {
  const record = {
    id: row.id,
    merchantId: row.merchant_id,
    name: row.name,
    description: row.description,
    category: row.category,
    priceCents: row.price_cents,
    imagePath: row.image_path,
    isAvailable: row.is_available,
    sortOrder: row.sort_order,
    tags: row.tags,
    optionGroups: mapSorted(row.product_option_groups, toGroupRecord),
  };
  return checkRecord(productDtoSchema, record, "Invalid product row");
}
