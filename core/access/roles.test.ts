/*
 * Checks how roles are read from token claims and how role lists then decide access. The tables
 * feed claims to parseAppRoles, where unusable input must end in the plain customer list, and feed
 * values and lists straight to the schema, canAccessApp and hasRole. The tests share no state.
 */
import { canAccessApp, APP_ROLES, appRoleSchema, hasRole, parseAppRoles } from "@ivenaro/core";

describe("parseAppRoles", () => {
  test.each([
    [
      "known roles in canonical order, each once",
      { app_roles: ["admin", "customer", "admin", "superuser"] },
      ["customer", "admin"],
    ],
    ["letter case matters", { app_roles: ["driver", "Merchant"] }, ["driver"]],
    ["customer is not added to a real claim", { app_roles: ["merchant"] }, ["merchant"]],
    ["all four, shuffled", { app_roles: ["admin", "driver", "merchant", "customer"] }, [...APP_ROLES]],
    ["other claims are ignored", { sub: "u1", role: "admin", app_roles: ["driver"] }, ["driver"]],
    ["no claim", { sub: "u1" }, ["customer"]],
    ["empty claim", { app_roles: [] }, ["customer"]],
    ["no known role", { app_roles: ["root", 1, null, " admin"] }, ["customer"]],
    ["claim is a text", { app_roles: "admin" }, ["customer"]],
    ["claim is null", { app_roles: null }, ["customer"]],
    ["claims are null", null, ["customer"]],
    ["claims are a list", [["admin"]], ["customer"]],
    ["claim only inherited", Object.create({ app_roles: ["admin"] }), ["customer"]],
  ])("%s", (_label, claims, roles) => {
    // toEqual compares order too: "admin", "customer", "admin", "superuser" collects admin and
    // customer, and filtering the canonical list turns that into customer, admin.
    expect(parseAppRoles(claims)).toEqual(roles);
  });

  test("each call gives a fresh list", () => {
    const first = parseAppRoles(null);
    // Changing the returned list must not reach the shared default, or later callers without a
    // claim would become admins.
    first.push("admin");
    expect(parseAppRoles(null)).toEqual(["customer"]);
  });
});

describe("role tests", () => {
  test.each([
    ["merchant", true],
    ["Merchant", false],
    ["merchant ", false],
    [null, false],
  ])("appRoleSchema on %p: %s", (value, accepted) => {
    expect(appRoleSchema.safeParse(value).success).toBe(accepted);
  });

  test.each([
    ["admin", ["customer", "merchant"], false],
    ["web-customer", ["merchant"], false],
    ["web-customer", ["customer"], true],
    ["merchant", ["admin"], false],
    ["driver", ["customer", "driver"], true],
    ["constructor", ["customer"], false],
  ] as const)("canAccessApp(%s, %j) is %s", (appId, roles, allowed) => {
    // The cast lets "constructor" through the compiler: a name that plain objects inherit must not
    // count as an app.
    expect(canAccessApp(appId as "admin", roles)).toBe(allowed);
  });

  test("hasRole is an exact test", () => {
    expect(hasRole(["admin"], "admin")).toBe(true);
    expect(hasRole(["admin"], "ADMIN")).toBe(false);
  });
});
