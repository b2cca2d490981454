/*
 * Checks against one shared in-memory database that requests take on their caller's role and
 * claims, and that their transactions commit or roll back whole. Both ways of running a request
 * are covered: a callback with several statements, and a single statement sent in one round. The
 * tests share one table and depend on their order, as the last count includes whatever earlier
 * tests left.
 */
import { MAX_PREPARED, dollarQuoted, openDatabase, queryAs, runAs, type Claims, type PGlite } from "./db";

let db: PGlite;
const user: Claims = { sub: "00000000-0000-4000-8000-0000000000e1", role: "authenticated" };

beforeAll(async () => {
  db = await openDatabase();
  await db.exec(`
    create table public.test_notes (n int not null);
    grant select, insert on public.test_notes to anon, authenticated;
  `);
});

afterAll(async () => {
  await db?.close();
});

async function notes(): Promise<number> {
  const { rows } = await db.query<{ n: number }>("select count(*)::int as n from public.test_notes");
  return rows[0]?.n ?? -1;
}

describe("requests run as their caller", () => {
  // The tag must first occur right where the text ends. "ends in $q" has 10 characters, but
  // followed by "$q$" it matches at 8, so "$q0$" is taken; the fourth text gets as far as "$q2$".
  test.each([
    ["plain", "plain"],
    ["the tag inside", "a$q$b"],
    ["the start of the tag at its end", "ends in $q"],
    ["every tag tried so far", "$q$ $q0$ $q1$"],
    ["quotes and a statement", "x'; select 1; --"],
  ])("a quoted text with %s reads back the same", async (_, text) => {
    const { rows } = await db.query<{ t: string }>(`select ${dollarQuoted(text)} as t`);
    expect(rows[0]?.t).toBe(text);
  });

  test.each<[string, Claims | null, string]>([
    ["an anonymous caller", null, "anon"],
    ["a user", user, "authenticated"],
    ["a user with quotes in a claim", { ...user, name: "$q$'; reset role; --$q" }, "authenticated"],
  ])("%s gets their role and claims, for the request only", async (_, claims, role) => {
    const text = "select current_user::text as role, current_setting('request.jwt.claims')::jsonb as claims";
    for (const run of [
      () => queryAs<{ role: string; claims: Claims }>(db, claims, text),
      () => runAs(db, claims, (session) => session.query<{ role: string; claims: Claims }>(text)),
    ]) {
      const { rows } = await run();
      expect(rows[0]).toEqual({ role, claims: claims ?? { role: "anon" } });
    }
    // Both settings are local to the transaction, so the connection is back to its owner here.
    const after = await db.query<{ role: string }>("select current_user::text as role");
    expect(after.rows[0]?.role).not.toMatch(/^(anon|authenticated)$/);
  });

  test.each([
    [
      "several statements",
      () =>
        runAs(db, null, async (session) => {
          // This insert succeeds on its own, so a count of 0 afterwards proves the rollback.
          await session.query("insert into public.test_notes values ($1)", [1]);
          await session.query("select 1 / 0");
        }),
    ],
    ["one statement", () => queryAs(db, null, "insert into public.test_notes select $1::int / 0", [1])],
  ])("a failing request of %s writes nothing, and the next one runs", async (_, failing) => {
    await expect(failing()).rejects.toMatchObject({ code: "22012" });
    expect(await notes()).toBe(0);
    // Run as another role, on the same connection: it would fail if the aborted transaction were
    // still open.
    const { rows } = await queryAs<{ n: number }>(
      db,
      user,
      "select count(*)::int as n from public.test_notes",
    );
    expect(rows).toEqual([{ n: 0 }]);
  });

  test("a request that ends well keeps what it wrote", async () => {
    await runAs(db, user, async (session) => {
      await session.query("insert into public.test_notes values ($1)", [1]);
      await session.query("insert into public.test_notes values ($1)", [2]);
    });
    await queryAs(db, null, "insert into public.test_notes values ($1)", [3]);
    expect(await notes()).toBe(3);
  });

  test("more statements than are kept prepared still run, also the first ones again", async () => {
    // The number is part of the SQL text, so each of the 250 runs prepares its own statement. The
    // last 200 stay, numbers 50 to 249, so running 0 to 4 again has to prepare them anew.
    const count = MAX_PREPARED + 50;
    const run = (i: number) =>
      queryAs<{ n: number }>(db, i % 2 === 0 ? null : user, `select $1::int + ${i} as n`, [1]);
    for (let i = 0; i < count; i++) expect((await run(i)).rows).toEqual([{ n: i + 1 }]);
    for (let i = 0; i < 5; i++) expect((await run(i)).rows).toEqual([{ n: i + 1 }]);
  });
});
