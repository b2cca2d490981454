// Guards for pages and requests that need a role: in the token, and for the strict guard also in the
// profile as stored now, so that a withdrawn role is refused before the token expires.
import {
  APP_REQUIRED_ROLE,
  createAppError,
  err,
  fromPostgrestError,
  hasRole,
  ok,
  type AppError,
  type AppId,
  type AppRole,
  type Result,
} from "@ivenaro/core";
import { getCurrentUser, type CurrentUser } from "./current-user";
import type { Client } from "./internal/frame";

const roleRequired = (role: AppRole): AppError => createAppError("FORBIDDEN", `Role '${role}' required`);

/** The signed-in user, provided the token names the role; nothing is read from the database. */
export async function requireRole(client: Client, role: AppRole): Promise<Result<CurrentUser>> {
  const user = await getCurrentUser(client);
  if (!user.ok) return user;
  return hasRole(user.data.roles, role) ? user : err(roleRequired(role));
}

export async function requireAppAccess(client: Client, appId: AppId): Promise<Result<CurrentUser>> {
  return requireRole(client, APP_REQUIRED_ROLE[appId]);
}

/** As `requireRole`, and the stored profile must still hold the role; the token's roles are answered. */
export async function requireCurrentRole(client: Client, role: AppRole): Promise<Result<CurrentUser>> {
  const user = await requireRole(client, role);
  if (!user.ok) return user;
  const { data, error } = await client
    .from("profiles")
    .select<string, { roles: unknown }>("roles")
    .eq("id", user.data.userId)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  const stored = Array.isArray(data?.roles) ? (data.roles as string[]) : [];
  return hasRole(stored, role) ? ok(user.data) : err(roleRequired(role));
}
