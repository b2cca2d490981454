// Answers of the who-may-do-what matrices, each reduced to one short word.
import type { Result } from "@ivenaro/core";

/** "ok", or the error's code. */
export function answer(result: Result<unknown>): string {
  return result.ok ? "ok" : result.error.code;
}

/** A list as "listed" (holds the row with `id`), "empty" or "unlisted"; a failure as its code. */
export function listing(result: Result<{ id: string }[]>, id: string): string {
  if (!result.ok) return result.error.code;
  if (result.data.length === 0) return "empty";
  return result.data.some((row) => row.id === id) ? "listed" : "unlisted";
}
