/*
 * Checks the package entry from three sides: the names it exports, where each one comes from, and
 * what must stay internal. The module lists are built once at load time by reading the folders and
 * requiring each file, so a new module takes part without being registered here. The hand-kept
 * name list is compared with the entry's runtime exports, then each name is traced to its defining
 * module by identity. Exported types are erased at run time, so none of these tests sees them.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import * as entry from "./index";

// The public names, as the package promises them to the app, the web clients and the web API server.
const PUBLIC_NAMES = [
  "getCurrentUser",
  ...["requireAppAccess", "requireCurrentRole", "requireRole"],
  ...["sendPasswordResetEmail", "signInWithPassword", "signUpWithPassword", "updateMyPassword"],
  ...["completeOAuthSignIn", "getEnabledOAuthProviders", "signInWithProviderIdToken", "startOAuthSignIn"],
  ...["getMyProfile", "saveMyLocale", "updateMyProfile", "createSavedAddress", "deleteSavedAddress"],
  ...[
    "getMyAccountOverview",
    "listMyReviews",
    "listMySavedAddresses",
    "touchSavedAddress",
    "updateSavedAddress",
  ],
  ...["findZone", "findZones", "listActiveZones", "findPartnerZones", "joinPartnerWaitlist"],
  ...["listPartnerZones", "resolvePartnerZone", "getPlatformSettings", "loadPlatformSettings"],
  ...[
    "createMyMerchant",
    "getPublicMerchantBySlug",
    "listMyMerchants",
    "listPublicMerchants",
    "updateMyMerchant",
  ],
  ...["arrangeCatalog", "createOption", "createOptionGroup", "createProduct", "createProducts"],
  ...["deleteProduct", "getMerchantCatalog", "updateProduct"],
  ...["getMyOrder", "getMyRide", "listMyOrders", "listMyRides", "getReorderCart"],
  ...["countPendingMerchantOrders", "listMerchantOrders", "setMyMerchantOrderStatus"],
  ...["countPendingProfessionalRequests", "createMyProfessional", "getMyProfessional"],
  ...["getPublicProfessionalBySlug", "listPublicProfessionals", "listServiceCategories"],
  ...["searchProfessionals", "updateMyProfessional"],
  ...["createAppointment", "getAppointment", "getProfessionalBusySlots", "listAppointmentsForAdmin"],
  ...["listMyAppointments", "listProfessionalAppointments", "stepAppointment"],
  ...["createQuoteRequest", "getQuoteRequest", "listMyQuoteRequests", "listProfessionalQuoteRequests"],
  ...["listQuoteRequestsForAdmin", "stepQuoteRequest"],
  ...["deleteMyReview", "getMyReview", "listOwnerReviews", "listPublicReviews", "replyToReview"],
  ...["reportReview", "submitReview"],
  ...[
    "isMyFavorite",
    "listMyFavoriteIds",
    "listMyFavorites",
    "setFavorite",
    "getMyReferral",
    "redeemReferralCode",
  ],
  ...[
    "createPromotion",
    "deletePromotion",
    "listMerchantPromotions",
    "listPublicPromotions",
    "setPromotionActive",
  ],
  ...["getHomeMerchantSignals", "getHomeProductSignals", "listHomeDishes", "listPromotionBadges"],
  ...["getMyOrderDishes", "MAX_DISH_LIKES", "setMyOrderDishLikes"],
  ...["getMyActiveJob", "getMyDriver", "registerMyDriver", "setMyAvailability", "listMyOpenOffers"],
  ...["getAdminOrder", "listAdminOrders", "listOrderFilterOptions", "listOrderIssues", "sanitizeOrderSearch"],
  ...["getMerchantForAdmin", "listDriverDocuments", "listDriversForReview", "listMerchantsForReview"],
  ...["ANNOUNCEMENT_VISIBLE_DAYS", "listMyAnnouncements", "getMyPayoutAccount"],
];

// Every module of the package but the entry and the tests, each loaded on its own.
function modulesIn(folder: string): { file: string; exports: Record<string, unknown> }[] {
  // The listing is not recursive: for "." the entry "internal" is dropped because it lacks the .ts
  // ending, which is why that folder is read separately. join strips a leading "./", so the
  // require path adds it back; without it "home-feed.ts" would be looked up as an installed
  // package.
  return readdirSync(join(__dirname, folder))
    .filter(
      (name) =>
        name.endsWith(".ts") &&
        !name.endsWith(".test.ts") &&
        name !== "index.ts" &&
        !name.endsWith(".setup.ts"),
    )
    .map((name) => ({
      file: join(folder, name),
      exports: require(`./${join(folder, name)}`) as Record<string, unknown>,
    }));
}
const publicModules = modulesIn(".");
const internalModules = modulesIn("internal");

describe("the public entry", () => {
  test("names exactly the promised operations and constants, none twice", () => {
    expect(new Set(PUBLIC_NAMES).size).toBe(PUBLIC_NAMES.length);
    // Adding an operation to both the entry and the list still fails here until this number is
    // changed too.
    expect(PUBLIC_NAMES).toHaveLength(115);
    expect(Object.keys(entry).sort()).toEqual([...PUBLIC_NAMES].sort());
  });

  test("each name is the very binding of the one module that defines it", () => {
    for (const name of PUBLIC_NAMES) {
      // A public module that re-exports another module's operation counts as a second owner, and
      // the next check then fails.
      const owners = publicModules.filter((m) => Object.hasOwn(m.exports, name));
      // The name sits on both sides only so that a failure shows which one broke. Passing also
      // proves there is exactly one owner, which the non-null assertion below relies on.
      expect({ name, owners: owners.map((m) => m.file) }).toEqual({ name, owners: [expect.any(String)] });
      // Compared by identity, so a wrapper with the same behaviour would fail.
      expect((entry as Record<string, unknown>)[name]).toBe(owners[0]!.exports[name]);
    }
  });

  // Checked by name, which also covers MERCHANT_COLUMNS, a string that the identity check below
  // skips.
  test.each(["currentUserId", "parseInput", "MERCHANT_COLUMNS", "toMerchantDto", "applyMerchantPatch"])(
    "keeps the building block %s inside",
    (name) => {
      expect(entry).not.toHaveProperty(name);
    },
  );

  test("exports nothing of the internal modules", () => {
    const values = new Set<unknown>(Object.values(entry));
    for (const m of internalModules) {
      for (const [name, value] of Object.entries(m.exports)) {
        // Primitives are left out because a Set matches them by value: an unrelated equal number
        // or string would look like a leak.
        if (typeof value === "function" || typeof value === "object") {
          expect({ name, leaked: values.has(value) }).toEqual({ name, leaked: false });
        }
      }
    }
  });
});
