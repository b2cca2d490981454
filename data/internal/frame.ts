// The building blocks every operation stands on: the signed-in user's id and the input check.
import { createAppError, err, ok, type AppError, type Result } from "@ivenaro/core";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { z } from "zod";

/** Any backend client: the operations borrow it for one call and never keep it. */
export type Client = SupabaseClient;

const NO_SESSION = "No active session";

export function noSession(): AppError {
  return createAppError("UNAUTHENTICATED", NO_SESSION);
}

/** The signed-in user's id; any auth failure reads as no session. */
export async function currentUserId(client: Client): Promise<Result<string>> {
  const { data } = await client.auth.getClaims();
  const sub: unknown = data?.claims?.sub;
  return typeof sub === "string" && sub !== "" ? ok(sub) : err(noSession());
}

/** Runs the schema's check; the failure carries every issue, not only the first. */
export function parseInput<S extends z.ZodType>(
  schema: S,
  value: unknown,
  message: string,
): Result<z.output<S>> {
  const checked = schema.safeParse(value);
  if (checked.success) return ok(checked.data);
  return err(createAppError("VALIDATION_FAILED", message, { details: checked.error.issues }));
}
