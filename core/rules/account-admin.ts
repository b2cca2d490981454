// Rules of the admin account list: which accounts a query shows, role changes, blocks and bans.
import { APP_ROLES, type AppRole } from "../access/roles";
import { createAppError } from "../errors/app-error";
import { err, ok, type Result } from "../errors/result";
import { instantMs, type InstantInput } from "../internal/time";
import type { AccountFilter } from "../schemas/accounts";

/** An account as the admin list tests it. */
export type AccountEntry = {
  isDemo: boolean;
  isBlocked: boolean;
  roles: readonly AppRole[];
  fullName: string | null;
  email: string | null;
  phone: string | null;
  /** The account's shops and professional profiles. */
  businesses: readonly { name: string }[];
};

export type AccountQuery = { filter: AccountFilter; search: string; includeDemo: boolean };

/** The admin who acts and the account acted on. */
export type AccountActors = { actorId: string; targetId: string };

// Built on first use: engines without property escapes then only miss this console search.
let diacritics: RegExp | undefined;

/** Search form of a text: accents and other diacritics gone, lower case, trimmed ("È" finds "e"). */
export function normalizeSearchText(text: string): string {
  diacritics ??= new RegExp("\\p{Diacritic}", "gu");
  return text.normalize("NFD").replace(diacritics, "").toLowerCase().trim();
}

/** True while a ban's end lies strictly after now; no end, or an unreadable one, is no ban. */
export function isBanActive(bannedUntil: string | null | undefined, now: InstantInput): boolean {
  if (bannedUntil == null) return false;
  const end = instantMs(bannedUntil);
  return Number.isFinite(end) && end > instantMs(now);
}

/**
 * The roles after granting or taking one: known roles only, in canonical order, each once, and the
 * customer role always kept. Granting a held role or taking one not held is no error.
 */
export function applyRoleChange(
  current: readonly string[],
  role: AppRole,
  granted: boolean,
  { actorId, targetId }: AccountActors,
): Result<AppRole[]> {
  if (role === "customer" && !granted) {
    return err(createAppError("VALIDATION_FAILED", "Every account keeps the customer role"));
  }
  // An admin who could drop their own admin role could lock the console out entirely.
  if (role === "admin" && !granted && actorId === targetId) {
    return err(createAppError("FORBIDDEN", "Admins cannot remove their own admin role"));
  }
  const held = new Set<string>(current);
  if (granted) held.add(role);
  else held.delete(role);
  held.add("customer");
  return ok(APP_ROLES.filter((known) => held.has(known)));
}

export function canBlockAccount(
  targetRoles: readonly AppRole[],
  { actorId, targetId }: AccountActors,
): Result<true> {
  if (actorId === targetId) return err(createAppError("FORBIDDEN", "Admins cannot block themselves"));
  if (targetRoles.includes("admin")) {
    return err(createAppError("FORBIDDEN", "Remove the admin role before blocking"));
  }
  return ok(true);
}

function passesFilter(account: AccountEntry, filter: AccountFilter): boolean {
  if (filter === "all") return true;
  if (filter === "blocked") return account.isBlocked;
  return account.roles.includes(filter);
}

export function matchesAccountQuery(account: AccountEntry, query: AccountQuery): boolean {
  if (account.isDemo && !query.includeDemo) return false;
  if (!passesFilter(account, query.filter)) return false;
  const search = normalizeSearchText(query.search);
  if (search === "") return true;
  const fields = [account.fullName, account.email, account.phone, ...account.businesses.map((b) => b.name)];
  return fields.some((field) => field !== null && normalizeSearchText(field).includes(search));
}
