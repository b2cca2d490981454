/*
 * Runs the admin review reads for shops, couriers and courier documents against a started
 * devstack, and checks both their results and the requests they send. The outer setup creates the
 * users, one zone and five shops that the blocks share, and the request log is emptied before each
 * test. State carries over between blocks: the files uploaded for the documents block are expected
 * again in the couriers block, so their order matters. Tests that store invalid rows give them the
 * status "rejected", which no other test lists.
 */
import type { Result } from "@ivenaro/core";
import {
  getMerchantForAdmin,
  listDriverDocuments,
  listDriversForReview,
  listMerchantsForReview,
} from "@ivenaro/data";
import {
  makeDriver,
  makeMerchant,
  makeProduct,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, failingClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let admin: Counted;
let adminUser: TestUser;
let courier: TestUser;
let newCourier: TestUser;
let zoneId: string;
let ownerId: string;
let namelessOwnerId: string;
/**
 * Shop ids by shop name, filled by the setup; tests look shops up here because the ids are known
 * only at run time.
 */
const shops: Record<string, string> = {};

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

beforeAll(async () => {
  ds = await startDevstack();
  let owner: TestUser;
  let nameless: TestUser;
  // The targets match the calls by position, so a user added to one list needs the same place in
  // the other.
  [adminUser, owner, nameless, courier, newCourier] = await Promise.all([
    ds.createUser({ roles: ["admin"] }),
    ds.createUser({ roles: ["customer", "merchant"], fullName: "Marta Neri" }),
    ds.createUser({ roles: ["customer", "merchant"], fullName: null }),
    ds.createUser({ roles: ["customer", "driver"] }),
    ds.createUser({ roles: ["customer", "driver"] }),
  ]);
  admin = await countedClient(ds, adminUser);
  ownerId = owner.id;
  namelessOwnerId = nameless.id;
  // Must come before the shops, since make puts zoneId and ownerId into each of them.
  zoneId = await makeZone(ds, { name: "Versilia" });
  // The extra values are spread last, so they override the defaults; that is how one shop gets
  // another owner and no zone.
  const make = (name: string, status: string, days: number, values: Record<string, unknown> = {}) =>
    makeMerchant(ds, ownerId, { name, status, zone_id: zoneId, created_at: daysAgo(days), ...values }).then(
      (id) => {
        shops[name] = id;
      },
    );
  // The pending shops are created with ages of 3, 1 and 2 days, so neither insertion order nor its
  // reverse can pass for sorting by creation time.
  await make("pending oldest", "pending", 3);
  await make("pending newest", "pending", 1);
  await make("pending middle", "pending", 2, { owner_id: namelessOwnerId, zone_id: null });
  await make("approved older", "approved", 3);
  await make("approved newer", "approved", 1);
  // Two products for this shop and none for the others, which gives the counts 2, 0 and 0 expected
  // later.
  await makeProduct(ds, shops["pending oldest"] as string);
  await makeProduct(ds, shops["pending oldest"] as string);
});
afterAll(() => ds.close());
beforeEach(() => {
  // Drops what the setup and earlier tests sent, so that a test can compare the whole log with the
  // requests of its own call.
  admin.sent.length = 0;
});

/**
 * Matches the error loosely, by code and message, so extra fields such as cause do not break the
 * comparison.
 */
const failure = (code: string, message: string) => ({
  ok: false,
  error: expect.objectContaining({ code, message }),
});

/**
 * A failed result is returned whole, so the failing assertion shows the error instead of an empty
 * list.
 */
const names = (result: Result<{ name: string }[]>) => (result.ok ? result.data.map((s) => s.name) : result);

describe("failures", () => {
  // The last column says whether a request is expected: a malformed id is answered without one,
  // while a well-formed id has to be looked up first.
  test.each<[string, () => Promise<Result<unknown>>, "nothing sent" | "sent"]>([
    ["a shop id that is not in GUID form", () => getMerchantForAdmin(admin.client, "abc"), "nothing sent"],
    [
      "a shop that does not exist",
      () => getMerchantForAdmin(admin.client, "00000000-0000-4000-8000-00000000dead"),
      "sent",
    ],
  ])("%s is not found", async (_, call, sending) => {
    expect(await call()).toEqual(failure("NOT_FOUND", "Merchant not found"));
    expect(admin.sent).toEqual(sending === "sent" ? ["GET /rest/v1/merchants"] : []);
  });

  test("one shop row outside the record fails the whole list", async () => {
    // The constraint would refuse the category "bakery", so it has to go before the row can be
    // stored. It stays dropped for the rest of the run.
    await ds.sql("alter table merchants drop constraint merchants_category_check");
    // A valid row beside the invalid one, to show that the good row is not returned on its own.
    await makeMerchant(ds, ownerId, { name: "fine", status: "rejected" });
    await makeMerchant(ds, ownerId, { name: "bakery", status: "rejected", category: "bakery" });
    const result = await listMerchantsForReview(admin.client, "rejected");
    expect(result).toEqual(failure("INTERNAL", "Invalid merchant row"));
    // The validation error must survive as the cause, since the message alone does not say which
    // field was wrong.
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
  });
});

describe("shops for review", () => {
  test("pending requests come oldest first, the other statuses newest first", async () => {
    expect(names(await listMerchantsForReview(admin.client, "pending"))).toEqual([
      "pending oldest",
      "pending middle",
      "pending newest",
    ]);
    expect(names(await listMerchantsForReview(admin.client, "approved"))).toEqual([
      "approved newer",
      "approved older",
    ]);
    // A known status without shops is a success with an empty list; this holds as long as the
    // setup creates no suspended shop.
    expect(await listMerchantsForReview(admin.client, "suspended")).toEqual({ ok: true, data: [] });
  });

  test("each shop with its owner's name, its creation time and its product count", async () => {
    const result = await listMerchantsForReview(admin.client, "pending");
    // The middle shop belongs to the owner created with fullName null, so its ownerName is null
    // although the owner exists.
    expect(result.ok && result.data.map((s) => [s.name, s.ownerName, s.productCount])).toEqual([
      ["pending oldest", "Marta Neri", 2],
      ["pending middle", null, 0],
      ["pending newest", "Marta Neri", 0],
    ]);
    const [oldest] = result.ok ? result.data : [];
    expect(oldest).toMatchObject({ id: shops["pending oldest"], status: "pending", ownerId, zoneId });
    // A precision of -5 allows a difference below 10^5 / 2 = 50,000 ms. That margin is needed
    // because daysAgo(3) is worked out again here, some time after the setup did it.
    expect(Date.parse(oldest?.createdAt ?? "")).toBeCloseTo(Date.parse(daysAgo(3)), -5);
  });

  test("an approval status the backend does not know lists nothing", async () => {
    // The cast gets a value past the compiler that the parameter type does not allow.
    expect(await listMerchantsForReview(admin.client, "archived" as never)).toEqual({ ok: true, data: [] });
  });
});

describe("one shop in full", () => {
  test("the shop with its zone's name", async () => {
    const result = await getMerchantForAdmin(admin.client, shops["pending oldest"] as string);
    expect(result).toMatchObject({
      ok: true,
      data: { name: "pending oldest", ownerName: "Marta Neri", productCount: 2, zoneName: "Versilia" },
    });
    // One request in all: owner name, product count and zone name arrive with the shop.
    expect(admin.sent).toEqual(["GET /rest/v1/merchants"]);
  });

  test("a shop without a zone has no zone name", async () => {
    // The id is sent in upper case and must still find the shop.
    const result = await getMerchantForAdmin(admin.client, (shops["pending middle"] as string).toUpperCase());
    expect(result).toMatchObject({ ok: true, data: { zoneId: null, zoneName: null, ownerName: null } });
  });
});

describe("a courier's documents", () => {
  // Uploads four files to the courier's folder, the last one inside a sub-folder, which the
  // listing is expected to leave out.
  beforeAll(async () => {
    const files = [
      ["patente-fronte.jpg", "image/jpeg", 3],
      ["assicurazione-2026.pdf", "application/pdf", 2],
      ["foto.png", "image/png", 1],
      ["vecchi/patente-2020.jpg", "image/jpeg", 4],
    ] as const;
    for (const [name, type, minutes] of files) {
      await ds.putObject("driver-documents", `${courier.id}/${name}`, `bytes of ${name}`, type);
      // Uploads happen moments apart, so the creation times are set by hand to 3, 2, 1 and 4
      // minutes ago. Newest first is then foto, assicurazione, patente, which differs from
      // alphabetical order. The stored object name includes the folder, hence the courier's id in
      // the condition.
      await ds.sql(
        "update storage.objects set created_at = now() - $2 * interval '1 minute' where name = $1",
        [`${courier.id}/${name}`, minutes],
      );
    }
  });

  // Takes the path to fail on, so that a test can break the listing or the signing separately.
  const failingOn = (path: string) =>
    failingClient(ds, adminUser, path, { statusCode: "500", error: "internal", message: "Storage is down" });

  test("the files newest first, each with its kind and a link of 600 s that opens it; no sub-folder", async () => {
    const result = await listDriverDocuments(admin.client, courier.id);
    // The kind is the word the file name starts with for the two known ones, and null for
    // foto.png.
    expect(result.ok && result.data.map((d) => [d.name, d.kind])).toEqual([
      ["foto.png", null],
      ["assicurazione-2026.pdf", "assicurazione"],
      ["patente-fronte.jpg", "patente"],
    ]);
    // Three files need a single signing request, not one each.
    expect(admin.sent).toEqual([
      "POST /storage/v1/object/list/driver-documents",
      "POST /storage/v1/object/sign/driver-documents",
    ]);
    const [, insurance] = result.ok ? result.data : [];
    // The file was dated two minutes back, so a time more than 60 s ago shows that uploadedAt is
    // the stored creation time and not the moment of the call.
    expect(Date.parse(insurance?.uploadedAt ?? "")).toBeLessThan(Date.now() - 60_000);
    // A plain fetch without the client's session: the link alone has to open the file.
    const opened = await fetch(insurance?.url as string);
    expect(await opened.text()).toBe("bytes of assicurazione-2026.pdf");
    const token = new URL(insurance?.url as string).searchParams.get("token") as string;
    // The token is a JWT, whose second dot-separated part is the payload in base64url. Its iat and
    // exp are in seconds, so their difference is the link's lifetime, 600 s or ten minutes.
    const claims = JSON.parse(Buffer.from(token.split(".")[1] as string, "base64url").toString()) as {
      iat: number;
      exp: number;
    };
    expect(claims.exp - claims.iat).toBe(600);
  });

  // The folders are given as functions because the table is built before the setup has assigned
  // newCourier.
  test.each([
    ["an empty folder", () => newCourier.id],
    ["a folder that names nobody", () => "00000000-0000-4000-8000-00000000dead"],
  ])("%s has no documents, and nothing is signed", async (_, folder) => {
    expect(await listDriverDocuments(admin.client, folder())).toEqual({ ok: true, data: [] });
    expect(admin.sent).toEqual(["POST /storage/v1/object/list/driver-documents"]);
  });

  // The clients are made lazily for the same reason. A caller who may not read the folder gets a
  // success with an empty list, not an error.
  test.each<[string, () => Promise<SupabaseClient>, string[]]>([
    [
      "the courier",
      () => ds.clientFor(courier),
      ["foto.png", "assicurazione-2026.pdf", "patente-fronte.jpg"],
    ],
    ["another courier", () => ds.clientFor(newCourier), []],
    ["anyone unsigned", async () => ds.anonClient(), []],
  ])("%s reads what the folder's rules allow", async (_, client, expected) => {
    const result = await listDriverDocuments(await client(), courier.id);
    expect(result.ok && result.data.map((d) => d.name)).toEqual(expected);
    // On an empty list every() is true, so for the last two cases this line adds only that the
    // call succeeded.
    expect(result.ok && result.data.every((d) => d.url !== null)).toBe(true);
  });

  test("a listing that fails reads as no documents", async () => {
    const client = await failingOn("/object/list/");
    // The courier does have files here, so the empty list comes from the failure and not from an
    // empty folder.
    expect(await listDriverDocuments(client, courier.id)).toEqual({ ok: true, data: [] });
  });

  test("a signing that fails leaves every link null", async () => {
    const client = await failingOn("/object/sign/");
    const result = await listDriverDocuments(client, courier.id);
    // The names still come back, in the usual order: losing the links does not lose the list.
    expect(result.ok && result.data.map((d) => [d.name, d.url])).toEqual([
      ["foto.png", null],
      ["assicurazione-2026.pdf", null],
      ["patente-fronte.jpg", null],
    ]);
  });
});

describe("couriers for review", () => {
  // Kept at block level because the first test compares ids and the whole record with it.
  let oldest: TestUser;

  beforeAll(async () => {
    let approvedOlder: TestUser;
    let approvedNewer: TestUser;
    [oldest, approvedOlder, approvedNewer] = await Promise.all([
      ds.createUser({ roles: ["customer", "driver"], fullName: "Bruno Neri" }),
      ds.createUser({ roles: ["customer", "driver"], fullName: "Approved older" }),
      ds.createUser({ roles: ["customer", "driver"], fullName: "Approved newer" }),
    ]);
    // The phone is written straight to the profile, from where the courier's record is expected to
    // pick it up.
    await ds.sql("update profiles set phone = '+393471234567' where id = $1", [oldest.id]);
    await makeDriver(ds, oldest.id, { status: "pending", created_at: daysAgo(3), zone_id: zoneId });
    // This courier owns the files uploaded in the documents block. service_types is given as a
    // Postgres array literal and is read back as the list delivery, ride.
    await makeDriver(ds, courier.id, {
      status: "pending",
      created_at: daysAgo(2),
      vehicle_type: "car",
      license_plate: "AB123CD",
      service_types: "{delivery,ride}",
    });
    await makeDriver(ds, newCourier.id, { status: "pending", created_at: daysAgo(1) });
    // No status is given for these two, so the test of approved couriers relies on makeDriver
    // creating them as approved.
    await makeDriver(ds, approvedOlder.id, { created_at: daysAgo(3) });
    await makeDriver(ds, approvedNewer.id, { created_at: daysAgo(1) });
  });

  test("pending couriers oldest first, each with the profile's name and phone and their documents", async () => {
    // Three couriers make five requests: one for the rows, three folder listings and one signing,
    // since only the second courier has files to sign.
    const result = await listDriversForReview(admin.client, "pending");
    expect(result.ok && result.data.map((d) => [d.id, d.documents.map((doc) => doc.name)])).toEqual([
      [oldest.id, []],
      [courier.id, ["foto.png", "assicurazione-2026.pdf", "patente-fronte.jpg"]],
      [newCourier.id, []],
    ]);
    const [first, second] = result.ok ? result.data : [];
    // Compares the whole record, so an added or missing field shows up here. Vehicle, availability
    // and service types were not set for this courier and come from the defaults.
    expect(first).toEqual({
      id: oldest.id,
      zoneId,
      status: "pending",
      availability: "offline",
      serviceTypes: ["delivery"],
      vehicleType: "bicycle",
      vehicleMake: null,
      vehicleModel: null,
      vehicleColor: null,
      licensePlate: null,
      fullName: "Bruno Neri",
      phone: "+393471234567",
      createdAt: expect.any(String),
      documents: [],
    });
    expect(Date.parse(first?.createdAt ?? "")).toBeCloseTo(Date.parse(daysAgo(3)), -5);
    expect(second).toMatchObject({
      vehicleType: "car",
      licensePlate: "AB123CD",
      serviceTypes: ["delivery", "ride"],
    });
    expect(second?.documents.every((doc) => doc.url !== null)).toBe(true);
    // The couriers' folders are read one after the other, in the list's order.
    expect(admin.sent).toEqual([
      "GET /rest/v1/drivers",
      "POST /storage/v1/object/list/driver-documents",
      "POST /storage/v1/object/list/driver-documents",
      "POST /storage/v1/object/sign/driver-documents",
      "POST /storage/v1/object/list/driver-documents",
    ]);
  });

  test("other statuses newest first", async () => {
    const result = await listDriversForReview(admin.client, "approved");
    expect(result.ok && result.data.map((d) => d.fullName)).toEqual(["Approved newer", "Approved older"]);
  });

  test("one courier row outside the record fails the whole list before any folder is read", async () => {
    // Lets the vehicle type "rickshaw" be stored, which the table would otherwise refuse.
    await ds.sql("alter table drivers drop constraint drivers_vehicle_type_check");
    const [fine, broken] = await Promise.all([ds.createUser(), ds.createUser()]);
    await makeDriver(ds, fine.id, { status: "rejected", created_at: daysAgo(2) });
    await makeDriver(ds, broken.id, { status: "rejected", created_at: daysAgo(1), vehicle_type: "rickshaw" });
    const result = await listDriversForReview(admin.client, "rejected");
    expect(result).toEqual(failure("INTERNAL", "Invalid driver row"));
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
    // The log holds the row request and no folder listing, so the rows are checked as a whole
    // before documents are read, even for the valid courier.
    expect(admin.sent).toEqual(["GET /rest/v1/drivers"]);
  });
});
