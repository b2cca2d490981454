import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import {
  PGlite,
  TransactionAbortedError,
  parse,
  protocol,
  type Results,
  type Transaction,
} from "@electric-sql/pglite";
import { btree_gist } from "@electric-sql/pglite/contrib/btree_gist";
import { CLOCK, markMade, shiftToNow } from "./snapshot-clock";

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

/** The statements of one request, run as its caller. */
export type Session = { query<T>(text: string, params?: unknown[]): Promise<Results<T>> };

/** A text as a dollar-quoted SQL literal, under a tag that ends it only where it ends. */
export function dollarQuoted(text: string): string {
  let tag = "$q$";
  for (let n = 0; `${text}${tag}`.indexOf(tag) !== text.length; n++) tag = `$q${n}$`;
  return `${tag}${text}${tag}`;
}

/** The start of a request's transaction with its settings, as one plain statement. */
function opening(claims: Claims | null): Uint8Array {
  return protocol.serialize.query(
    `begin; set local role ${roleOf(claims)}; ` +
      `set local request.jwt.claims to ${dollarQuoted(JSON.stringify(claims ?? { role: "anon" }))}; ` +
      "set local plan_cache_mode to force_generic_plan",
  );
}

const COMMIT = protocol.serialize.query("commit");

/**
 * Runs `fn` in one transaction as the caller: the role is switched and `request.jwt.claims` set for
 * the transaction only, so the row access rules decide what the statements see and may change.
 * The transaction's start and settings go in the same round as the first statement of `fn`.
 */
export async function runAs<T>(
  db: PGlite,
  claims: Claims | null,
  fn: (session: Session) => Promise<T>,
): Promise<T> {
  return inTransaction(db, roleOf(claims), () => opening(claims), fn);
}

/** Runs `fn` in one transaction of prepared statements under `key`, `lead` opening it. */
async function inTransaction<T>(
  db: PGlite,
  key: StatementKey,
  lead: () => Uint8Array,
  fn: (session: Session) => Promise<T>,
): Promise<T> {
  const statements = statementsOf(db);
  return db._runExclusiveTransaction(async () => {
    let open = false;
    const session: Session = {
      query: <R>(text: string, params: unknown[] = []) => {
        const first = open ? null : lead();
        open = true;
        return statements.run<R>(key, text, params, first, null);
      },
    };
    try {
      const result = await fn(session);
      if (open) await statements.end("commit");
      return result;
    } catch (error) {
      if (open) await statements.end("rollback");
      throw error;
    }
  });
}

/** Runs one statement as the caller, like `runAs`, with its whole transaction in one round. */
export async function queryAs<T>(
  db: PGlite,
  claims: Claims | null,
  text: string,
  params: unknown[] = [],
): Promise<Results<T>> {
  const statements = statementsOf(db);
  return db._runExclusiveTransaction(() =>
    statements.run<T>(roleOf(claims), text, params, opening(claims), COMMIT),
  );
}

// Statements are prepared per role, and for the server's own statements, which run as the owner.
type StatementKey = Role | "owner";

type BackendMessage = Awaited<ReturnType<PGlite["execProtocol"]>>["messages"][number];

// The parameter types and the description of the rows, as preparing the statement told them.
type Prepared = { name: string; types: number[]; rows: BackendMessage | undefined };

/** How many statements are kept prepared; the least recently used is dropped first. */
export const MAX_PREPARED = 200;

/**
 * Named statements, prepared once per role and SQL text: planning is most of the time of a read,
 * and a plan holds the row access rules of the role it was made for. Used only under the
 * database's transaction lock, which keeps every other statement out.
 */
class Statements {
  private readonly prepared = new Map<string, Prepared>();
  private readonly unused: string[] = [];
  private count = 0;

  constructor(private readonly db: PGlite) {}

  /**
   * Runs a statement as `role`, preparing it first when it is not; `lead` goes in front of it, and
   * `commit`, when given, ends the transaction in the same round (a failed one rolls back).
   */
  async run<T>(
    role: StatementKey,
    text: string,
    params: unknown[],
    lead: Uint8Array | null,
    commit: Uint8Array | null,
  ): Promise<Results<T>> {
    const key = `${role}\0${text}`;
    const statement = this.prepared.get(key) ?? (await this.prepare(text));
    // Most recently used last, so that the least recently used is dropped first.
    this.prepared.delete(key);
    this.prepared.set(key, statement);
    const values = params.map((value, i) => this.serialized(value, statement.types[i]));
    const parts = [
      protocol.serialize.bind({ statement: statement.name, values }),
      protocol.serialize.execute({}),
      protocol.serialize.sync(),
    ];
    if (lead !== null) parts.unshift(lead);
    if (commit !== null) parts.push(commit);
    const messages = await this.send(parts);
    // The rows come without their description, which is known from preparing the statement.
    const bound = messages.findIndex((m) => m.name === "bindComplete");
    if (statement.rows !== undefined) messages.splice(bound + 1, 0, statement.rows);
    const results = parse.parseResults(messages, this.db.parsers);
    if (commit === null) return results.at(-1) as Results<T>;
    if (results.at(-1)?.command === "ROLLBACK") throw new TransactionAbortedError();
    await this.db.syncToFs();
    return results.at(-2) as Results<T>;
  }

  async end(how: "commit" | "rollback"): Promise<void> {
    const [result] = parse.parseResults(await this.send([protocol.serialize.query(how)]), this.db.parsers);
    if (how === "commit" && result?.command === "ROLLBACK") throw new TransactionAbortedError();
    await this.db.syncToFs();
  }

  private async prepare(text: string): Promise<Prepared> {
    const name = `devstack_${++this.count}`;
    while (this.prepared.size >= MAX_PREPARED) {
      const [oldest, statement] = this.prepared.entries().next().value as [string, Prepared];
      this.prepared.delete(oldest);
      this.unused.push(statement.name);
    }
    const messages = await this.send([
      ...this.unused.splice(0).map((old) => protocol.serialize.close({ type: "S", name: old })),
      protocol.serialize.parse({ name, text }),
      protocol.serialize.describe({ type: "S", name }),
      protocol.serialize.sync(),
    ]);
    return {
      name,
      types: parse.parseDescribeStatementResults(messages),
      rows: messages.find((m) => m.name === "rowDescription"),
    };
  }

  // As the client library does: its own serializer for the parameter's type, else the text form.
  private serialized(value: unknown, type: number | undefined): string | null {
    if (value === null || value === undefined) return null;
    const serialize = type === undefined ? undefined : this.db.serializers[type];
    return serialize ? (serialize(value) as string) : String(value);
  }

  private async send(parts: Uint8Array[]) {
    const message = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      message.set(part, offset);
      offset += part.length;
    }
    return this.db._runExclusiveQuery(
      async () => (await this.db.execProtocol(message, { syncToFs: false })).messages,
    );
  }
}

const statements = new WeakMap<PGlite, Statements>();

function statementsOf(db: PGlite): Statements {
  let found = statements.get(db);
  if (found === undefined) {
    found = new Statements(db);
    statements.set(db, found);
  }
  return found;
}

const BEGIN = protocol.serialize.query("begin");

/**
 * Runs one statement with the owner's rights, as `runAsServer` does, with its whole transaction in
 * one round.
 */
export async function queryAsServer<T>(
  db: PGlite,
  text: string,
  params: unknown[] = [],
): Promise<Results<T>> {
  const statements = statementsOf(db);
  return db._runExclusiveTransaction(() => statements.run<T>("owner", text, params, BEGIN, COMMIT));
}

/**
 * Runs `fn` in one transaction with the owner's rights, as the web API's server writes: no row
 * access rule applies, and the database's guards treat the statements as trusted. Its statements
 * are prepared once, as a request's are.
 */
export async function runAsServer<T>(db: PGlite, fn: (session: Session) => Promise<T>): Promise<T> {
  return inTransaction(db, "owner", () => BEGIN, fn);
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
export type Seed = {
  key: string;
  run: (db: PGlite) => Promise<void>;
  /**
   * Starts the work of `run` that goes on off the main thread (hashing passwords), so that it
   * overlaps the schema's load; `run` waits for it.
   */
  begin?: () => void;
};

/** How a database is opened besides its seed and folder. */
export type OpenOptions = {
  /** The clock seeded data is set by, in epoch milliseconds: it reads as made at its now. */
  now?: () => number;
  /** Where snapshots are kept on disk; the devstack's own folder when not given. */
  cacheDir?: string;
};

// Loading the schema takes seconds; a loaded database is dumped once per process and every later
// instance starts from that dump. By folder and name: the snapshots, and the empty cluster.
const dumps = new Map<string, Promise<Blob>>();

// The appointments' exclusion rule compares ids with "=" inside a GiST index.
const EXTENSIONS = { btree_gist };

async function prepare(db: PGlite): Promise<void> {
  await db.exec("set time zone 'UTC'");
}

// Every devstack and test file loads the snapshot, and loading copies all of it into memory: small
// WAL segments and a small buffer pool make it start in less than half the time. The data is small.
const INITDB_PARAMS = ["--wal-segsize=1", "-c", "shared_buffers=16MB"];

/** The empty database cluster, before the schema: what initdb makes, set up for the devstack. */
async function initCluster(): Promise<PGlite> {
  const db = await PGlite.create({ extensions: EXTENSIONS, initDbStartParams: INITDB_PARAMS });
  try {
    await db.exec("alter database postgres set timezone to 'UTC'");
    // Nothing here makes a database, and the two templates are half of what a load copies.
    for (const template of ["template0", "template1"]) {
      await db.exec(`alter database ${template} is_template false`);
      await db.exec(`drop database ${template}`);
    }
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

// Changes with what `initCluster` does, so that a cluster kept from before is not used.
const CLUSTER_RECIPE = 1;

let pglitePackage: Buffer | undefined;

/** The database package's manifest: another version makes other snapshots and another cluster. */
function pgliteManifest(): Buffer {
  pglitePackage ??= readFileSync(
    join(dirname(require.resolve("@electric-sql/pglite")), "..", "package.json"),
  );
  return pglitePackage;
}

// initdb is most of a cold start, and what it makes depends only on the database package: the empty
// cluster is kept apart from the snapshots, so that a new schema or seed starts from it. `npm ci`
// makes it (see prepare.ts), and a cold start without one keeps the one it made.
function clusterFile(): string {
  const hash = createHash("sha256").update(pgliteManifest());
  hash.update(JSON.stringify(INITDB_PARAMS)).update(String(CLUSTER_RECIPE));
  return `${CLUSTER_PREFIX}${hash.digest("hex").slice(0, 32)}`;
}

/** A fresh empty cluster: loaded from the one kept, else made by initdb and kept. */
async function emptyCluster(cacheDir: string): Promise<PGlite> {
  const file = clusterFile();
  const known = kept(cacheDir, file);
  if (known !== null) return PGlite.create({ loadDataDir: await known, extensions: EXTENSIONS });
  const db = await initCluster();
  try {
    keep(cacheDir, file, Promise.resolve(await db.dumpDataDir("none")));
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Makes and keeps the empty cluster in `cacheDir` (the devstack's own folder when not given). */
export async function prepareCluster(cacheDir: string = CACHE_DIR): Promise<void> {
  await (await emptyCluster(cacheDir)).close();
  await snapshotsWritten();
}

/** A fresh database with the schema, and the seed when given. */
async function build(seed: Seed | undefined, cacheDir: string): Promise<PGlite> {
  seed?.begin?.();
  const db = await emptyCluster(cacheDir);
  try {
    await prepare(db);
    for (const file of schemaFiles()) {
      try {
        await db.exec(readFileSync(file, "utf8"));
      } catch (error) {
        throw new Error(`Schema file ${file} failed: ${(error as Error).message}`, { cause: error });
      }
    }
    await assertRowSecurity(db);
    if (seed !== undefined) {
      await seed.run(db);
      await markMade(db);
    }
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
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
  const hash = createHash("sha256").update(pgliteManifest());
  for (const file of schemaFiles()) hash.update(basename(file)).update(readFileSync(file));
  if (seed !== undefined) hash.update(seed.key).update(CLOCK);
  return hash.digest("hex").slice(0, 32);
}

function readCached(dir: string, key: string): Blob | null {
  try {
    return new Blob([readFileSync(join(dir, `${key}.tar`))]);
  } catch {
    return null;
  }
}

async function writeCached(dir: string, key: string, dump: Blob): Promise<void> {
  const temp = join(dir, `${key}.${process.pid}.tmp`);
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(temp, Buffer.from(await dump.arrayBuffer()));
    await rename(temp, join(dir, `${key}.tar`));
    pruneCache(dir);
  } catch {
    // A cache that cannot be written only costs time.
    rmSync(temp, { force: true });
  }
}

const CACHE_KEEP = 6;
const CLUSTER_PREFIX = "cluster-";
const CLUSTERS_KEEP = 2;

// Every change of the schema makes new snapshots, and of the database package a new cluster; only
// the most recent few of each are kept.
function pruneCache(dir: string): void {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".tar"))
    .map((name) => ({ name, path: join(dir, name), mtime: statSync(join(dir, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  const clusterFiles = files.filter((file) => file.name.startsWith(CLUSTER_PREFIX));
  const snapshotFiles = files.filter((file) => !file.name.startsWith(CLUSTER_PREFIX));
  for (const file of [...clusterFiles.slice(CLUSTERS_KEEP), ...snapshotFiles.slice(CACHE_KEEP)]) {
    rmSync(file.path, { force: true });
  }
}

/** Snapshot writes still under way, so that a process can wait for them before it ends. */
const writing = new Set<Promise<void>>();

function keepWriting(written: Promise<void>): void {
  writing.add(written);
  void written.finally(() => writing.delete(written));
}

/** Waits for the snapshots being written to disk. */
export async function snapshotsWritten(): Promise<void> {
  await Promise.all(writing);
}

/** The dump made or read in this process, else the one kept on disk, else null. */
function kept(cacheDir: string, name: string): Promise<Blob> | null {
  const memo = `${cacheDir}\0${name}`;
  let known = dumps.get(memo);
  if (known === undefined) {
    const cached = readCached(cacheDir, name);
    if (cached === null) return null;
    known = Promise.resolve(cached);
    dumps.set(memo, known);
  }
  return known;
}

/** A dump being made: the process's own from now on, and written to disk once made. */
function keep(cacheDir: string, name: string, dump: Promise<Blob>): void {
  const memo = `${cacheDir}\0${name}`;
  dumps.set(memo, dump);
  dump.then(
    (made) => keepWriting(writeCached(cacheDir, name, made)),
    () => dumps.delete(memo),
  );
}

/** The snapshot made or read in this process, else the one on disk, else null. */
function knownSnapshot(seed: Seed | undefined, cacheDir: string): Promise<Blob> | null {
  return kept(cacheDir, cacheKey(seed));
}

/**
 * A fresh database with the schema and the seed, dumped as their snapshot before anything else
 * reaches it; the snapshot is written to disk after, while the database is already in use.
 */
async function buildAndKeep(seed: Seed | undefined, cacheDir: string): Promise<PGlite> {
  const built = (async () => {
    const db = await build(seed, cacheDir);
    try {
      return { db, dump: await db.dumpDataDir("none") };
    } catch (error) {
      await db.close();
      throw error;
    }
  })();
  keep(
    cacheDir,
    cacheKey(seed),
    built.then(({ dump }) => dump),
  );
  return (await built).db;
}

async function snapshot(seed: Seed | undefined, cacheDir: string): Promise<Blob> {
  const known = knownSnapshot(seed, cacheDir);
  if (known !== null) return known;
  await (await buildAndKeep(seed, cacheDir)).close();
  return knownSnapshot(seed, cacheDir) as Promise<Blob>;
}

async function fromSnapshot(dump: Blob): Promise<PGlite> {
  const db = await PGlite.create({ loadDataDir: dump, extensions: EXTENSIONS });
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

/**
 * The database kept in `dir`: loaded from the snapshot into an empty folder, its seeded times set
 * by the clock then, else opened as it is. A kept folder's times are its own history from then on.
 */
async function openStored(
  dir: string,
  seed: Seed | undefined,
  options: Required<OpenOptions>,
): Promise<PGlite> {
  const key = cacheKey(seed);
  mkdirSync(dir, { recursive: true });
  const unlock = lockDataDir(dir);
  try {
    const empty = readdirSync(dir).every((name) => name === LOCK_FILE);
    if (!empty && readFingerprint(dir) !== key) throw new ForeignDataDir(dir);
    let db: PGlite;
    if (empty) {
      const dump = await snapshot(seed, options.cacheDir);
      db = await PGlite.create({ dataDir: dir, loadDataDir: dump, extensions: EXTENSIONS });
      await prepare(db);
      if (seed !== undefined) await shiftToNow(db, options.now());
      // Written once the load is done: a folder whose load was cut short is refused, not half used.
      writeFileSync(join(dir, FINGERPRINT_FILE), `${key}\n`);
    } else {
      db = await PGlite.create({ dataDir: dir, extensions: EXTENSIONS });
      await prepare(db);
    }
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
 * The database: a fresh one in memory with the schema loaded (and the seed, when given, its times
 * set by the clock), or the one kept in the folder `dataDir`, which survives restarts.
 */
export async function openDatabase(
  seed?: Seed,
  dataDir?: string,
  options: OpenOptions = {},
): Promise<PGlite> {
  const settled = { now: options.now ?? Date.now, cacheDir: options.cacheDir ?? CACHE_DIR };
  if (dataDir !== undefined) return openStored(resolve(dataDir), seed, settled);
  const known = knownSnapshot(seed, settled.cacheDir);
  const db = known === null ? await buildAndKeep(seed, settled.cacheDir) : await fromSnapshot(await known);
  try {
    if (seed !== undefined) await shiftToNow(db, settled.now());
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
