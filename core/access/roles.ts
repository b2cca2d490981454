import { z } from "zod";
import { isRecord } from "../internal/records";

/** Every role, in the canonical order that role lists are given in. */
export const APP_ROLES = Object.freeze(["customer", "merchant", "driver", "admin"] as const);

export type AppRole = (typeof APP_ROLES)[number];

export const appRoleSchema = z.enum(APP_ROLES);

const DEFAULT_ROLES: readonly AppRole[] = ["customer"];

/**
 * The roles of the token's `app_roles` claim: known roles only, canonical order, each once.
 * A missing, malformed or role-less claim reads as a plain customer.
 */
export function parseAppRoles(claims: unknown): AppRole[] {
  if (!isRecord(claims) || !Object.hasOwn(claims, "app_roles")) return [...DEFAULT_ROLES];
  const listed = claims.app_roles;
  if (!Array.isArray(listed)) return [...DEFAULT_ROLES];
  const found = new Set<AppRole>();
  for (const entry of listed) {
    const parsed = appRoleSchema.safeParse(entry);
    if (parsed.success) found.add(parsed.data);
  }
  const roles = APP_ROLES.filter((role) => found.has(role));
  return roles.length > 0 ? roles : [...DEFAULT_ROLES];
}

export function hasRole(roles: readonly string[], role: string): boolean {
  return roles.includes(role);
}
