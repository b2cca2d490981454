/*
 * Runs the account operations for profile, saved addresses, overview and reviews against a backend
 * started once for the file. Two shared clients, one signed in and one not, record what they send,
 * which lets a test tell a refusal made before sending from one the backend gave. Direct SQL sets
 * up states the operations do not produce and reads back what is really stored. Tests that change
 * a profile or depend on the number of addresses create a user of their own, since the database is
 * not reset between tests.
 */
import { MAX_SAVED_ADDRESSES, type Result } from "@ivenaro/core";
import {
  createSavedAddress,
  deleteSavedAddress,
  getMyAccountOverview,
  getMyProfile,
  listMyReviews,
  listMySavedAddresses,
  saveMyLocale,
  touchSavedAddress,
  updateMyProfile,
  updateSavedAddress,
} from "@ivenaro/data";
import {
  makeCategory,
  makeMerchant,
  makeProfessional,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let customer: TestUser;
let me: Counted;
let anon: Counted;

// A stored point the backend takes but whose coordinates are not numbers.
const NAN_POINT = `0020000001000010E6${"7FF8000000000000".repeat(2)}`;
/**
 * Has the form of a GUID, so it passes the id check and the request reaches the backend, where no
 * address carries it. With one more digit it serves as an id that is malformed.
 */
const MISSING = "00000000-0000-4000-8000-000000000999";
const HOME = { lat: 43.8425, lng: 10.499 };

beforeAll(async () => {
  ds = await startDevstack();
  customer = await ds.createUser({ fullName: "Giulia Bianchi", locale: "en" });
  [me, anon] = await Promise.all([countedClient(ds, customer), countedClient(ds)]);
});
afterAll(() => ds.close());
// Runs before every test of the file, so the records hold just what that test sent. The arrays are
// emptied in place because they are the ones the clients keep writing to; new arrays would not
// receive the entries.
beforeEach(() => {
  for (const counted of [me, anon]) {
    counted.sent.length = 0;
    counted.bodies.length = 0;
  }
});

/**
 * Builds the expected failure. Code and message must match exactly, while further parts of the
 * error, such as its cause, may be present without being listed; extra adds those a test wants to
 * check.
 */
const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/**
 * Values are spread last, so they replace the defaults: a test can give a location off the globe
 * or add notes and leave the rest valid.
 */
const address = (label: string, values: object = {}) => ({
  label,
  address: "Via San Paolino 30, Lucca",
  location: HOME,
  ...values,
});

/** An address of `owner` written directly, `minutesAgo` minutes old. */
async function storedAddress(owner: TestUser, label: string, minutesAgo = 0): Promise<string> {
  // Written with SQL so that a test can choose both the owner and the age. The age matters because
  // the list is sorted by last use: 30 minutes ago comes after 10 minutes ago. In the point the
  // longitude stands first, so 10.5 is the longitude and 43.84 the latitude.
  const [row] = await ds.sql<{ id: string }>(
    `insert into saved_addresses (owner_id, label, address, location, updated_at)
     values ($1, $2, 'Via Roma 1, Lucca', 'SRID=4326;POINT(10.5 43.84)', now() - make_interval(mins => $3))
     returning id`,
    [owner.id, label, minutesAgo],
  );
  return (row as { id: string }).id;
}

/**
 * Whole rows in a fixed order, so two snapshots can be compared directly. Since updated_at is
 * among the columns, a touch shows up as a difference too.
 */
const addressRows = (owner: TestUser) =>
  ds.sql("select * from saved_addresses where owner_id = $1 order by id", [owner.id]);

describe("failures", () => {
  // The calls are wrapped in functions because the table is built while the file loads, before
  // beforeAll has set the clients. The last column tells where the refusal happens: invalid input
  // and a missing session stop the call before a request goes out, while an unknown but
  // well-formed id is found out by asking the backend.
  test.each<[string, () => Promise<Result<unknown>>, ReturnType<typeof failure>, "nothing sent" | "sent"]>([
    [
      "the profile without a session",
      () => getMyProfile(anon.client),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "the account overview without a session",
      () => getMyAccountOverview(anon.client),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "an empty profile change",
      () => updateMyProfile(me.client, {}),
      failure("VALIDATION_FAILED", "Invalid profile update", {
        details: [expect.objectContaining({ path: [], message: "Empty update" })],
      }),
      "nothing sent",
    ],
    [
      "a profile change with a phone that is no phone number and a blank name",
      () => updateMyProfile(me.client, { phone: "333 123", fullName: "  " }),
      failure("VALIDATION_FAILED", "Invalid profile update", {
        details: [
          expect.objectContaining({ path: ["fullName"] }),
          expect.objectContaining({ path: ["phone"] }),
        ],
      }),
      "nothing sent",
    ],
    [
      "an invalid profile change without a session: the input is checked first",
      () => updateMyProfile(anon.client, {}),
      failure("VALIDATION_FAILED", "Invalid profile update"),
      "nothing sent",
    ],
    [
      "a profile change without a session",
      () => updateMyProfile(anon.client, { fullName: "Nessuno" }),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "an address without a label and off the globe",
      () => createSavedAddress(me.client, address("", { location: { lat: 91, lng: 10 } })),
      failure("VALIDATION_FAILED", "Invalid saved address", {
        details: [
          expect.objectContaining({ path: ["label"] }),
          expect.objectContaining({ path: ["location", "lat"] }),
        ],
      }),
      "nothing sent",
    ],
    [
      "an address change with an id not in GUID form",
      () => updateSavedAddress(me.client, { id: "abc", ...address("Casa") }),
      failure("VALIDATION_FAILED", "Invalid saved address", {
        details: [expect.objectContaining({ path: ["id"] })],
      }),
      "nothing sent",
    ],
    [
      "a touch with an id not in GUID form",
      () => touchSavedAddress(me.client, "abc"),
      failure("VALIDATION_FAILED", "Invalid saved address id"),
      "nothing sent",
    ],
    [
      "a deletion with an id not in GUID form",
      () => deleteSavedAddress(anon.client, `${MISSING}0`),
      failure("VALIDATION_FAILED", "Invalid saved address id"),
      "nothing sent",
    ],
    [
      "a change of an address that does not exist",
      () => updateSavedAddress(me.client, { id: MISSING, ...address("Casa") }),
      failure("NOT_FOUND", "Resource not found"),
      "sent",
    ],
    [
      "a touch of an address that does not exist",
      () => touchSavedAddress(me.client, MISSING),
      failure("NOT_FOUND", "Resource not found"),
      "sent",
    ],
  ])("%s", async (_, call, expected, sending) => {
    // The snapshot is compared after the call, so a failure that still wrote something to the
    // customer's addresses would be caught.
    const before = await addressRows(customer);
    expect(await call()).toEqual(expected);
    // Both clients are counted together, so a row need not say which one its call used.
    const sent = [...me.sent, ...anon.sent];
    if (sending === "nothing sent") expect(sent).toEqual([]);
    else expect(sent.length).toBeGreaterThan(0);
    expect(await addressRows(customer)).toEqual(before);
  });

  test("a profile row whose roles are empty does not fit the record", async () => {
    const user = await ds.createUser();
    // The table's own check would refuse an empty list of roles, so it is dropped to let such a
    // row exist. It is not put back, and the tests after this one run without it.
    await ds.sql("alter table profiles drop constraint profiles_roles_check");
    await ds.sql("update profiles set roles = '{}' where id = $1", [user.id]);
    const result = await getMyProfile(await ds.clientFor(user));
    expect(result).toEqual(failure("INTERNAL", "Invalid profile row"));
    // The schema's error must be kept as the cause, so that the general message "Invalid profile
    // row" can still be traced to the field that did not fit.
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
  });

  test("an address whose point does not decode fails the whole list", async () => {
    const user = await ds.createUser();
    await storedAddress(user, "Casa", 5);
    const broken = await storedAddress(user, "Ufficio", 10);
    // The sound address is stored beside the broken one to show that the list is not shortened to
    // the readable entries: one bad point turns the whole answer into a failure.
    await ds.sql("update saved_addresses set location = $2 where id = $1", [broken, NAN_POINT]);
    expect(await listMySavedAddresses(await ds.clientFor(user))).toEqual(
      failure("INTERNAL", "Invalid saved address location"),
    );
  });
});

describe("the profile", () => {
  test("reads the own profile", async () => {
    expect(await getMyProfile(me.client)).toEqual({
      ok: true,
      data: {
        id: customer.id,
        roles: ["customer"],
        fullName: "Giulia Bianchi",
        phone: null,
        avatarPath: null,
        locale: "en",
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
    });
  });

  test("a change writes the checked fields given and nothing else, and answers the new profile", async () => {
    const user = await ds.createUser({ fullName: "Carla", locale: "en" });
    const { client, bodies } = await countedClient(ds, user);
    const result = await updateMyProfile(client, { fullName: "  Carla Neri ", phone: "+393331234567" });
    // The body holds the trimmed name and the phone under their column names, and no locale, since
    // none was given. A change must not send untouched fields, or it would overwrite them.
    expect(bodies).toEqual([{ full_name: "Carla Neri", phone: "+393331234567" }]);
    expect(result).toMatchObject({
      ok: true,
      data: { id: user.id, fullName: "Carla Neri", phone: "+393331234567", locale: "en" },
    });
    // Null clears the name, whereas a field left out stays: the phone set by the first change is
    // still there.
    expect(await updateMyProfile(client, { fullName: null })).toMatchObject({
      ok: true,
      data: { fullName: null, phone: "+393331234567" },
    });
  });

  test("the language is written as given, unchecked; without a session nothing is written", async () => {
    const user = await ds.createUser();
    const { client, bodies } = await countedClient(ds, user);
    // The boolean in data tells whether something was written. The same call without a session is
    // a success with false, not an UNAUTHENTICATED failure, so a caller has to look at data to
    // know.
    expect(await saveMyLocale(client, "en-IE")).toEqual({ ok: true, data: true });
    expect(bodies).toEqual([{ locale: "en-IE" }]);
    expect(await ds.sql("select locale from profiles where id = $1", [user.id])).toEqual([
      { locale: "en-IE" },
    ]);
    expect(await saveMyLocale(anon.client, "en")).toEqual({ ok: true, data: false });
    expect(anon.sent).toEqual([]);
  });
});

describe("saved addresses", () => {
  test("a new address: checked, owned by the caller, and read back", async () => {
    const user = await ds.createUser();
    const { client, bodies } = await countedClient(ds, user);
    const result = await createSavedAddress(client, address("  Casa ", { notes: "   " }));
    // The label is trimmed, the blank notes become null, and the point is written with the
    // longitude first: lat 43.8425 and lng 10.499 give POINT(10.499 43.8425). No owner is sent.
    expect(bodies).toEqual([
      {
        label: "Casa",
        address: "Via San Paolino 30, Lucca",
        location: "SRID=4326;POINT(10.499 43.8425)",
        notes: null,
      },
    ]);
    expect(result).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        label: "Casa",
        address: "Via San Paolino 30, Lucca",
        location: HOME,
        notes: null,
        updatedAt: expect.any(String),
      },
    });
    // Because the body names no owner, the stored row is read to show that the backend filled in
    // the signed-in user.
    expect(
      await ds.sql("select owner_id from saved_addresses where id = $1", [result.ok && result.data.id]),
    ).toEqual([{ owner_id: user.id }]);
  });

  test("most recently used first; a touch moves an address to the top", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // The three ages of 30, 20 and 10 minutes fix the starting order as Casa, Ufficio, Nonna.
    // Touching the oldest moves it to the front and leaves the order of the other two as it was.
    const old = await storedAddress(user, "Nonna", 30);
    await storedAddress(user, "Ufficio", 20);
    await storedAddress(user, "Casa", 10);
    // On a failure the result itself is returned, so the comparison with the labels fails and
    // prints the error.
    const labels = async () => {
      const result = await listMySavedAddresses(client);
      return result.ok ? result.data.map((a) => a.label) : result;
    };
    expect(await labels()).toEqual(["Casa", "Ufficio", "Nonna"]);
    expect(await touchSavedAddress(client, old)).toEqual({ ok: true, data: null });
    expect(await labels()).toEqual(["Nonna", "Casa", "Ufficio"]);
  });

  test("a change rewrites the whole address: notes left out are cleared", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const created = await createSavedAddress(client, address("Casa", { notes: "Citofono Bianchi" }));
    // If the creation failed, MISSING stands in for the id, and the change below then answers
    // NOT_FOUND and fails the test.
    const id = created.ok ? created.data.id : MISSING;
    // No notes are passed, though the address was created with some. The result must have null
    // there, so a caller who wants to keep the notes has to send them again with every change.
    const changed = await updateSavedAddress(client, {
      id,
      label: "Lavoro",
      address: "Piazza Napoleone 1, Lucca",
      location: { lat: 43.8418, lng: 10.5025 },
    });
    expect(changed).toEqual({
      ok: true,
      data: {
        id,
        label: "Lavoro",
        address: "Piazza Napoleone 1, Lucca",
        location: { lat: 43.8418, lng: 10.5025 },
        notes: null,
        updatedAt: expect.any(String),
      },
    });
  });

  test("a deletion removes the address; one that is not there is no failure", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const id = await storedAddress(user, "Casa");
    expect(await deleteSavedAddress(client, id)).toEqual({ ok: true, data: null });
    expect(await addressRows(user)).toEqual([]);
    // The second deletion of the same id answers exactly like the first, so repeating a request is
    // harmless, but the answer does not tell whether a row was removed.
    expect(await deleteSavedAddress(client, id)).toEqual({ ok: true, data: null });
  });

  test(`an account keeps at most ${MAX_SAVED_ADDRESSES} addresses`, async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const other = await ds.createUser();
    // An address of another user is stored to show that the limit counts per account: it must not
    // use up a place of this one.
    await storedAddress(other, "Altrui");
    const ids = [];
    // The loop stops one short of the limit, so the next creation takes the last place and the one
    // after it is the first to be refused.
    for (let i = 1; i < MAX_SAVED_ADDRESSES; i += 1) ids.push(await storedAddress(user, `Indirizzo ${i}`));
    expect(await createSavedAddress(client, address("Ventesimo"))).toMatchObject({ ok: true });
    const refused = await createSavedAddress(client, address("Ventunesimo"));
    expect(refused).toEqual(failure("VALIDATION_FAILED", "Constraint violated"));
    // 23514 is PostgreSQL's code for a violated check. The refusal therefore comes from the
    // database and not from the input check, although both answer VALIDATION_FAILED.
    expect(refused.ok ? null : refused.error.cause).toMatchObject({ code: "23514" });
    expect(await addressRows(user)).toHaveLength(MAX_SAVED_ADDRESSES);
    // Deleting one address frees its place, so the limit applies to the addresses held now and not
    // to how many were ever created.
    await deleteSavedAddress(client, ids[0] as string);
    expect(await createSavedAddress(client, address("Al posto del primo"))).toMatchObject({ ok: true });
  });
});

// Sets the owner, another user, an admin and a signed-out caller against the same address. The
// answers alone do not settle each case, so the owner's stored rows are looked at as well.
describe("who may touch an address", () => {
  let owner: TestUser;
  let stranger: TestUser;
  let clients: Record<"owner" | "stranger" | "admin" | "nobody", SupabaseClient>;
  let theirs: string;

  beforeAll(async () => {
    [owner, stranger] = await Promise.all([ds.createUser(), ds.createUser()]);
    const admin = await ds.createUser({ roles: ["customer", "admin"] });
    clients = {
      owner: await ds.clientFor(owner),
      stranger: await ds.clientFor(stranger),
      admin: await ds.clientFor(admin),
      nobody: ds.anonClient(),
    };
    // Gives the stranger a list that is not empty, so the list test can tell "sees their own" from
    // "sees nothing".
    await storedAddress(stranger, "Casa dello straniero");
  });
  // The tests change and delete the owner's address, so each one starts with a single new row. Its
  // id differs from test to test, which is why theirs must be read when a call runs and not when a
  // table is built.
  beforeEach(async () => {
    await ds.sql("delete from saved_addresses where owner_id = $1", [owner.id]);
    theirs = await storedAddress(owner, "Casa");
  });

  const ownerLabels = (result: Result<{ label: string }[]>) =>
    result.ok ? result.data.map((a) => a.label) : result;

  type Who = keyof typeof clients;
  // The admin role does not widen the list: an admin without addresses gets an empty one. The
  // signed-out caller gets an empty success here too, not an UNAUTHENTICATED failure.
  test.each<[Who, string[]]>([
    ["owner", ["Casa"]],
    ["stranger", ["Casa dello straniero"]],
    ["admin", []],
    ["nobody", []],
  ])("the list of %s holds only their own addresses", async (who, labels) => {
    expect(ownerLabels(await listMySavedAddresses(clients[who]))).toEqual(labels);
  });

  // A function, so that it picks up the id the latest beforeEach stored.
  const change = () => ({ id: theirs, ...address("Presa") });
  // To anyone but the owner, a change or a touch answers NOT_FOUND, the same as for an id that
  // does not exist, so the answer does not reveal that the address is there. A deletion answers ok
  // to all four callers, and only the last column shows whether the row went away.
  test.each<[string, Who, (client: SupabaseClient) => Promise<Result<unknown>>, unknown, "changed" | "kept"]>(
    [
      [
        "changes",
        "owner",
        (c) => updateSavedAddress(c, change()),
        { ok: true, data: expect.objectContaining({ label: "Presa" }) },
        "changed",
      ],
      [
        "changes",
        "stranger",
        (c) => updateSavedAddress(c, change()),
        failure("NOT_FOUND", "Resource not found"),
        "kept",
      ],
      [
        "changes",
        "admin",
        (c) => updateSavedAddress(c, change()),
        failure("NOT_FOUND", "Resource not found"),
        "kept",
      ],
      [
        "changes",
        "nobody",
        (c) => updateSavedAddress(c, change()),
        failure("NOT_FOUND", "Resource not found"),
        "kept",
      ],
      ["touches", "owner", (c) => touchSavedAddress(c, theirs), { ok: true, data: null }, "changed"],
      [
        "touches",
        "stranger",
        (c) => touchSavedAddress(c, theirs),
        failure("NOT_FOUND", "Resource not found"),
        "kept",
      ],
      [
        "touches",
        "nobody",
        (c) => touchSavedAddress(c, theirs),
        failure("NOT_FOUND", "Resource not found"),
        "kept",
      ],
      ["deletes", "owner", (c) => deleteSavedAddress(c, theirs), { ok: true, data: null }, "changed"],
      ["deletes", "stranger", (c) => deleteSavedAddress(c, theirs), { ok: true, data: null }, "kept"],
      ["deletes", "admin", (c) => deleteSavedAddress(c, theirs), { ok: true, data: null }, "kept"],
      ["deletes", "nobody", (c) => deleteSavedAddress(c, theirs), { ok: true, data: null }, "kept"],
    ],
  )("%s the owner's address as %s", async (_, who, call, expected, outcome) => {
    const before = await addressRows(owner);
    expect(await call(clients[who])).toEqual(expected);
    // Whole rows are compared, so "kept" means that no column changed, and a touch counts as
    // "changed" through its new updated_at.
    if (outcome === "kept") expect(await addressRows(owner)).toEqual(before);
    else expect(await addressRows(owner)).not.toEqual(before);
  });

  test.each<[Who, unknown]>([
    ["stranger", { ok: true, data: expect.objectContaining({ label: "Nuova" }) }],
    ["nobody", failure("FORBIDDEN", "Permission denied")],
  ])("a new address by %s is never the owner's", async (who, expected) => {
    // The stranger's creation succeeds, but the row becomes their own. Without a session the
    // backend refuses with FORBIDDEN. In both cases the owner still has just the one address from
    // beforeEach.
    expect(await createSavedAddress(clients[who], address("Nuova"))).toEqual(expected);
    expect(await addressRows(owner)).toHaveLength(1);
  });
});

describe("the account overview", () => {
  test("name, phone and stored roles; the shops oldest first, then the professional profile", async () => {
    const user = await ds.createUser({ fullName: "Marco Rossi", roles: ["customer", "merchant"] });
    await ds.sql("update profiles set phone = '+393337654321' where id = $1", [user.id]);
    const older = await makeMerchant(ds, user.id, {
      name: "Bottega",
      slug: "bottega-rossi",
      status: "pending",
    });
    const newer = await makeMerchant(ds, user.id, {
      name: "Antica Trattoria",
      slug: "antica-trattoria-rossi",
    });
    // Moves the first shop's creation back a day, so the expected order rests on a clear
    // difference in date. Bottega then comes before Antica Trattoria, which an alphabetical order
    // would turn round.
    await ds.sql("update merchants set created_at = now() - interval '1 day' where id = $1", [older]);
    const professional = await makeProfessional(ds, {
      owner_id: user.id,
      category_id: await makeCategory(ds),
      name: "Idraulica Rossi",
      slug: "idraulica-rossi",
      status: "suspended",
    });
    // A shop of another user, which must not appear among the businesses below.
    await makeMerchant(ds, customer.id, { name: "Not theirs" });
    // The pending shop and the suspended professional are listed with their status, so the
    // overview does not filter by it and whoever shows it has to look at the status.
    expect(await getMyAccountOverview(await ds.clientFor(user))).toEqual({
      ok: true,
      data: {
        fullName: "Marco Rossi",
        phone: "+393337654321",
        roles: ["customer", "merchant"],
        businesses: [
          { kind: "merchant", id: older, name: "Bottega", slug: "bottega-rossi", status: "pending" },
          {
            kind: "merchant",
            id: newer,
            name: "Antica Trattoria",
            slug: "antica-trattoria-rossi",
            status: "approved",
          },
          {
            kind: "professional",
            id: professional,
            name: "Idraulica Rossi",
            slug: "idraulica-rossi",
            status: "suspended",
          },
        ],
        isAdmin: false,
      },
    });
  });

  test("the roles as stored now, whatever the token says; no businesses", async () => {
    const user = await ds.createUser();
    // The client is made before the roles change, so its session dates from the time without the
    // admin role. That isAdmin still comes out true shows that it follows the stored profile.
    const client = await ds.clientFor(user);
    await ds.sql("update profiles set roles = '{customer,admin}', full_name = null where id = $1", [user.id]);
    expect(await getMyAccountOverview(client)).toEqual({
      ok: true,
      data: { fullName: null, phone: null, roles: ["customer", "admin"], businesses: [], isAdmin: true },
    });
  });

  test("a user without a profile row is not found, whatever else reads", async () => {
    const user = await ds.createUser();
    // Made while the profile still exists, so the user has a session and the call gets past the
    // session check; the missing row is what makes it fail.
    const client = await ds.clientFor(user);
    await ds.sql("delete from profiles where id = $1", [user.id]);
    expect(await getMyAccountOverview(client)).toEqual(failure("NOT_FOUND", "Resource not found"));
  });
});

describe("the own reviews", () => {
  // The rows as the backend's function gives them; only the mapping is the operation's.
  beforeAll(async () => {
    // Replaces the database function with three fixed rows, so the expected answer does not depend
    // on stored reviews or on who asks. The third row has a kind the mapping does not know, to
    // show where such a kind ends up. The replacement stays in place for the rest of the file.
    await ds.sql(`
      create or replace function public.list_my_reviews()
      returns table (id uuid, rating int, comment text, status text, reply text, created_at timestamptz,
                     target_kind text, target_name text, target_slug text)
      language sql stable as $$
        values
          ('00000000-0000-4000-8000-0000000000f1'::uuid, 5, 'Ottimo', 'published', 'Grazie!',
           '2026-03-01T10:00:00Z'::timestamptz, 'merchant', 'Trattoria', 'trattoria'),
          ('00000000-0000-4000-8000-0000000000f2'::uuid, 2, null, 'hidden', null,
           '2026-02-01T10:00:00Z'::timestamptz, 'professional', 'Idraulica Neri', 'idraulica-neri'),
          ('00000000-0000-4000-8000-0000000000f3'::uuid, 4, null, 'published', null,
           '2026-01-01T10:00:00Z'::timestamptz, 'boutique', 'Bottega', 'bottega')
      $$;
    `);
  });

  test("each row as a review item in the function's order; any kind but a shop is a professional", async () => {
    // The rows must come back in the order the function gave them. The kind 'boutique' becomes
    // "professional", since merchant is the one kind kept apart, and null comments and replies
    // stay null.
    expect(await listMyReviews(me.client)).toEqual({
      ok: true,
      data: [
        {
          id: "00000000-0000-4000-8000-0000000000f1",
          rating: 5,
          comment: "Ottimo",
          status: "published",
          reply: "Grazie!",
          createdAt: "2026-03-01T10:00:00+00:00",
          targetKind: "merchant",
          targetName: "Trattoria",
          targetSlug: "trattoria",
        },
        expect.objectContaining({ comment: null, reply: null, status: "hidden", targetKind: "professional" }),
        expect.objectContaining({ targetKind: "professional", targetName: "Bottega", targetSlug: "bottega" }),
      ],
    });
  });
});
