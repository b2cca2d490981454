import type { Result } from "@ivenaro/core";
import { getMerchantForAdmin, listMerchantsForReview } from "@ivenaro/data";
import {
  makeMerchant,
  makeProduct,
  makeZone,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";
import { countedClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let admin: Counted;
let zoneId: string;
let ownerId: string;
let namelessOwnerId: string;
const shops: Record<string, string> = {};

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

beforeAll(async () => {
  ds = await startDevstack();
  const [adminUser, owner, nameless] = await Promise.all([
    ds.createUser({ roles: ["admin"] }),
    ds.createUser({ roles: ["customer", "merchant"], fullName: "Marta Neri" }),
    ds.createUser({ roles: ["customer", "merchant"], fullName: null }),
  ]);
  admin = await countedClient(ds, adminUser);
  ownerId = owner.id;
  namelessOwnerId = nameless.id;
  zoneId = await makeZone(ds, { name: "Versilia" });
  const make = (name: string, status: string, days: number, values: Record<string, unknown> = {}) =>
    makeMerchant(ds, ownerId, { name, status, zone_id: zoneId, created_at: daysAgo(days), ...values }).then(
      (id) => {
        shops[name] = id;
      },
    );
  await make("pending oldest", "pending", 3);
  await make("pending newest", "pending", 1);
  await make("pending middle", "pending", 2, { owner_id: namelessOwnerId, zone_id: null });
  await make("approved older", "approved", 3);
  await make("approved newer", "approved", 1);
  await makeProduct(ds, shops["pending oldest"] as string);
  await makeProduct(ds, shops["pending oldest"] as string);
});
afterAll(() => ds.close());
beforeEach(() => {
  admin.sent.length = 0;
});

const failure = (code: string, message: string) => ({
  ok: false,
  error: expect.objectContaining({ code, message }),
});

const names = (result: Result<{ name: string }[]>) => (result.ok ? result.data.map((s) => s.name) : result);

describe("failures", () => {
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
    await ds.sql("alter table merchants drop constraint merchants_category_check");
    await makeMerchant(ds, ownerId, { name: "fine", status: "rejected" });
    await makeMerchant(ds, ownerId, { name: "bakery", status: "rejected", category: "bakery" });
    const result = await listMerchantsForReview(admin.client, "rejected");
    expect(result).toEqual(failure("INTERNAL", "Invalid merchant row"));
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
    expect(await listMerchantsForReview(admin.client, "suspended")).toEqual({ ok: true, data: [] });
  });

  test("each shop with its owner's name, its creation time and its product count", async () => {
    const result = await listMerchantsForReview(admin.client, "pending");
    expect(result.ok && result.data.map((s) => [s.name, s.ownerName, s.productCount])).toEqual([
      ["pending oldest", "Marta Neri", 2],
      ["pending middle", null, 0],
      ["pending newest", "Marta Neri", 0],
    ]);
    const [oldest] = result.ok ? result.data : [];
    expect(oldest).toMatchObject({ id: shops["pending oldest"], status: "pending", ownerId, zoneId });
    expect(Date.parse(oldest?.createdAt ?? "")).toBeCloseTo(Date.parse(daysAgo(3)), -5);
  });

  test("an approval status the backend does not know lists nothing", async () => {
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
    expect(admin.sent).toEqual(["GET /rest/v1/merchants"]);
  });

  test("a shop without a zone has no zone name", async () => {
    const result = await getMerchantForAdmin(admin.client, (shops["pending middle"] as string).toUpperCase());
    expect(result).toMatchObject({ ok: true, data: { zoneId: null, zoneName: null, ownerName: null } });
  });
});
