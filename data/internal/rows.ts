// Rows as the backend sends them, and the record check that follows the hand mapping.
import { createAppError, err, ok, type Result } from "@ivenaro/core";
import type { z } from "zod";

/** A row: column name to value, nothing about the values assumed. */
export type Row = Record<string, unknown>;

/** The mapped record against its schema; a misfit is INTERNAL with the schema failure as cause. */
export function checkRecord<S extends z.ZodType>(
  schema: S,
  record: unknown,
  message: string,
): Result<z.output<S>> {
  const checked = schema.safeParse(record);
  return checked.success
    ? ok(checked.data)
    : err(createAppError("INTERNAL", message, { cause: checked.error }));
}

/** Maps the rows in order; the first that fails fails the whole list, and nothing of it is kept. */
export function mapRows<T>(rows: readonly Row[] | null, map: (row: Row) => Result<T>): Result<T[]> {
  const records: T[] = [];
  for (const row of rows ?? []) {
    const mapped = map(row);
    if (!mapped.ok) return mapped;
    records.push(mapped.data);
  }
  return ok(records);
}

/** The fields of a partial update that are present, each under its column; null stays null. */
export function presentColumns<T extends object>(
  input: T,
  columns: { readonly [K in keyof T]-?: string },
  convert: (field: keyof T, value: unknown) => unknown = (_, value) => value,
): Row {
  const patch: Row = {};
  for (const field of Object.keys(columns) as (keyof T)[]) {
    const value = input[field];
    if (value !== undefined) patch[columns[field]] = convert(field, value);
  }
  return patch;
}

/** An embedded to-one relation: its row, or null when the backend gave none. */
export function embeddedRow(value: unknown): Row | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Row) : null;
}

/** An embedded to-many relation: its rows, none when the backend gave no list. */
export function embeddedRows(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]) : [];
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
