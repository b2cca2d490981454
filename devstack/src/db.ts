import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { PGlite, type Transaction } from "@electric-sql/pglite";

export type { PGlite, Transaction };

/** The verified claims of an access token. */
export type Claims = Record<string, unknown>;

export type Role = "anon" | "authenticated";

/**
 * Whether a database error is a data exception (SQLSTATE class 22): a value from the request the
 * database cannot take, such as a text with a NUL byte. Such a request is the client's fault.
 */
export function isDataException(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && /^22[0-9A-Z]{3}$/.test(code);
}

/** The database role a request runs as: a token naming a user is `authenticated`, anything else `anon`. */
export function roleOf(claims: Claims | null): Role {
  return claims !== null && typeof claims.sub === "string" && claims.sub !== "" ? "authenticated" : "anon";
}

/**
 * Runs `fn` in one transaction as the caller: the role is switched and `request.jwt.claims` set for
 * the transaction only, so the row access rules decide what the statements see and may change.
 */
export async function runAs<T>(
  db: PGlite,
  claims: Claims | null,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  const role = roleOf(claims);
  const effective: Claims = claims ?? { role: "anon" };
  return db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)", [
      JSON.stringify(effective),
      role,
    ]);
    return fn(tx);
  });
}

export const SQL_DIR = join(__dirname, "..", "sql");

/** The schema files, in the order they are loaded (by file name). */
export function schemaFiles(dir: string = SQL_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort()
    .map((name) => join(dir, name));
}

/** Extra content loaded after the schema, snapshotted under its own key. */
export type Seed = { key: string; run: (db: PGlite) => Promise<void> };

// Loading the schema takes seconds; a loaded database is dumped once per process and every later
// instance starts from that dump.
const snapshots = new Map<string, Promise<Blob>>();

async function prepare(db: PGlite): Promise<void> {
  await db.exec("set time zone 'UTC'");
}

async function loadSchema(): Promise<PGlite> {
  const db = await PGlite.create();
  await db.exec("alter database postgres set timezone to 'UTC'");
  await prepare(db);
  for (const file of schemaFiles()) {
    try {
      await db.exec(readFileSync(file, "utf8"));
    } catch (error) {
      await db.close();
      throw new Error(`Schema file ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  await assertRowSecurity(db);
  return db;
}

// A table of the public schema without row level security, or a view that reads with its owner's
// rights, would be open to every request.
async function assertRowSecurity(db: PGlite): Promise<void> {
  const open = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public'
       and ((c.relkind in ('r', 'p') and not c.relrowsecurity)
            or (c.relkind = 'v' and not coalesce(c.reloptions @> '{security_invoker=true}', false)))
     order by 1`,
  );
  if (open.rows.length > 0) {
    throw new Error(`Tables or views open to every request: ${open.rows.map((r) => r.relname).join(", ")}`);
  }
}

// Snapshots are also kept on disk, keyed by everything that goes into them, so that each test
// file (a process of its own) starts from one too. The folder is the devstack's own, not under
// node_modules, which `npm ci` wipes.
const CACHE_DIR = join(__dirname, "..", ".cache");

function cacheKey(seed: Seed | undefined): string {
  const hash = createHash("sha256");
  const pglite = require.resolve("@electric-sql/pglite");
  hash.update(readFileSync(join(dirname(pglite), "..", "package.json")));
  for (const file of schemaFiles()) hash.update(basename(file)).update(readFileSync(file));
  hash.update(seed?.key ?? "");
  return hash.digest("hex").slice(0, 32);
}

function readCached(key: string): Blob | null {
  try {
    return new Blob([readFileSync(join(CACHE_DIR, `${key}.tar`))]);
  } catch {
    return null;
  }
}

async function writeCached(key: string, dump: Blob): Promise<void> {
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    const temp = join(CACHE_DIR, `${key}.${process.pid}.tmp`);
    writeFileSync(temp, Buffer.from(await dump.arrayBuffer()));
    renameSync(temp, join(CACHE_DIR, `${key}.tar`));
    pruneCache();
  } catch {
    // A cache that cannot be written only costs time.
  }
}

const CACHE_KEEP = 6;

// Every change of the schema makes new snapshots; only the most recent few are kept.
function pruneCache(): void {
  const files = readdirSync(CACHE_DIR)
    .filter((name) => name.endsWith(".tar"))
    .map((name) => ({ path: join(CACHE_DIR, name), mtime: statSync(join(CACHE_DIR, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const file of files.slice(CACHE_KEEP)) rmSync(file.path, { force: true });
}

function snapshot(seed: Seed | undefined): Promise<Blob> {
  const key = cacheKey(seed);
  let pending = snapshots.get(key);
  if (pending === undefined) {
    pending = (async () => {
      const cached = readCached(key);
      if (cached !== null) return cached;
      const db = seed === undefined ? await loadSchema() : await fromSnapshot(await snapshot(undefined));
      try {
        if (seed !== undefined) await seed.run(db);
        const dump = await db.dumpDataDir("none");
        await writeCached(key, dump);
        return dump;
      } finally {
        await db.close();
      }
    })();
    pending.catch(() => snapshots.delete(key));
    snapshots.set(key, pending);
  }
  return pending;
}

async function fromSnapshot(dump: Blob): Promise<PGlite> {
  const db = await PGlite.create({ loadDataDir: dump });
  await prepare(db);
  return db;
}

/** A data folder that holds a database made from another schema or seed, or something else. */
export class ForeignDataDir extends Error {
  constructor(readonly dir: string) {
    super(
      `The data folder ${dir} holds a database of another version of the schema or demo data; ` +
        "delete the folder, or choose another, to start afresh",
    );
  }
}

// The file in a data folder naming what its database was made from, by the snapshot's key.
const FINGERPRINT_FILE = "devstack-fingerprint";

function readFingerprint(dir: string): string | null {
  try {
    return readFileSync(join(dir, FINGERPRINT_FILE), "utf8").trim();
  } catch {
    return null;
  }
}

/** A data folder whose database another devstack has open. */
export class DataDirInUse extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(`The data folder ${dir} is in use by process ${pid} (another devstack?); stop that one first`);
  }
}

// The file in a data folder naming the process that has its database open.
const LOCK_FILE = "devstack.pid";

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === "EPERM";
  }
}

/** Takes the folder for this process: one database opened twice at once is corrupted. */
function lockDataDir(dir: string): () => void {
  const path = join(dir, LOCK_FILE);
  for (;;) {
    try {
      writeFileSync(path, String(process.pid), { flag: "wx" });
      return () => rmSync(path, { force: true });
    } catch (error) {
      if ((error as { code?: unknown }).code !== "EEXIST") throw error;
    }
    let holder: number;
    try {
      holder = Number(readFileSync(path, "utf8"));
    } catch {
      continue;
    }
    if (Number.isSafeInteger(holder) && holder > 0 && isRunning(holder)) throw new DataDirInUse(dir, holder);
    // Left by a process that is gone.
    rmSync(path, { force: true });
  }
}

const unlocks = new WeakMap<PGlite, () => void>();

/** The database kept in `dir`: loaded from the snapshot into an empty folder, else opened as it is. */
async function openStored(dir: string, seed: Seed | undefined): Promise<PGlite> {
  const key = cacheKey(seed);
  mkdirSync(dir, { recursive: true });
  const unlock = lockDataDir(dir);
  try {
    const empty = readdirSync(dir).every((name) => name === LOCK_FILE);
    if (!empty && readFingerprint(dir) !== key) throw new ForeignDataDir(dir);
    let db: PGlite;
    if (empty) {
      db = await PGlite.create({ dataDir: dir, loadDataDir: await snapshot(seed) });
      // Written once the load is done: a folder whose load was cut short is refused, not half used.
      writeFileSync(join(dir, FINGERPRINT_FILE), `${key}\n`);
    } else {
      db = await PGlite.create({ dataDir: dir });
    }
    await prepare(db);
    unlocks.set(db, unlock);
    return db;
  } catch (error) {
    unlock();
    throw error;
  }
}

/** Closes a database from `openDatabase`, and gives its data folder free. */
export async function closeDatabase(db: PGlite): Promise<void> {
  await db.close();
  unlocks.get(db)?.();
  unlocks.delete(db);
}

/**
 * The database: a fresh one in memory with the schema loaded (and the seed, when given), or the
 * one kept in the folder `dataDir`, which survives restarts.
 */
export async function openDatabase(seed?: Seed, dataDir?: string): Promise<PGlite> {
  if (dataDir !== undefined) return openStored(resolve(dataDir), seed);
  return fromSnapshot(await snapshot(seed));
}
