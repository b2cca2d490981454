/*
 * Covers the decisions behind the admin account list: changing roles, blocking, searching and
 * judging whether a ban still runs. The functions are pure, so each table row passes in everything
 * the rule needs, including the current time. Refusals come back as error results with a code and
 * a message, not as exceptions. Text search depends on the normalised form, which is tested
 * separately before the query that uses it.
 */
import {
  type AppRole,
  applyRoleChange,
  canBlockAccount,
  isBanActive,
  matchesAccountQuery,
  normalizeSearchText,
  type AccountEntry,
  type AccountQuery,
} from "@ivenaro/core";

/**
 * The rules compare only these two ids, so equal ids are what makes an admin act on their own
 * account.
 */
const OTHER = { actorId: "admin-1", targetId: "user-2" };
const SELF = { actorId: "admin-1", targetId: "admin-1" };

describe("applyRoleChange", () => {
  // Results follow the fixed order customer, merchant, driver, admin, whatever order the input
  // had. Taking driver from ["admin"] removes nothing but still adds the missing customer role,
  // and names outside the known roles, such as "superuser", are dropped.
  test.each<[string[], AppRole, boolean, typeof OTHER, AppRole[]]>([
    [["customer", "admin"], "merchant", true, OTHER, ["customer", "merchant", "admin"]],
    [["admin"], "driver", false, OTHER, ["customer", "admin"]],
    [["driver", "customer", "driver"], "merchant", true, OTHER, ["customer", "merchant", "driver"]],
    [["customer", "merchant"], "merchant", true, OTHER, ["customer", "merchant"]],
    [["customer"], "admin", false, OTHER, ["customer"]],
    [["customer", "admin"], "admin", false, OTHER, ["customer"]],
    [["customer", "admin"], "admin", true, SELF, ["customer", "admin"]],
    [["customer", "admin"], "driver", true, SELF, ["customer", "driver", "admin"]],
    [["customer", "superuser", "constructor"], "driver", true, OTHER, ["customer", "driver"]],
    [[], "customer", true, OTHER, ["customer"]],
  ])("%j, %s granted %s → %j", (current, role, granted, actors, want) => {
    expect(applyRoleChange(current, role, granted, actors)).toEqual({ ok: true, data: want });
  });

  // The customer rule does not look at who acts, so it refuses both pairs. The admin rule refuses
  // only equal ids; the table above shows another admin's role being removed.
  test.each<[AppRole, typeof OTHER, string, string]>([
    ["customer", OTHER, "VALIDATION_FAILED", "Every account keeps the customer role"],
    ["customer", SELF, "VALIDATION_FAILED", "Every account keeps the customer role"],
    ["admin", SELF, "FORBIDDEN", "Admins cannot remove their own admin role"],
  ])("removing %s (%j) fails with %s", (role, actors, code, message) => {
    const result = applyRoleChange(["customer", "admin"], role, false, actors);
    expect(result).toMatchObject({ ok: false, error: { code, message } });
  });
});

describe("canBlockAccount", () => {
  // An admin targeting themselves breaks both rules, and the self check comes first, so its
  // message is the one returned.
  test.each<[AppRole[], typeof OTHER, string | null]>([
    [["customer"], OTHER, null],
    [["customer", "merchant", "driver"], OTHER, null],
    [["customer"], SELF, "Admins cannot block themselves"],
    [["customer", "admin"], SELF, "Admins cannot block themselves"],
    [["customer", "admin"], OTHER, "Remove the admin role before blocking"],
  ])("%j %j → %s", (roles, actors, message) => {
    const result = canBlockAccount(roles, actors);
    if (message === null) expect(result).toEqual({ ok: true, data: true });
    else expect(result).toMatchObject({ ok: false, error: { code: "FORBIDDEN", message } });
  });
});

// Decomposing "È" leaves an "E" and a separate accent that can be removed. "ß" has no such
// decomposition and stays, so a search for "strasse" would not find "Straße". Trimming also takes
// the no-break space.
test.each([
  ["  Èlisa Ñúñez ", "elisa nunez"],
  ["ÇA VA", "ca va"],
  ["Straße", "straße"],
  ["\u00a0\t", ""],
])("normalizeSearchText(%j) → %j", (text, want) => {
  expect(normalizeSearchText(text)).toBe(want);
});

describe("matchesAccountQuery", () => {
  // The base account is neither demo nor blocked, so each row overrides only what it tests.
  const account: AccountEntry = {
    isDemo: false,
    isBlocked: false,
    roles: ["customer", "merchant"],
    fullName: "NICCOLO ROSSI",
    email: "n.rossi@example.it",
    phone: "+393330001111",
    businesses: [{ name: "Pizzeria Da Mario" }, { name: "Idraulica Bianchi" }],
  };
  const query = (overrides: Partial<AccountQuery>): AccountQuery => ({
    filter: "all",
    search: "",
    includeDemo: false,
    ...overrides,
  });

  // Both sides are normalised, so "Niccolò" becomes "niccolo" and matches the capital name. A
  // search of blanks trims to nothing and lets every account that passed the filter through. The
  // last row finds "rossi" in the name but is refused because the admin role is not held.
  test.each<[string, Partial<AccountEntry>, Partial<AccountQuery>, boolean]>([
    ["every account for all", {}, {}, true],
    ["a demo account is left out", { isDemo: true }, {}, false],
    ["a demo account when demos are included", { isDemo: true }, { includeDemo: true }, true],
    ["a blocked customer for blocked", { isBlocked: true, roles: ["customer"] }, { filter: "blocked" }, true],
    ["an account not blocked for blocked", {}, { filter: "blocked" }, false],
    [
      "a blocked customer for customer",
      { isBlocked: true, roles: ["customer"] },
      { filter: "customer" },
      true,
    ],
    ["a role held", {}, { filter: "merchant" }, true],
    ["a role not held", {}, { filter: "driver" }, false],
    ["an accented search against a plain capital name", {}, { search: "Niccolò" }, true],
    ["blanks only", {}, { search: "   " }, true],
    ["a business name", {}, { search: "idraulica" }, true],
    ["part of the e-mail", {}, { search: "ROSSI@EX" }, true],
    ["part of the phone", {}, { search: "333000" }, true],
    ["no field holds it", {}, { search: "verdi" }, false],
    [
      "null fields are skipped",
      { fullName: null, email: null, phone: null, businesses: [] },
      { search: "r" },
      false,
    ],
    ["the search still needs the filter", {}, { search: "rossi", filter: "admin" }, false],
  ])("%s: %s", (_, entry, q, want) => {
    expect(matchesAccountQuery({ ...account, ...entry }, query(q))).toBe(want);
  });
});

// The second row is 12:00 UTC written with an offset, exactly the current instant, and a ban that
// ends now is already over.
test.each([
  ["2026-05-04T12:00:00.001Z", true],
  ["2026-05-04T14:00:00.000+02:00", false],
  ["2026-05-04T11:59:59.999Z", false],
  ["not a date", false],
  [null, false],
  [undefined, false],
])("a ban until %j is active: %s", (until, active) => {
  expect(isBanActive(until, "2026-05-04T12:00:00.000Z")).toBe(active);
});
