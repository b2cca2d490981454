// Order lines as every order read embeds them, and the lenient readers of an order's stored values.
import { selectedOptionRowSchema, type SelectedOption } from "@ivenaro/core";
import { z } from "zod";

/** One line of an order as stored. */
export type OrderItem = {
  productName: string;
  quantity: number;
  lineTotalCents: number;
  selectedOptions: SelectedOption[];
  notes: string | null;
};

export const ORDER_ITEM_COLUMNS: string =
  "product_name, quantity, line_total_cents, selected_options, notes, created_at";

export type OrderItemRow = {
  product_name: string;
  quantity: number;
  line_total_cents: number;
  selected_options: unknown;
  notes: string | null;
  created_at: string;
};

const selectedOptionRowsSchema = z.array(selectedOptionRowSchema);

/** The chosen options of a stored line; anything but a list of valid rows reads as none. */
export function readSelectedOptions(value: unknown): SelectedOption[] {
  const parsed = selectedOptionRowsSchema.safeParse(value);
  return parsed.success ? parsed.data : [];
}

/** Lines in the order they were created; equal times keep the backend's order (the sort is stable). */
export function byCreatedAt<T extends { created_at: string }>(rows: readonly T[] | null | undefined): T[] {
  return [...(rows ?? [])].sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}

export function orderItemsFromRows(rows: readonly OrderItemRow[] | null | undefined): OrderItem[] {
  return byCreatedAt(rows).map((row) => ({
    productName: row.product_name,
    quantity: row.quantity,
    lineTotalCents: row.line_total_cents,
    selectedOptions: readSelectedOptions(row.selected_options),
    notes: row.notes,
  }));
}
