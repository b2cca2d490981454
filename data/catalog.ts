// A shop's catalog: products with their option groups and options, read by anyone who sees the shop
// and written by its owner. No owner filter is sent: the backend's row access rules decide.
import {
  catalogLayoutInputSchema,
  createAppError,
  createOptionGroupInputSchema,
  createOptionInputSchema,
  createProductInputSchema,
  err,
  fromPostgrestError,
  importProductsInputSchema,
  mediaPathOwnerId,
  ok,
  productOptionDtoSchema,
  productOptionGroupDtoSchema,
  updateProductInputSchema,
  type CreateProductInput,
  type ProductDto,
  type ProductOptionDto,
  type ProductOptionGroupDto,
  type Result,
  type UpdateProductInput,
} from "@ivenaro/core";
import type { z } from "zod";
import {
  GROUP_COLUMNS,
  OPTION_COLUMNS,
  PRODUCT_COLUMNS,
  toGroupRecord,
  toOptionRecord,
  toProductDto,
} from "./internal/catalog-rows";
import { parseInput, type Client } from "./internal/frame";
import { mapRows, presentColumns, type Row } from "./internal/rows";

/**
 * Also the step of the loop in arrangeCatalog, so it bounds how many update requests are in flight
 * at once: 45 entries go out as 20, 20 and 5.
 */
const ARRANGE_BATCH = 20;

/**
 * Answered both when a read finds no row and when an update or delete touches none. A product
 * hidden by the backend's access rules therefore looks the same as one that does not exist.
 */
const productNotFound = () => err(createAppError("NOT_FOUND", "Product not found"));

/**
 * The shop id comes from the caller's argument and not from the product input, so one import
 * cannot spread over several shops. No image path is written here; in this module only
 * updateProduct sets one.
 */
function toProductRow(merchantId: string, product: CreateProductInput): Row {
  return {
    merchant_id: merchantId,
    name: product.name,
    description: product.description,
    category: product.category,
    price_cents: product.priceCents,
    is_available: product.isAvailable,
    sort_order: product.sortOrder,
    tags: product.tags,
  };
}

/**
 * Patch field to column, as in priceCents to price_cents. The satisfies clause stops the build
 * when UpdateProductInput gains a field that has no column here.
 */
const PRODUCT_PATCH_COLUMNS = {
  name: "name",
  description: "description",
  category: "category",
  priceCents: "price_cents",
  isAvailable: "is_available",
  sortOrder: "sort_order",
  tags: "tags",
  imagePath: "image_path",
} as const satisfies Record<keyof UpdateProductInput, string>;

/** Available and unavailable products alike, by sort order and then name. */
export async function getMerchantCatalog(client: Client, merchantId: string): Promise<Result<ProductDto[]>> {
  const { data, error } = await client
    .from("products")
    .select<string, Row>(PRODUCT_COLUMNS)
    .eq("merchant_id", merchantId)
    .order("sort_order", { ascending: true })
    .order("name", { ascending: true });
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toProductDto);
}

/**
 * Both createProduct and updateProduct end with this read, so their answers have the same columns
 * and shape as an entry of getMerchantCatalog.
 */
async function getProduct(client: Client, productId: string): Promise<Result<ProductDto>> {
  const { data, error } = await client
    .from("products")
    .select<string, Row>(PRODUCT_COLUMNS)
    .eq("id", productId)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  // maybeSingle answers null data without an error when no row matches, so the missing product has
  // to be told apart here.
  if (data === null) return productNotFound();
  return toProductDto(data);
}

/** Many products in one all-or-nothing insert, as a menu import plans them. */
export async function createProducts(
  client: Client,
  merchantId: string,
  input: z.input<typeof importProductsInputSchema>,
): Promise<Result<{ created: number }>> {
  const parsed = parseInput(importProductsInputSchema, input, "Invalid products");
  if (!parsed.ok) return parsed;
  // Rows are built from the parsed products, not the raw input, so any change the schema makes to
  // a value is what gets stored.
  const rows = parsed.data.products.map((product) => toProductRow(merchantId, product));
  // The whole array goes out as one insert, which is what makes it all or nothing. Without a
  // select no rows come back, so the exact count is requested to learn how many were stored.
  const { count, error } = await client.from("products").insert(rows, { count: "exact" });
  if (error) return err(fromPostgrestError(error));
  // The count can be null when the response carries none. The number of rows sent is then the
  // right answer, since the insert either stored them all or failed above.
  return ok({ created: count ?? rows.length });
}

/** The new product as read back, with no option groups yet. */
export async function createProduct(
  client: Client,
  merchantId: string,
  input: z.input<typeof createProductInputSchema>,
): Promise<Result<ProductDto>> {
  const parsed = parseInput(createProductInputSchema, input, "Invalid product");
  if (!parsed.ok) return parsed;
  // Only the id is taken from the insert; the full product comes from the read that follows.
  const { data, error } = await client
    .from("products")
    .insert(toProductRow(merchantId, parsed.data))
    .select<string, Row>("id")
    .single();
  if (error) return err(fromPostgrestError(error));
  return getProduct(client, data.id as string);
}

/** A picture must lie in the folder of the product's own shop; null removes it without a read. */
export async function updateProduct(
  client: Client,
  productId: string,
  patch: z.input<typeof updateProductInputSchema>,
): Promise<Result<ProductDto>> {
  const parsed = parseInput(updateProductInputSchema, patch, "Invalid product update");
  if (!parsed.ok) return parsed;
  const { imagePath } = parsed.data;
  // Only a new path needs the product's shop. An absent imagePath skips this block just as null
  // does, so an ordinary patch costs no extra read.
  if (typeof imagePath === "string") {
    const { data, error } = await client
      .from("products")
      .select<string, Row>("merchant_id")
      .eq("id", productId)
      .maybeSingle();
    if (error) return err(fromPostgrestError(error));
    if (data === null) return productNotFound();
    // The caller passes a product id and no shop, so the owner named in the path is compared with
    // the stored merchant_id. A path owned by shop A on a product of shop B stops here, before
    // anything is written.
    if (mediaPathOwnerId(imagePath) !== data.merchant_id) {
      return err(createAppError("VALIDATION_FAILED", "Media path outside merchant folder"));
    }
  }
  // Selecting the id makes the update answer the rows it changed. An update whose filter matches
  // nothing is no error for the backend, so an empty list is the only sign of it.
  const { data, error } = await client
    .from("products")
    .update(presentColumns(parsed.data, PRODUCT_PATCH_COLUMNS))
    .eq("id", productId)
    .select<string, Row>("id");
  if (error) return err(fromPostgrestError(error));
  if (data.length === 0) return productNotFound();
  return getProduct(client, productId);
}

/** The backend decides what becomes of the product's option groups and options. */
export async function deleteProduct(client: Client, productId: string): Promise<Result<{ id: string }>> {
  // As in updateProduct, the returned ids are what tell a real deletion from a filter that matched
  // nothing.
  const { data, error } = await client
    .from("products")
    .delete()
    .eq("id", productId)
    .select<string, Row>("id");
  if (error) return err(fromPostgrestError(error));
  const [deleted] = data;
  if (deleted === undefined) return productNotFound();
  return ok({ id: deleted.id as string });
}

/**
 * Inserts one row and reads it back as a record. A row that does not fit the record throws the
 * schema facility's error rather than answering INTERNAL.
 */
async function insertReadBack<S extends z.ZodType>(
  client: Client,
  table: string,
  row: Row,
  columns: string,
  toRecord: (row: Row) => Row,
  schema: S,
): Promise<Result<z.output<S>>> {
  // single turns anything but exactly one returned row into an error, so data is one row once the
  // error check has passed.
  const { data, error } = await client.from(table).insert(row).select<string, Row>(columns).single();
  if (error) return err(fromPostgrestError(error));
  // toRecord runs first because the schema describes the record, not the table row; parsing then
  // also gives the result its type.
  return ok(schema.parse(toRecord(data)));
}

/** The new group, with no options yet. */
export async function createOptionGroup(
  client: Client,
  productId: string,
  input: z.input<typeof createOptionGroupInputSchema>,
): Promise<Result<ProductOptionGroupDto>> {
  const parsed = parseInput(createOptionGroupInputSchema, input, "Invalid option group");
  if (!parsed.ok) return parsed;
  const group = parsed.data;
  // The parent comes from the productId argument and is not looked up first; the backend alone
  // accepts or refuses the insert.
  const row = {
    product_id: productId,
    name: group.name,
    min_selections: group.minSelections,
    max_selections: group.maxSelections,
    sort_order: group.sortOrder,
  };
  return insertReadBack(
    client,
    "product_option_groups",
    row,
    GROUP_COLUMNS,
    toGroupRecord,
    productOptionGroupDtoSchema,
  );
}

/**
 * Adds one option to a group by the same steps as createOptionGroup, including the error thrown
 * when the stored row does not fit the schema. The answer is the option as stored, not an echo of
 * the input.
 */
export async function createOption(
  client: Client,
  groupId: string,
  input: z.input<typeof createOptionInputSchema>,
): Promise<Result<ProductOptionDto>> {
  const parsed = parseInput(createOptionInputSchema, input, "Invalid option");
  if (!parsed.ok) return parsed;
  const option = parsed.data;
  const row = {
    group_id: groupId,
    name: option.name,
    price_delta_cents: option.priceDeltaCents,
    is_available: option.isAvailable,
    sort_order: option.sortOrder,
  };
  return insertReadBack(
    client,
    "product_options",
    row,
    OPTION_COLUMNS,
    toOptionRecord,
    productOptionDtoSchema,
  );
}

/**
 * Sections and positions of many products, in batches of 20 updates at a time. Not atomic: batches
 * before a failing one stay written.
 */
export async function arrangeCatalog(
  client: Client,
  merchantId: string,
  input: z.input<typeof catalogLayoutInputSchema>,
): Promise<Result<{ updated: number }>> {
  const parsed = parseInput(catalogLayoutInputSchema, input, "Invalid catalog layout");
  if (!parsed.ok) return parsed;
  const entries = parsed.data.products;
  // Repeated ids are dropped because the query below returns a row once however often its id is
  // listed. Entries a, b, a give two ids and two rows; compared with three entries, that layout
  // would be refused.
  const ids = [...new Set(entries.map((entry) => entry.id))];
  // This check has to come before the writes: an update on a missing product or one of another
  // shop matches no row and reports no error, so it would pass unnoticed.
  const { data, error } = await client
    .from("products")
    .select<string, Row>("id")
    .eq("merchant_id", merchantId)
    .in("id", ids);
  if (error) return err(fromPostgrestError(error));
  // Fewer rows than distinct ids means at least one product is missing or belongs to another shop.
  // The whole layout is refused while nothing has been written.
  if (data.length < ids.length) {
    return err(createAppError("NOT_FOUND", "Product not found in this merchant"));
  }
  for (let start = 0; start < entries.length; start += ARRANGE_BATCH) {
    const batch = entries.slice(start, start + ARRANGE_BATCH);
    // The client reports a backend error inside the answer instead of rejecting, so the other
    // updates of the batch are finished, and possibly stored, by the time a failure is looked for.
    const answers = await Promise.all(
      batch.map((entry) =>
        client
          .from("products")
          .update({ category: entry.category, sort_order: entry.sortOrder })
          .eq("id", entry.id)
          .eq("merchant_id", merchantId),
      ),
    );
    // The first failure in entry order is reported, and returning here keeps later batches from
    // being sent.
    const failed = answers.find((answer) => answer.error !== null);
    if (failed?.error) return err(fromPostgrestError(failed.error));
  }
  // Counts entries and not distinct products: a, b, a answers 3.
  return ok({ updated: entries.length });
}
