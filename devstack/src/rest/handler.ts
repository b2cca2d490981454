/*
 * Answers REST requests on the tables and functions of the `public` schema by turning them into
 * SQL that has the database write the JSON body itself. handleRest checks the profile, parses the
 * query into a Request, then hands it to a function call or to the read, insert, update or remove
 * of a catalog table. SQL text and bound values grow together in a Scope, so a statement must run
 * with the values of the scope that built it. Statements that produce a body go through
 * answerQuery, which enforces the size cap. Refusals are thrown as RestError and become responses
 * in handleRest's catch.
 */
import type { PGlite } from "@electric-sql/pglite";
import type { Catalog, DbFunction, Table } from "../catalog";
import { queryAs, runAs, type Claims, type Session } from "../db";
import { LIMITS } from "../limits";
import { RestError, answerTooLarge, fromDatabaseError, parseError } from "./errors";
import {
  parseColumns,
  parseCount,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Filter,
  type OrderTerm,
  type Preferences,
  type SelectItem,
} from "./query";
import {
  EMBED_BUDGET_SQLSTATE,
  argumentSql,
  filterTree,
  functionRelation,
  newScope,
  orderSql,
  projectionSql,
  tableRelation,
  whereSql,
  type EmbedBounds,
  type Relation,
  type Scope,
} from "./sql";
import { headerValue, isRecord, quoteIdent } from "../util";

export type RestContext = {
  db: PGlite;
  catalog: Catalog;
  /** The most rows one read answers, like the hosted layer's row cap. */
  maxRows: number;
  /** The most bytes one answer may have. */
  maxResponseBytes: number;
  /** The most rows one statement may embed; the default when not given. */
  maxEmbeddedRows?: number;
};

export type RestRequest = {
  method: string;
  /** The path after "/rest/v1/". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body; undefined when there was none. */
  body: unknown;
  /**
   * Null for a request without claims. A string `sub` in them is what makes a refused permission
   * answer 403 instead of 401.
   */
  claims: Claims | null;
};

export type RestResponse = { status: number; headers: Record<string, string>; body: string | null };

/**
 * Query keys with a meaning of their own. Any other key is read as a filter on a column, so a new
 * option must be added here or it would be parsed as a filter.
 */
const RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);
const OBJECT_MEDIA = "application/vnd.pgrst.object+json";
const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The parsed query string and headers, shared by reads, writes and function calls. A null `limit`
 * means none was asked for, and effectiveLimit then puts the row cap in its place.
 */
type Request = {
  items: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
  prefer: Preferences;
  wantsObject: boolean;
};

function readRequest(req: RestRequest): Request {
  const filters: Filter[] = [];
  for (const [key, value] of req.query) {
    if (RESERVED.has(key)) continue;
    // Without this check a key such as `items.limit` would fall through to parseFilter and be
    // taken for a filter.
    if (/\.(order|limit|offset)$/.test(key))
      throw parseError("Ordering and limits of embedded resources are not supported");
    filters.push(parseFilter(key, value));
  }
  const limitText = req.query.get("limit");
  const offsetText = req.query.get("offset");
  const accept = headerValue(req.headers, "accept") ?? "";
  return {
    items: parseSelect(req.query.get("select") ?? "*"),
    filters,
    order: req.query.has("order") ? parseOrder(req.query.get("order") as string) : [],
    limit: limitText === null ? null : parseCount(limitText, "limit"),
    offset: offsetText === null ? 0 : parseCount(offsetText, "offset"),
    prefer: parsePrefer(req.headers["prefer"]),
    wantsObject: accept.split(",").some((part) => part.trim().startsWith(OBJECT_MEDIA)),
  };
}

/**
 * A missing header passes, since `public` is the one schema served. Both headers are checked
 * whatever the method is.
 */
function checkProfile(req: RestRequest): void {
  for (const name of ["accept-profile", "content-profile"]) {
    const value = headerValue(req.headers, name);
    if (value !== undefined && value !== "public") {
      throw new RestError(406, "PGRST106", "The schema must be one of the following: public", null, null);
    }
  }
}

export async function handleRest(ctx: RestContext, req: RestRequest): Promise<RestResponse> {
  const signedIn = req.claims !== null && typeof req.claims.sub === "string";
  try {
    checkProfile(req);
    const parsed = readRequest(req);
    // Matched before the slash check below, which would refuse `rpc/name`. Both tests run on the
    // raw path and decoding comes after, so an encoded slash (`%2F`) stays part of a name and does
    // not split the path.
    const rpc = /^rpc\/([^/]+)$/.exec(req.path);
    if (rpc !== null) return await callFunction(ctx, req, parsed, decodePath(rpc[1] as string));
    if (req.path === "" || req.path.includes("/")) {
      throw new RestError(404, "PGRST125", "Invalid path specified in request URL");
    }
    const name = decodePath(req.path);
    // The name must be a key of the catalog. The SQL further down is built from the catalog's
    // table, not from the text of the request.
    const table = ctx.catalog.tables.get(name);
    if (table === undefined) {
      throw new RestError(
        404,
        "PGRST205",
        `Could not find the table 'public.${name.slice(0, 63)}' in the schema cache`,
      );
    }
    switch (req.method) {
      case "GET":
      case "HEAD":
        return await read(ctx, req, parsed, table);
      case "POST":
        return await insert(ctx, req, parsed, table);
      case "PATCH":
        return await update(ctx, req, parsed, table);
      case "DELETE":
        return await remove(ctx, req, parsed, table);
      default:
        throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${req.method}`);
    }
  } catch (error) {
    // A RestError is answered as it stands. The embed budget is tried before the general mapping
    // so that its answer names the limits in force, not just the database's message.
    const known =
      error instanceof RestError
        ? error
        : (embedBudgetError(ctx, error) ?? fromDatabaseError(error, signedIn));
    // Neither a refusal nor something with an SQLSTATE, so the caller gets the original error
    // instead of a made-up response.
    if (known === null) throw error;
    return {
      status: known.status,
      headers: { "content-type": JSON_TYPE },
      body: JSON.stringify(known.body()),
    };
  }
}

/** A select the database stopped for embedding more rows than the budget: the request asked too much. */
function embedBudgetError(ctx: RestContext, error: unknown): RestError | null {
  // The optional chaining lets any thrown value through here, null included.
  if ((error as { code?: unknown } | null)?.code !== EMBED_BUDGET_SQLSTATE) return null;
  const budget = ctx.maxEmbeddedRows ?? LIMITS.maxEmbeddedRows;
  return parseError(
    `The select embeds more than ${budget} rows`,
    `Each embedded list answers at most ${ctx.maxRows} rows of each parent row`,
  );
}

function decodePath(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // decodeURIComponent throws a URIError on a malformed escape such as `%zz`. Left alone, that
    // would leave handleRest as an unknown error and not as a 404.
    throw new RestError(404, "PGRST125", "Invalid path specified in request URL");
  }
}

/**
 * Serves both ways of missing the single row an object answer needs: none, or more than one.
 */
function noRowsError(count: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
    `The result contains ${count} rows`,
  );
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows === 0 ? "*" : `${offset}-${offset + rows - 1}`;
  return `${range}/${total === null ? "*" : total}`;
}

// json_agg writes one row as "[" + row + "]": cut out, the row's text is answered as the database
// wrote it, without parsing and writing it again.
function onlyElement(body: string): string {
  // Holds only for an array of exactly one element: `[{"id":1}]` becomes `{"id":1}`, but two rows
  // would leave `{...}, {...}`, which is not JSON. Callers must settle the row count first.
  return body.slice(1, -1);
}

/**
 * The statement that runs a select answering one `body` text and a row count `n` (after the WITH
 * clause `cte`, which must stay at the top). A body over the answer cap stays in the database and
 * only its size comes back, so that it never takes room here. The select must not be one the
 * planner pulls up into the outer one (an aggregate, or `offset 0`): its body would be computed
 * once per use.
 */
function answerStatement(
  ctx: Pick<RestContext, "maxResponseBytes">,
  select: { sql: string; params: unknown[] },
  cte = "",
): { text: string; values: unknown[] } {
  // The size is measured in bytes, not characters. With a cap of 1000, a body of 1500 bytes comes
  // back as a null `body` with `bytes` 1500, which answerQuery turns into the refusal.
  return {
    text:
      `${cte}select case when octet_length(_a.body) <= ${ctx.maxResponseBytes} then _a.body end as body, ` +
      `octet_length(_a.body) as bytes, _a.n from (${select.sql}) _a`,
    values: select.params,
  };
}

async function answerQuery(
  tx: Session,
  ctx: RestContext,
  sql: string,
  params: unknown[],
  cte = "",
): Promise<{ body: string | null; n: number } | undefined> {
  const { text, values } = answerStatement(ctx, { sql, params }, cte);
  const result = await tx.query<{ body: string | null; bytes: number | null; n: number }>(text, values);
  const row = result.rows[0];
  // A null body has two meanings, and `bytes` tells them apart. With a size, the body was held
  // back for being over the cap. With a null size, the select itself gave null, as a scalar
  // function may, and the row is passed on.
  if (row !== undefined && row.bytes !== null && row.body === null) {
    throw answerTooLarge(row.bytes, ctx.maxResponseBytes);
  }
  return row;
}

/** The answer of a list of rows, or of the one row an object Accept header asks for. */
function rowsResponse(
  status: number,
  parsed: Request,
  body: string,
  rows: number,
  total: number | null,
): RestResponse {
  const headers: Record<string, string> = { "content-range": contentRange(parsed.offset, rows, total) };
  if (parsed.wantsObject) {
    // Must come before onlyElement, which relies on there being one row.
    if (rows !== 1) throw noRowsError(rows);
    headers["content-type"] = `${OBJECT_MEDIA}; charset=utf-8`;
    return { status, headers, body: onlyElement(body) };
  }
  headers["content-type"] = JSON_TYPE;
  return { status, headers, body };
}

/**
 * `where` is either empty or starts with ` where `, so it can be appended straight after `from`.
 */
type SourceSql = { from: string; where: string };

type BoundsContext = Pick<RestContext, "catalog" | "maxRows" | "maxEmbeddedRows">;

/** A statement's scope; `counted` when it answers its embeds (a count drops them). */
function scopeOf(ctx: BoundsContext, counted: boolean): Scope {
  // A null budget goes with a count, which answers no embedded rows. The row cap is set in both
  // cases.
  const bounds: EmbedBounds = {
    rowCap: ctx.maxRows,
    budget: counted ? (ctx.maxEmbeddedRows ?? LIMITS.maxEmbeddedRows) : null,
  };
  return newScope(ctx.catalog, bounds);
}

/** The FROM and WHERE of a read, with the row filters and the `!inner` embeds. */
function sourceSql(scope: Scope, relation: Relation, from: string, parsed: Request) {
  const tree = filterTree(parsed.filters);
  // The projection and the conditions add their values to the same scope, and the `!inner` joins
  // become conditions beside the row filters. Both use the alias `t0`, so the `from` text passed
  // in must define it.
  const projection = projectionSql(scope, relation, "t0", parsed.items, tree);
  const conditions = [...whereSql(scope, relation, "t0", tree.filters), ...projection.innerJoins];
  const source: SourceSql = {
    from,
    where: conditions.length > 0 ? ` where ${conditions.join(" and ")}` : "",
  };
  return { projection: projection.columns, source };
}

async function listRows(
  tx: Session,
  ctx: RestContext,
  relation: Relation,
  from: (scope: Scope) => string,
  parsed: Request,
  withBody: boolean,
): Promise<{ body: string; rows: number; total: number | null }> {
  let total: number | null = null;
  if (parsed.prefer.count) {
    // The select list stays in (the planner drops its unused columns) so that every bound value
    // of an embedded filter is still used by the statement.
    const scope = scopeOf(ctx, false);
    // The count has a scope of its own, since the row statement below is built afresh with its own
    // values. It carries no limit or offset: `total` is the number of matching rows, not the size
    // of the page.
    const { projection, source } = sourceSql(scope, relation, from(scope), parsed);
    const result = await tx.query<{ total: number }>(
      `select count(*)::int as total from (select ${projection.join(", ") || "null as _"} ` +
        `from ${source.from}${source.where}) _c`,
      scope.params.values,
    );
    total = result.rows[0]?.total ?? 0;
  }
  if (!withBody) {
    // The size of the page is worked out without running the row statement. A total of 42 with
    // offset 40 and limit 10 gives min(2, 10) = 2; offset 50 gives -8, raised to 0. Without a
    // count the rows are not known and 0 stands in.
    const rows =
      total === null ? 0 : Math.max(0, Math.min(total - parsed.offset, effectiveLimit(ctx, parsed)));
    return { body: "", rows, total };
  }
  const { sql, params } = rowsSql(ctx, relation, from, parsed);
  const row = await answerQuery(tx, ctx, sql, params);
  return { body: row?.body ?? "[]", rows: row?.n ?? 0, total };
}

/** The select of a request's rows as one JSON text, and their number. */
function rowsSql(
  ctx: BoundsContext,
  relation: Relation,
  from: (scope: Scope) => string,
  parsed: Request,
): { sql: string; params: unknown[] } {
  const scope = scopeOf(ctx, true);
  // `from(scope)` is evaluated before sourceSql runs, so the values of a function call are added
  // ahead of those of the select list and filters. Limit and offset are written into the text as
  // numbers, inside the sub-select, so that they apply before json_agg gathers the rows.
  const { projection, source } = sourceSql(scope, relation, from(scope), parsed);
  const sql =
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (` +
    `select ${projection.join(", ") || "null as _"} from ${source.from}${source.where}` +
    `${orderSql(relation, "t0", parsed.order)} limit ${effectiveLimit(ctx, parsed)} offset ${parsed.offset}) _r`;
  return { sql, params: scope.params.values };
}

/** The statement a read of a table runs for its rows, as the benchmark runs it directly. */
export function readStatement(
  ctx: Pick<RestContext, "catalog" | "maxRows" | "maxResponseBytes" | "maxEmbeddedRows">,
  req: Pick<RestRequest, "path" | "query" | "headers">,
): { text: string; values: unknown[] } {
  // An unknown table is a plain Error here, not a RestError, because no handleRest stands around
  // this call to answer it. A `Prefer` count has no effect: only the row statement is built.
  const table = ctx.catalog.tables.get(decodePath(req.path));
  if (table === undefined) throw new Error(`No table ${req.path}`);
  const parsed = readRequest({ ...req, method: "GET", body: undefined, claims: null });
  const from = () => `public.${quoteIdent(table.name)} t0`;
  return answerStatement(ctx, rowsSql(ctx, tableRelation(table), from, parsed));
}

function effectiveLimit(ctx: Pick<RestContext, "maxRows">, parsed: Request): number {
  // The cap wins over the request. With maxRows 1000, a limit of 5000 gives 1000, a limit of 10
  // gives 10, and no limit gives 1000.
  return parsed.limit === null ? ctx.maxRows : Math.min(parsed.limit, ctx.maxRows);
}

async function read(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  table: Table,
): Promise<RestResponse> {
  const relation = tableRelation(table);
  const head = req.method === "HEAD";
  // Written against a Session so that the same steps can run inside runAs or on the one-query
  // session made below.
  const answer = async (session: Session): Promise<RestResponse> => {
    const from = () => `public.${quoteIdent(table.name)} t0`;
    const { body, rows, total } = await listRows(session, ctx, relation, from, parsed, !head);
    if (head) {
      return {
        status: 200,
        headers: { "content-range": contentRange(parsed.offset, rows, total) },
        body: null,
      };
    }
    return rowsResponse(200, parsed, body, rows, total);
  };
  // A count makes the read two statements, which must share the session runAs provides. The
  // shortcut below fits a read that calls `query` once.
  if (head || parsed.prefer.count) return runAs(ctx.db, req.claims, answer);
  // The common read is one statement: its transaction goes in the same round.
  return answer({ query: (text, params) => queryAs(ctx.db, req.claims, text, params) });
}

/**
 * Writes call this first. It also guarantees that `parsed.offset` is 0 when rowsResponse later
 * computes the content range of the written rows.
 */
function checkWriteOptions(parsed: Request): void {
  if (parsed.limit !== null || parsed.offset !== 0 || parsed.order.length > 0) {
    throw parseError("Limits and ordering of writes are not supported");
  }
  // A filter with a path is aimed at an embedded resource, while a write's WHERE is built for the
  // table's own columns.
  if (parsed.filters.some((f) => f.path.length > 0)) {
    throw parseError("Filters on embedded resources are not supported on writes");
  }
}

function unknownColumn(table: Table, name: string): RestError {
  return new RestError(
    400,
    "PGRST204",
    `Could not find the '${name.slice(0, 63)}' column of '${table.name}' in the schema cache`,
  );
}

/** Reads the written rows back, with the select list of the request, from the `_w` result. */
async function writeResult(
  tx: Session,
  ctx: RestContext,
  table: Table,
  parsed: Request,
  scope: Scope,
  writeSql: string,
): Promise<{ body: string; rows: number }> {
  const relation = tableRelation(table);
  // Uses the scope that built `writeSql`, because both end up in one statement with one list of
  // values. The filter tree is empty here: the request's filters are already in the write and must
  // not be applied to its result.
  const projection = projectionSql(scope, relation, "t0", parsed.items, filterTree([]));
  // An inner embed would drop rows from the answer after they had been written. It is refused
  // here, before the statement runs.
  if (projection.innerJoins.length > 0) throw parseError("Inner embeds are not supported on writes");
  const sql =
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (` +
    `select ${projection.columns.join(", ") || "null as _"} from _w t0) _r`;
  // As the hosted layer does, a write returns only the columns its answer reads, so that a column the
  // caller may not read fails only an answer that asks for it.
  const returning = [...projection.reads].map((name) => `t0.${quoteIdent(name)}`).join(", ") || "null as _";
  // The write is passed as the `cte` argument, not inside `sql`, since PostgreSQL accepts a
  // data-modifying WITH only at the top level and answerStatement wraps `sql` in a sub-select.
  const row = await answerQuery(
    tx,
    ctx,
    sql,
    scope.params.values,
    `with _w as (${writeSql} returning ${returning}) `,
  );
  return { body: row?.body ?? "[]", rows: row?.n ?? 0 };
}

/** Runs a write and answers as the client asked: the rows, only a count, or nothing. */
async function answerWrite(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  table: Table,
  build: (scope: Scope) => string | null,
  status: { withBody: number; minimal: number },
): Promise<RestResponse> {
  // The size and single-row checks need the result of the write, so they are made inside this
  // callback: their errors pass through runAs and are not raised after it has finished.
  return runAs(ctx.db, req.claims, async (tx) => {
    const scope = scopeOf(ctx, true);
    // Null means there is nothing to write, as for an empty list of rows or an empty patch. No
    // statement is run then and the answer reports 0 rows.
    const writeSql = build(scope);
    if (parsed.prefer.representation) {
      if (writeSql === null)
        return rowsResponse(status.withBody, parsed, "[]", 0, parsed.prefer.count ? 0 : null);
      const { body, rows } = await writeResult(tx, ctx, table, parsed, scope, writeSql);
      return rowsResponse(status.withBody, parsed, body, rows, parsed.prefer.count ? rows : null);
    }
    const affected =
      writeSql === null ? 0 : ((await tx.query(writeSql, scope.params.values)).affectedRows ?? 0);
    // An object Accept header demands exactly one row even when no rows are sent back.
    if (parsed.wantsObject && affected !== 1) throw noRowsError(affected);
    const headers: Record<string, string> = {
      "content-range": contentRange(0, affected, parsed.prefer.count ? affected : null),
    };
    return { status: status.minimal, headers, body: null };
  });
}

async function insert(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  table: Table,
): Promise<RestResponse> {
  checkWriteOptions(parsed);
  if (parsed.filters.length > 0) throw parseError("Filters are not supported on inserts");
  if (parsed.prefer.missingDefault) throw parseError("missing=default is not supported");
  const body = req.body;
  const rows = Array.isArray(body) ? body : [body];
  // A single object is treated as a list of one. An empty array passes this check, since `every`
  // holds on no elements, and ends as a write of nothing.
  if (body === undefined || !rows.every(isRecord)) {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
  let columns: string[];
  if (req.query.has("columns")) {
    // With `columns` given, the keys of the rows need not match: keys outside the list are
    // ignored, and a listed column that a row lacks is inserted as null.
    columns = parseColumns(req.query.get("columns") as string);
  } else {
    columns = Object.keys(rows[0] ?? {});
    // Sorting makes the order of keys irrelevant: `{a, b}` and `{b, a}` match, `{a}` and `{a, b}`
    // do not. One column list serves all rows, so a key missing from one of them would silently
    // become null.
    const expected = [...columns].sort().join(",");
    if (rows.some((r) => Object.keys(r).sort().join(",") !== expected)) {
      throw new RestError(400, "PGRST102", "All object keys must match");
    }
  }
  for (const column of columns) if (!table.columns.has(column)) throw unknownColumn(table, column);
  const target = `public.${quoteIdent(table.name)}`;
  return answerWrite(
    ctx,
    req,
    parsed,
    table,
    (scope) => {
      if (rows.length === 0) return null;
      // `default values` inserts exactly one row, so `[{}]` works while `[{}, {}]` is refused.
      if (columns.length === 0) {
        if (rows.length > 1) throw parseError("Rows without columns can only be inserted one at a time");
        return `insert into ${target} as t0 default values`;
      }
      const list = columns.map(quoteIdent).join(", ");
      const values = columns.map((c) => `_b.${quoteIdent(c)}`).join(", ");
      // All rows travel as one bound JSON text, so the number of parameters does not grow with
      // them. The table's own row type, through `null::` and the table name, gives the values
      // their column types.
      const json = scope.params.add(JSON.stringify(rows));
      return `insert into ${target} as t0 (${list}) select ${values} from json_populate_recordset(null::${target}, ${json}::json) _b`;
    },
    { withBody: 201, minimal: 201 },
  );
}

/**
 * Passes the filters on as a flat list, which relies on checkWriteOptions having refused those
 * with a path. Without filters the text is empty and the statement has no WHERE.
 */
function writeFilters(scope: Scope, table: Table, parsed: Request): string {
  const conditions = whereSql(scope, tableRelation(table), "t0", parsed.filters);
  return conditions.length > 0 ? ` where ${conditions.join(" and ")}` : "";
}

async function update(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  table: Table,
): Promise<RestResponse> {
  checkWriteOptions(parsed);
  const body = req.body;
  if (!isRecord(body)) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const columns = Object.keys(body);
  for (const column of columns) if (!table.columns.has(column)) throw unknownColumn(table, column);
  const target = `public.${quoteIdent(table.name)}`;
  return answerWrite(
    ctx,
    req,
    parsed,
    table,
    (scope) => {
      // `set ()` is not valid SQL, so an empty patch is a write of nothing: 204, or an empty list
      // when the rows were asked for.
      if (columns.length === 0) return null;
      // The patch is read in a sub-select, not joined in FROM: joined, its columns would sit beside
      // the row's under the same names, and an unqualified name or `returning *` would be ambiguous.
      const json = scope.params.add(JSON.stringify(body));
      const list = columns.map(quoteIdent).join(", ");
      const values = columns.map((c) => `_b.${quoteIdent(c)}`).join(", ");
      return (
        `update ${target} as t0 set (${list}) = (select ${values} ` +
        `from json_populate_record(null::${target}, ${json}::json) _b)${writeFilters(scope, table, parsed)}`
      );
    },
    { withBody: 200, minimal: 204 },
  );
}

async function remove(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  table: Table,
): Promise<RestResponse> {
  checkWriteOptions(parsed);
  const target = `public.${quoteIdent(table.name)}`;
  // Unlike the other writes, a delete has no empty case, so its builder does not return null.
  return answerWrite(
    ctx,
    req,
    parsed,
    table,
    (scope) => `delete from ${target} as t0${writeFilters(scope, table, parsed)}`,
    { withBody: 200, minimal: 204 },
  );
}

/**
 * Matches by argument names, not types. A candidate must know every given key, and its parameters
 * without a default must all be given: for f(a, b default), `{a}` and `{a, b}` fit and `{b}` does
 * not.
 */
function pickFunction(ctx: RestContext, name: string, args: Record<string, unknown>): DbFunction {
  const given = Object.keys(args);
  const candidates = (ctx.catalog.functions.get(name) ?? []).filter(
    (fn) =>
      given.every((key) => fn.args.some((a) => a.name === key)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (candidates.length === 0) {
    const shown = given.length === 0 ? "without parameters" : `with parameters ${given.join(", ")}`;
    throw new RestError(
      404,
      "PGRST202",
      `Could not find the function public.${name.slice(0, 63)} ${shown.slice(0, 200)} in the schema cache`,
    );
  }
  // Overloads can both fit: `{a}` matches f(a) as well as f(a, b default). Names alone cannot
  // decide between them, so the call is refused.
  if (candidates.length > 1) {
    throw new RestError(300, "PGRST203", `Could not choose the best candidate function for public.${name}`);
  }
  return candidates[0] as DbFunction;
}

async function callFunction(
  ctx: RestContext,
  req: RestRequest,
  parsed: Request,
  name: string,
): Promise<RestResponse> {
  if (req.method !== "POST") throw new RestError(405, "PGRST101", "Database functions are called with POST");
  // A count would run the function a second time.
  if (parsed.prefer.count) throw parseError("Counts of function results are not supported");
  const args = req.body === undefined ? {} : req.body;
  if (!isRecord(args)) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const fn = pickFunction(ctx, name, args);
  // Parameters left out of the body are left out of the call too, so that the database applies
  // their defaults.
  const given = fn.args.filter((a) => Object.hasOwn(args, a.name));
  // Builds the call inside the scope of the statement that will hold it, because the arguments are
  // bound there as one JSON value that each named argument reads its part from.
  const callSql = (scope: Scope) => {
    // A parameter no argument reads would fail the call: bound values must all be used.
    if (given.length === 0) return `public.${quoteIdent(fn.name)}()`;
    const json = scope.params.add(JSON.stringify(args));
    const named = given.map((a) => `${quoteIdent(a.name)} => ${argumentSql(json, a.name, a.type)}`);
    return `public.${quoteIdent(fn.name)}(${named.join(", ")})`;
  };
  return runAs(ctx.db, req.claims, async (tx) => {
    const returns = fn.returns;
    if (returns.kind === "rows") {
      // The call takes the place of a table under the alias `t0`, so select lists, filters, order
      // and limits work as on a read. Counts were refused above, so listRows runs a single
      // statement and `total` is null.
      const relation = functionRelation(fn);
      const { body, rows, total } = await listRows(
        tx,
        ctx,
        relation,
        (scope) => `${callSql(scope)} t0`,
        parsed,
        true,
      );
      if (!fn.returnsSet && !parsed.wantsObject) {
        // A function that returns no set answers its row, or null.
        return {
          status: 200,
          headers: { "content-type": JSON_TYPE },
          body: rows === 0 ? "null" : onlyElement(body),
        };
      }
      return rowsResponse(200, parsed, body, rows, total);
    }
    // Checked before any SQL is sent, so a refused request does not run the function.
    if (parsed.filters.length > 0 || parsed.order.length > 0) {
      throw parseError("Filters and ordering apply only to functions that return rows");
    }
    const scope = scopeOf(ctx, true);
    if (returns.kind === "void") {
      await tx.query(`select ${callSql(scope)}`, scope.params.values);
      return { status: 204, headers: {}, body: null };
    }
    if (fn.returnsSet) {
      // The alias `_f(_v)` gives the function's single output column a known name for json_agg to
      // read.
      const row = await answerQuery(
        tx,
        ctx,
        `select coalesce(json_agg(_f._v), '[]'::json)::text as body, count(*)::int as n from ${callSql(scope)} as _f(_v)`,
        scope.params.values,
      );
      return rowsResponse(200, parsed, row?.body ?? "[]", row?.n ?? 0, null);
    }
    // `offset 0` keeps the planner from pulling this select up, where each use of `body` could
    // call the function again. A null result gives a null body and a null size, which answerQuery
    // lets through, and it is answered as the JSON text `null`.
    const row = await answerQuery(
      tx,
      ctx,
      `select to_json(${callSql(scope)})::text as body, 1 as n offset 0`,
      scope.params.values,
    );
    return { status: 200, headers: { "content-type": JSON_TYPE }, body: row?.body ?? "null" };
  });
}
