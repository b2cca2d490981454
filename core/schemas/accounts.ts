// Inputs of the admin account list: its filters, role changes and blocking.
import { z } from "zod";
import { appRoleSchema } from "../access/roles";

/**
 * The type, the schema and the guard below derive from this one tuple, so a filter is added here
 * only.
 */
export const ACCOUNT_FILTERS = Object.freeze([
  "all",
  "customer",
  "merchant",
  "driver",
  "admin",
  "blocked",
] as const);
export const accountFilterSchema = z.enum(ACCOUNT_FILTERS);
export type AccountFilter = z.infer<typeof accountFilterSchema>;

/**
 * A failed parse returns false instead of throwing, so any value may be passed, null included.
 */
export function isAccountFilter(value: unknown): value is AccountFilter {
  return accountFilterSchema.safeParse(value).success;
}

/**
 * `granted` has no default: a body with only a role fails rather than being read as a grant or a
 * removal.
 */
export const accountRoleInputSchema = z.object({
  role: appRoleSchema,
  granted: z.boolean(),
});
export type AccountRoleInput = z.infer<typeof accountRoleInputSchema>;

export const accountBlockInputSchema = z.object({
  blocked: z.boolean(),
});
export type AccountBlockInput = z.infer<typeof accountBlockInputSchema>;
