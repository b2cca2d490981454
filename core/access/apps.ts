import { hasRole, type AppRole } from "./roles";

/** The web client applications. */
export const APP_IDS = Object.freeze(["web-customer", "merchant", "driver", "admin"] as const);

export type AppId = (typeof APP_IDS)[number];

/** No role implies another: an administrator still needs "merchant" for the merchant console. */
export const APP_REQUIRED_ROLE: Readonly<Record<AppId, AppRole>> = Object.freeze(
  Object.assign(Object.create(null) as Record<AppId, AppRole>, {
    "web-customer": "customer",
    merchant: "merchant",
    driver: "driver",
    admin: "admin",
  }),
);

export function canAccessApp(appId: AppId, roles: readonly string[]): boolean {
  const required = Object.hasOwn(APP_REQUIRED_ROLE, appId) ? APP_REQUIRED_ROLE[appId] : undefined;
  return required !== undefined && hasRole(roles, required);
}
