/*
 * Starts devstacks on temporary data folders to check what a folder keeps and when it is refused.
 * One test writes to a folder, tries a second start while it is open, then closes and reopens it
 * to read the changes back. The table of cases fills a folder with unfitting content first.
 * Folders are noted in a shared list and removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevstack } from "../testing";

const made: string[] = [];

function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "devstack-data-"));
  made.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe("a data folder", () => {
  test("keeps what was written across a restart, is used by one devstack at a time, and gets the demo data once", async () => {
    const dir = join(newDir(), "not-yet-made");
    const first = await startDevstack({ demo: true, dataDir: dir });
    const credentials = { email: "kept@devstack.test", password: "kept-password-1" };
    try {
      const { error } = await first.anonClient().auth.signUp(credentials);
      expect(error).toBeNull();
      await first.sql("update public.zones set name = 'Renamed' where name = 'Lucca'");
      // Opened twice at once, the database would be corrupted.
      await expect(startDevstack({ demo: true, dataDir: dir })).rejects.toThrow(
        `The data folder ${dir} is in use by process ${process.pid} (another devstack?); stop that one first`,
      );
    } finally {
      // The lock names this same, still running process, so the next start would be refused
      // without this.
      await first.close();
    }

    const second = await startDevstack({ demo: true, dataDir: dir });
    try {
      const client = second.anonClient();
      const { data, error } = await client.auth.signInWithPassword(credentials);
      expect(error).toBeNull();
      const profile = await client.from("profiles").select("id").eq("id", data.user?.id).single();
      expect(profile.error).toBeNull();
      // Loading the demo data again would bring "Lucca" back beside the renamed row.
      expect(await second.sql("select name from public.zones where name in ('Lucca', 'Renamed')")).toEqual([
        { name: "Renamed" },
      ]);
    } finally {
      await second.close();
    }
  });

  test.each([
    [
      "made from another schema or seed",
      async (dir: string) => {
        const other = await startDevstack({ dataDir: dir });
        // The lock is taken before the fingerprint is compared, so a folder still open would fail
        // with the in-use message instead.
        await other.close();
      },
    ],
    ["holding something else", async (dir: string) => writeFileSync(join(dir, "notes.txt"), "mine")],
  ])("%s is refused, with how to start afresh", async (_, fill) => {
    const dir = newDir();
    await fill(dir);
    await expect(startDevstack({ demo: true, dataDir: dir })).rejects.toThrow(
      `The data folder ${dir} holds a database of another version of the schema or demo data; ` +
        "delete the folder, or choose another, to start afresh",
    );
  });
});
