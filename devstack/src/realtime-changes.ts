// Row changes for realtime subscribers: the tables a channel may follow, the bindings of a join,
// and the delivery of each announced change to the subscribers that may read the row.
import type { PGlite } from "@electric-sql/pglite";
import type { Claims, Session } from "./db";
import { isRecord, quoteIdent, unquote } from "./util";

/** The tables whose changes channels may follow; the schema file attaches the trigger to them. */
export const FOLLOWED_TABLES: readonly string[] = Object.freeze(["orders", "appointments", "quote_requests"]);

export const CHANGE_CHANNEL = "devstack_changes";

const TRIGGER_NAME = "devstack_realtime_changes";
const MAX_BINDINGS = 100;
const MAX_FILTER_LENGTH = 1000;

export type ChangeType = "INSERT" | "UPDATE" | "DELETE";
const CHANGE_TYPES: readonly string[] = ["INSERT", "UPDATE", "DELETE"];

type Column = { name: string; type: string; sqlType: string };

export type TableInfo = { name: string; columns: Column[]; byName: Map<string, Column> };

type Condition = { column: string; value: string };

export type Binding = {
  id: number;
  event: ChangeType | "*";
  /** null: every followed table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** The binding as the join reply returns it: the client compares it with what it sent. */
  reply: Record<string, unknown>;
};

type RunAs = <T>(claims: Claims | null, fn: (tx: Session) => Promise<T>) => Promise<T>;

type Row = Record<string, unknown>;

export class ChangeCatalog {
  private readonly tables = new Map<string, TableInfo>();

  constructor(private readonly db: PGlite) {}

  /** A followed table that exists and carries the change trigger, else null. */
  async table(name: string): Promise<TableInfo | null> {
    if (!FOLLOWED_TABLES.includes(name)) return null;
    const known = this.tables.get(name);
    if (known) return known;
    const relation = `public.${quoteIdent(name)}`;
    const followed = await this.db.query<{ followed: boolean }>(
      `select exists (select 1 from pg_trigger where tgrelid = to_regclass($1) and tgname = $2) as followed`,
      [relation, TRIGGER_NAME],
    );
    if (!followed.rows[0]?.followed) return null;
    const { rows } = await this.db.query<{ name: string; type: string; sql_type: string }>(
      `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as sql_type
       from pg_attribute a join pg_type t on t.oid = a.atttypid
       where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
       order by a.attnum`,
      [relation],
    );
    const columns = rows.map((r) => ({ name: r.name, type: r.type, sqlType: r.sql_type }));
    const info: TableInfo = { name, columns, byName: new Map(columns.map((c) => [c.name, c])) };
    this.tables.set(name, info);
    return info;
  }

  /** The JSON form a filter value takes in a row of that column, or null if it is no such value. */
  async jsonValue(column: Column, value: string): Promise<string | null> {
    try {
      // The type name comes from the catalog, never from the client.
      const { rows } = await this.db.query<{ v: unknown }>(`select to_jsonb($1::${column.sqlType}) as v`, [
        value,
      ]);
      return JSON.stringify(rows[0]?.v ?? null);
    } catch {
      return null;
    }
  }
}

// Splits "a=eq.1,b=eq.\"x,y\"" on the commas outside double quotes.
function splitConditions(filter: string): string[] | null {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (let i = 0; i < filter.length; i++) {
    const ch = filter[i]!;
    if (quoted && ch === "\\" && i + 1 < filter.length) {
      current += ch + filter[i + 1];
      i++;
    } else if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === "," && !quoted) {
      parts.push(current);
      current = "";
    } else {
      current += ch;
    }
  }
  if (quoted) return null;
  parts.push(current);
  return parts;
}

async function parseFilter(
  filter: string,
  table: TableInfo,
  catalog: ChangeCatalog,
): Promise<Condition[] | string> {
  if (filter.length > MAX_FILTER_LENGTH) return "filter too long";
  const parts = splitConditions(filter);
  if (!parts) return `invalid filter "${filter}"`;
  const conditions: Condition[] = [];
  for (const part of parts) {
    const match = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(part);
    if (!match) return `invalid filter "${filter}"`;
    const [, name, operator, raw] = match as unknown as [string, string, string, string];
    if (operator !== "eq") return `unsupported filter operator "${operator}"`;
    const column = table.byName.get(name);
    if (!column) return `column "${name}" does not exist in table "${table.name}"`;
    const value = await catalog.jsonValue(column, unquote(raw));
    if (value === null) return `invalid value for column "${name}"`;
    conditions.push({ column: name, value });
  }
  return conditions;
}

/** Reads the postgres_changes bindings of a join; a text is the reason the join is refused. */
export async function parseBindings(
  raw: unknown,
  catalog: ChangeCatalog,
  nextId: () => number,
): Promise<Binding[] | string> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return "postgres_changes must be a list";
  if (raw.length > MAX_BINDINGS) return "too many postgres_changes bindings";
  const bindings: Binding[] = [];
  for (const item of raw) {
    if (!isRecord(item)) return "invalid postgres_changes binding";
    const { event, schema, table, filter } = item;
    if (typeof event !== "string" || (event !== "*" && !CHANGE_TYPES.includes(event.toUpperCase()))) {
      return `invalid event "${String(event)}"`;
    }
    if (schema !== "public" && schema !== "*") return `schema "${String(schema)}" is not followed`;
    if (table !== undefined && table !== null && typeof table !== "string") return "invalid table";
    if (filter !== undefined && filter !== null && typeof filter !== "string") return "invalid filter";
    const everyTable = table === undefined || table === null || table === "*";
    let conditions: Condition[] = [];
    if (!everyTable) {
      const info = await catalog.table(table);
      if (!info) return `table "${table}" is not followed`;
      if (typeof filter === "string" && filter !== "") {
        const parsed = await parseFilter(filter, info, catalog);
        if (typeof parsed === "string") return parsed;
        conditions = parsed;
      }
    } else if (typeof filter === "string" && filter !== "") {
      return "a filter needs a table";
    }
    const id = nextId();
    bindings.push({
      id,
      event: event === "*" ? "*" : (event.toUpperCase() as ChangeType),
      table: everyTable ? null : (table as string),
      conditions,
      reply: { id, event, schema, table, filter },
    });
  }
  return bindings;
}

export type Subscriber = {
  claims: Claims | null;
  bindings: readonly Binding[];
  deliver(ids: number[], data: Row): void;
};

type Change = {
  table: string;
  type: ChangeType;
  id: string;
  commitTimestamp: string;
  record: Row | null;
  oldRecord: Row | null;
  truncated: boolean;
};

function readChange(text: string): Change | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { schema, table, type, id, commit_timestamp, record, old_record, truncated } = parsed;
  if (schema !== "public" || typeof table !== "string" || typeof id !== "string") return null;
  if (typeof type !== "string" || !CHANGE_TYPES.includes(type)) return null;
  return {
    table,
    type: type as ChangeType,
    id,
    commitTimestamp: typeof commit_timestamp === "string" ? commit_timestamp : new Date().toISOString(),
    record: isRecord(record) ? record : null,
    oldRecord: isRecord(old_record) ? old_record : null,
    truncated: truncated === true,
  };
}

function matches(binding: Binding, row: Row): boolean {
  return binding.conditions.every((c) => JSON.stringify(row[c.column] ?? null) === c.value);
}

/** Whether the row as it was before its deletion passes the caller's read policies. */
async function mayReadDeleted(tx: Session, table: string, row: Row): Promise<boolean> {
  const relation = `public.${quoteIdent(table)}`;
  const { rows: meta } = await tx.query<{ readable: boolean; rls: boolean }>(
    `select has_table_privilege(to_regclass($1), 'select') as readable, relrowsecurity as rls
     from pg_class where oid = to_regclass($1)`,
    [relation],
  );
  if (!meta[0]?.readable) return false;
  let where = "true";
  if (meta[0].rls) {
    const { rows: policies } = await tx.query<{ permissive: boolean; qual: string | null }>(
      `select permissive = 'PERMISSIVE' as permissive, qual from pg_policies
       where schemaname = 'public' and tablename = $1 and cmd in ('ALL', 'SELECT')
         and exists (select 1 from unnest(roles) r where r = 'public' or pg_has_role(current_user, r, 'member'))`,
      [table],
    );
    // A policy without a USING expression lets no row be read.
    const permissive = policies.filter((p) => p.permissive).map((p) => `(${p.qual ?? "false"})`);
    const restrictive = policies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? "false"})`);
    if (permissive.length === 0) return false;
    where = [`(${permissive.join(" or ")})`, ...restrictive].join(" and ");
  }
  // The policy texts are the schema's own; the row is a bound value.
  const { rows } = await tx.query<{ visible: boolean }>(
    `select exists (select 1 from json_populate_record(null::${relation}, $1::json) as ${quoteIdent(table)}
     where ${where}) as visible`,
    [JSON.stringify(row)],
  );
  return rows[0]?.visible === true;
}

export type ChangeFeed = { start(): Promise<void>; stop(): Promise<void> };

export function createChangeFeed(deps: {
  db: PGlite;
  runAs: RunAs;
  catalog: ChangeCatalog;
  subscribers: () => Iterable<Subscriber>;
  onError: (error: unknown) => void;
}): ChangeFeed {
  let queue: Promise<void> = Promise.resolve();
  let unlisten: (() => Promise<void>) | null = null;
  let stopped = false;

  async function process(text: string): Promise<void> {
    const change = readChange(text);
    if (!change) return;
    const table = await deps.catalog.table(change.table);
    if (!table) return;
    const quoted = `public.${quoteIdent(table.name)}`;
    const columns = table.columns.map((c) => ({ name: c.name, type: c.type }));
    // One read-access answer per identity and change, however many channels it has.
    const access = new Map<string, Promise<Row | null>>();

    // The row as this subscriber may see it, or null when it is hidden from them.
    const visibleRow = (claims: Claims | null): Promise<Row | null> => {
      const key = JSON.stringify(claims);
      let answer = access.get(key);
      if (!answer) {
        answer = deps
          .runAs(claims, async (tx): Promise<Row | null> => {
            if (change.type === "DELETE") {
              // A deleted row too large to be announced cannot be checked, so it is not delivered.
              if (!change.oldRecord) return null;
              return (await mayReadDeleted(tx, table.name, change.oldRecord)) ? change.oldRecord : null;
            }
            if (change.truncated) {
              const { rows } = await tx.query<{ row: Row }>(
                `select to_jsonb(t) as row from ${quoted} t where t.id = $1`,
                [change.id],
              );
              return rows[0]?.row ?? null;
            }
            const { rows } = await tx.query(`select 1 from ${quoted} t where t.id = $1`, [change.id]);
            return rows.length > 0 ? change.record : null;
          })
          .catch((error: unknown) => {
            // A role without any right on the table simply does not see the row.
            if (isRecord(error) && error.code === "42501") return null;
            throw error;
          });
        access.set(key, answer);
      }
      return answer;
    };

    for (const subscriber of [...deps.subscribers()]) {
      const candidates = subscriber.bindings.filter(
        (b) => (b.table === null || b.table === table.name) && (b.event === "*" || b.event === change.type),
      );
      if (candidates.length === 0) continue;
      const known = change.type === "DELETE" ? change.oldRecord : change.record;
      if (known && !candidates.some((b) => matches(b, known))) continue;
      const row = await visibleRow(subscriber.claims);
      if (!row) continue;
      const ids = candidates.filter((b) => matches(b, row)).map((b) => b.id);
      if (ids.length === 0) continue;
      const data: Row = {
        schema: "public",
        table: table.name,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns,
        errors: null,
      };
      // As the hosted service does for tables under row access rules, the old row shows only its key.
      if (change.type !== "DELETE") data.record = row;
      if (change.type !== "INSERT") data.old_record = { id: change.id };
      subscriber.deliver(ids, data);
    }
  }

  return {
    async start() {
      unlisten = await deps.db.listen(CHANGE_CHANNEL, (payload) => {
        if (stopped) return;
        queue = queue.then(() => (stopped ? undefined : process(payload))).catch(deps.onError);
      });
    },
    async stop() {
      stopped = true;
      const pending = queue;
      if (unlisten) await unlisten().catch(() => undefined);
      await pending;
    },
  };
}
