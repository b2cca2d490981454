import { startDevstack, type TestDevstack, type TestUser } from "../testing";
import { makeCategory, makeProfessional } from "./fixtures";

// What requests may read and write of professionals beyond the row access rules: the columns only
// the owner reads, and the columns only administrators set.

let ds: TestDevstack;
let category: string;
let owner: TestUser;
let professionalId: string;

beforeAll(async () => {
  ds = await startDevstack();
  category = await makeCategory(ds);
  owner = await ds.createUser();
  professionalId = await makeProfessional(ds, {
    owner_id: owner.id,
    category_id: category,
    status: "pending",
  });
});

afterAll(async () => {
  await ds?.close();
});

describe("professionals", () => {
  test.each(["phone", "location", "owner_id", "*"])(
    "the column list %s cannot be read, not even by the owner",
    async (columns) => {
      const { error } = await (await ds.clientFor(owner)).from("professionals").select(columns);
      expect(error).toMatchObject({ code: "42501" });
    },
  );

  test("the owner reads the phone and the point through the own-profile function only", async () => {
    const { data, error } = await (await ds.clientFor(owner)).rpc("get_my_professional");
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ id: professionalId, phone: "+393330000001", lat: 43.843, lng: 10.505 }),
    ]);
    expect((await ds.anonClient().rpc("get_my_professional")).data).toEqual([]);
  });

  test.each<[string, Record<string, unknown>]>([
    ["approve itself", { status: "approved" }],
    ["change its address", { slug: "nuovo-indirizzo" }],
    ["set its ratings", { rating_count: 10, rating_sum: 50 }],
    ["become a demo profile", { is_demo: true }],
  ])("the owner may not %s", async (_, change) => {
    const client = await ds.clientFor(owner);
    const { error } = await client.from("professionals").update(change).eq("id", professionalId);
    expect(error).toMatchObject({ code: "42501" });
  });

  test("a new profile starts pending, unrated and real; an administrator approves it", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const profile = {
      owner_id: user.id,
      category_id: category,
      slug: `nuovo-${user.id}`,
      name: "Nuovo",
      phone: "+393330000002",
      city: "Lucca",
      location: "SRID=4326;POINT(10.5 43.84)",
    };
    for (const extra of [{ status: "approved" }, { rating_count: 1, rating_sum: 5 }, { is_demo: true }]) {
      expect((await client.from("professionals").insert({ ...profile, ...extra })).error).toMatchObject({
        code: "42501",
      });
    }
    expect(
      (await client.from("professionals").insert({ ...profile, owner_id: owner.id })).error,
    ).toMatchObject({
      code: "42501",
    });
    expect((await client.from("professionals").insert(profile)).error).toBeNull();
    const admin = await ds.clientFor(await ds.createUser({ roles: ["customer", "admin"] }));
    const { count } = await admin
      .from("professionals")
      .update({ status: "approved" }, { count: "exact" })
      .eq("slug", profile.slug);
    expect(count).toBe(1);
  });
});
