/*
 * Runs the storage endpoints of a started devstack through the Supabase client and through plain
 * fetch calls. The set-up stores a few files for a courier and a stranger and one in a public
 * bucket, and signs in a courier, an administrator and a stranger. The tests then check who may
 * list, sign and open what, and that altered paths, links and tokens give nothing away. All of
 * them read the same files, so a test that changed one could upset the others.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack, type TestUser } from "../testing";

let ds: TestDevstack;
let courier: TestUser;
let admin: TestUser;
let stranger: TestUser;
let courierClient: SupabaseClient;
let adminClient: SupabaseClient;
let strangerClient: SupabaseClient;

beforeAll(async () => {
  ds = await startDevstack();
  // The users must exist before the files are stored, because a private file's path begins with
  // its owner's id.
  [courier, admin, stranger] = await Promise.all([
    ds.createUser({ roles: ["customer", "driver"] }),
    ds.createUser({ roles: ["admin"] }),
    ds.createUser(),
  ]);
  [courierClient, adminClient, strangerClient] = await Promise.all([
    ds.clientFor(courier),
    ds.clientFor(admin),
    ds.clientFor(stranger),
  ]);
  await ds.putObject("driver-documents", `${courier.id}/licence.jpg`, "licence", "image/jpeg");
  // The update has no filter, so it moves what is stored at this point. The id card comes after it
  // and gets two minutes of its own, which leaves it about a minute newer than the licence however
  // fast the calls run.
  await ds.sql("update storage.objects set created_at = created_at + interval '1 minute'");
  await ds.putObject("driver-documents", `${courier.id}/id-card.pdf`, "id card", "application/pdf");
  await ds.sql(
    "update storage.objects set created_at = created_at + interval '2 minutes' where name like '%/id-card.pdf'",
  );
  // No folder is stored as such: this deeper path alone makes "old" show up in the courier's
  // listing.
  await ds.putObject("driver-documents", `${courier.id}/old/2025.pdf`, "old", "application/pdf");
  // The word "secret" is in both the name and the content, and the tests below search refused
  // replies for it.
  await ds.putObject("driver-documents", `${stranger.id}/secret.pdf`, "secret", "application/pdf");
  await ds.putObject("merchant-media", "shop-1/logo.webp", "logo bytes", "image/webp");
});

afterAll(async () => {
  await ds?.close();
});

const list = (client: SupabaseClient, folder: string) =>
  client.storage.from("driver-documents").list(folder, { sortBy: { column: "created_at", order: "desc" } });

describe("private folders", () => {
  // The table is built while the tests are being collected, before beforeAll has set the clients,
  // so it holds functions that fetch them later.
  test.each([
    ["the courier", () => courierClient],
    ["an administrator", () => adminClient],
  ])("%s lists the courier's folder, newest first, sub-folders without an id", async (_, client) => {
    const { data, error } = await list(client(), courier.id);
    expect(error).toBeNull();
    // Sub-folders come ahead of the files whatever the sort order, so "old" is first although the
    // order asked for is by time.
    expect(data?.map((e) => [e.name, e.id === null])).toEqual([
      ["old", true],
      ["id-card.pdf", false],
      ["licence.jpg", false],
    ]);
    expect(data?.[1]).toMatchObject({
      created_at: expect.any(String),
      metadata: { mimetype: "application/pdf" },
    });
  });

  // Rows the caller may not read drop out of the listing without an error, so a forbidden folder
  // looks the same as an empty one.
  test("someone else sees an empty folder", async () => {
    const { data, error } = await list(strangerClient, courier.id);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test("signed links open the files for their lifetime; a path the caller may not read gets none", async () => {
    // One path of the courier's, one of the stranger's and one that does not exist. The
    // administrator gets links for the first two, the courier for the first alone, and a refused
    // path does not spoil the rest of the batch.
    const paths = [`${courier.id}/licence.jpg`, `${stranger.id}/secret.pdf`, `${courier.id}/missing.pdf`];
    const { data, error } = await adminClient.storage.from("driver-documents").createSignedUrls(paths, 600);
    expect(error).toBeNull();
    expect(data?.map((d) => d.error === null)).toEqual([true, true, false]);
    // The request carries no key or session: the token in the link is all that opens the file.
    const opened = await fetch(data?.[0]?.signedUrl as string);
    expect(opened.status).toBe(200);
    expect(opened.headers.get("content-type")).toBe("image/jpeg");
    expect(await opened.text()).toBe("licence");

    const own = await courierClient.storage.from("driver-documents").createSignedUrls(paths, 600);
    expect(own.data?.map((d) => d.signedUrl === null)).toEqual([false, true, true]);
  });

  test("a link with a changed path or token is refused", async () => {
    const { data } = await adminClient.storage
      .from("driver-documents")
      .createSignedUrls([`${courier.id}/licence.jpg`], 60);
    const url = data?.[0]?.signedUrl as string;
    // The id card exists and belongs to the same courier, so what refuses this request is the path
    // recorded in the token, which still names the licence.
    const otherPath = url.replace("licence.jpg", "id-card.pdf");
    expect((await fetch(otherPath)).status).toBe(400);
    // The token is the last part of the link, so the extra letter lands in its signature.
    expect((await fetch(`${url}x`)).status).toBe(400);
  });
});

describe("hostile paths", () => {
  const secret = () => `${stranger.id}/secret.pdf`;

  test.each([
    [
      "climbs out of the bucket with an encoded ..",
      () => `merchant-media/..%2Fdriver-documents%2F${secret()}`,
    ],
    ["climbs out of the bucket with %2e%2e", () => `merchant-media/%2e%2e/driver-documents/${secret()}`],
    ["names an absolute path", () => "merchant-media/%2Fetc%2Fpasswd"],
  ])("a public URL that %s serves nothing", async (_, path) => {
    // The cases take different ways. fetch resolves %2e%2e itself, so that request arrives as one
    // for the private bucket, while %2F stays inside a path part and becomes part of a file name
    // that matches nothing. Hence either status will do.
    const response = await fetch(`${ds.url}/storage/v1/object/public/${path()}`);
    expect([400, 404]).toContain(response.status);
    expect(await response.text()).not.toContain("secret");
  });

  test.each([
    ["another user's file", () => `${stranger.id}/secret.pdf`],
    ["a climb from the own folder", () => `${courier.id}/../${stranger.id}/secret.pdf`],
    ["an absolute path", () => `/${stranger.id}/secret.pdf`],
  ])("a signed link for %s is not handed out", async (_, path) => {
    const { data } = await courierClient.storage.from("driver-documents").createSignedUrls([path()], 60);
    expect(data?.[0]).toMatchObject({ signedUrl: null, error: expect.any(String) });
  });

  test.each([
    ["another user's folder", () => stranger.id],
    ["a climb from the own folder", () => `${courier.id}/../${stranger.id}`],
    ["a wildcard", () => "%"],
  ])("a listing of %s is empty", async (_, folder) => {
    // Names are matched with LIKE, where a bare % would match everything; escaped, it stands for a
    // folder with that name.
    const { data, error } = await list(courierClient, folder());
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test.each([
    ["another bucket", (url: string) => url.replace("/driver-documents/", "/merchant-media/")],
    ["a climb to another user's file", (url: string) => url.replace("licence.jpg", `..%2F..%2F${secret()}`)],
  ])("a signed link does not open %s", async (_, change) => {
    const { data } = await courierClient.storage
      .from("driver-documents")
      .createSignedUrls([`${courier.id}/licence.jpg`], 60);
    // The token is left as it was in both cases and only the path around it changes, so it no
    // longer agrees with the bucket and name that were signed.
    const response = await fetch(change(data?.[0]?.signedUrl as string));
    expect([400, 404]).toContain(response.status);
    expect(await response.text()).not.toContain("secret");
  });

  test("a signed link no longer opens once it has expired", async () => {
    const { data } = await courierClient.storage
      .from("driver-documents")
      .createSignedUrls([`${courier.id}/licence.jpg`], 60);
    // The link lasts 60 seconds, so 61 seconds on it is just past its end.
    const later = Date.now() + 61_000;
    const clock = jest.spyOn(Date, "now").mockReturnValue(later);
    try {
      const response = await fetch(data?.[0]?.signedUrl as string);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: "InvalidJWT" });
    } finally {
      // Left in place, the mocked clock would hold for the tests that follow as well.
      clock.mockRestore();
    }
  });

  test.each([
    ["the prefix of a listing", "object/list/driver-documents", { prefix: "a\u0000b" }],
    ["a path to sign", "object/sign/driver-documents", { expiresIn: 60, paths: ["a\u0000b"] }],
  ])("a NUL byte in %s is a 400", async (_, path, body) => {
    const { access_token: token } = (await courierClient.auth.getSession()).data.session as {
      access_token: string;
    };
    // A plain request is used so that the status and the error body can be read just as the server
    // sends them.
    const response = await fetch(`${ds.url}/storage/v1/${path}`, {
      method: "POST",
      headers: { apikey: ds.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: "400", error: "InvalidKey" });
  });

  test("a NUL byte in a public path is a 400", async () => {
    const response = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1%00/logo.webp`);
    expect(response.status).toBe(400);
  });
});

describe("public bucket", () => {
  test("a file is served without a key; a missing one or a private bucket is 404", async () => {
    const found = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/logo.webp`);
    expect(found.status).toBe(200);
    expect(await found.text()).toBe("logo bytes");
    expect((await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/nope.webp`)).status).toBe(
      404,
    );
    // A private file gets the same 404 as a missing one, so the reply does not tell that it
    // exists.
    const privateFile = await fetch(
      `${ds.url}/storage/v1/object/public/driver-documents/${courier.id}/licence.jpg`,
    );
    expect(privateFile.status).toBe(404);
  });

  test("the client's public URL points at the file", async () => {
    const { data } = ds.anonClient().storage.from("merchant-media").getPublicUrl("shop-1/logo.webp");
    // getPublicUrl only puts a string together and asks no server, so the link has to be fetched
    // to prove it right.
    expect((await fetch(data.publicUrl)).status).toBe(200);
  });
});
