import type { Catalog, Column, DbFunction, ForeignKey, Table } from "../catalog";
import { RestError, parseError } from "./errors";
import type { Condition, Filter, OrderTerm, SelectItem } from "./query";
import { quoteIdent } from "../util";

// Turns a parsed request into SQL. Every identifier is looked up in the catalog and quoted; every
// value from the request is a bound parameter.

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** A relation rows are read from: a table, or the rows a function returns. */
export type Relation = {
  name: string;
  columns: Map<string, Column>;
  columnNames: string[];
  isTable: boolean;
};

export function tableRelation(table: Table): Relation {
  return { name: table.name, columns: table.columns, columnNames: table.columnNames, isTable: true };
}

export function functionRelation(fn: DbFunction): Relation {
  const columns = fn.returns.kind === "rows" ? fn.returns.columns : [];
  return {
    name: fn.name,
    columns: new Map(columns.map((c) => [c.name, c])),
    columnNames: columns.map((c) => c.name),
    isTable: false,
  };
}

function columnOf(relation: Relation, name: string): Column {
  const column = relation.columns.get(name);
  if (column === undefined) {
    throw new RestError(400, "42703", `column ${relation.name}.${name} does not exist`);
  }
  return column;
}

type Join = {
  target: Table;
  fk: ForeignKey;
  toOne: boolean;
  parentColumns: string[];
  targetColumns: string[];
};

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** Finds the relationship an embedded resource names, by foreign key (or its column) when hinted. */
function resolveJoin(
  catalog: Catalog,
  parent: Relation,
  embed: Extract<SelectItem, { kind: "embed" }>,
): Join {
  const target = catalog.tables.get(embed.relation);
  const notFound = new RestError(
    400,
    "PGRST200",
    `Could not find a relationship between '${parent.name}' and '${embed.relation}' in the schema cache`,
    null,
    "Perhaps you meant a different relationship or table name",
  );
  if (!parent.isTable || target === undefined) throw notFound;
  const candidates: Join[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === parent.name && fk.refTable === target.name) {
      candidates.push({ target, fk, toOne: true, parentColumns: fk.columns, targetColumns: fk.refColumns });
    }
    if (fk.table === target.name && fk.refTable === parent.name) {
      const toOne = target.uniqueKeys.some((key) => sameSet(key, fk.columns));
      candidates.push({ target, fk, toOne, parentColumns: fk.refColumns, targetColumns: fk.columns });
    }
  }
  const hint = embed.hint;
  const matching =
    hint === null
      ? candidates
      : candidates.filter(
          (c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint),
        );
  if (matching.length === 0) throw notFound;
  if (matching.length > 1) {
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.relation}'`,
      matching.map((c) => c.fk.name).join(", "),
      `Try changing '${embed.relation}' to one of the foreign key names, as in '${embed.relation}!${matching[0]?.fk.name}'`,
    );
  }
  return matching[0] as Join;
}

/** Filters grouped by the embedded resource they apply to. */
export type FilterTree = { filters: Filter[]; children: Map<string, FilterTree> };

export function filterTree(filters: Filter[]): FilterTree {
  const root: FilterTree = { filters: [], children: new Map() };
  for (const filter of filters) {
    let node = root;
    for (const name of filter.path) {
      let child = node.children.get(name);
      if (child === undefined) {
        child = { filters: [], children: new Map() };
        node.children.set(name, child);
      }
      node = child;
    }
    node.filters.push(filter);
  }
  return root;
}

/**
 * The bounds of the embedded rows of one select: each to-many embed answers at most `rowCap` rows
 * of each parent row, and the whole statement at most `budget` embedded rows (null: not counted,
 * for a statement whose embeds the planner drops).
 */
export type EmbedBounds = { rowCap: number; budget: number | null };

export type Scope = { catalog: Catalog; params: Params; nextAlias: () => string; bounds: EmbedBounds };

export function newScope(catalog: Catalog, bounds: EmbedBounds): Scope {
  let n = 0;
  return { catalog, params: new Params(), nextAlias: () => `t${++n}`, bounds };
}

/** The SQLSTATE of a select stopped for embedding more rows than its budget. */
export const EMBED_BUDGET_SQLSTATE = "DV001";

/**
 * A condition that counts an embedded row in the transaction's setting and stops the statement
 * past `budget` rows: the database cannot be interrupted, so the work of one select must end by
 * itself. Last in its conditions (the planner orders them by cost: the row access rules and the
 * join come first), so that it counts only rows the answer takes.
 */
function countedRow(budget: number): string {
  const count =
    "set_config('devstack.embedded_rows', " +
    "(coalesce(nullif(current_setting('devstack.embedded_rows', true), ''), '0')::int + 1)::text, true)::int";
  return `(${count} <= ${budget} or private.embed_budget_spent(${budget}))`;
}

function conditionSql(scope: Scope, relation: Relation, alias: string, condition: Condition): string {
  columnOf(relation, condition.column);
  const column = `${alias}.${quoteIdent(condition.column)}`;
  const { params } = scope;
  let sql: string;
  switch (condition.operator) {
    case "eq":
      sql = `${column} = ${params.add(condition.value)}`;
      break;
    case "neq":
      sql = `${column} <> ${params.add(condition.value)}`;
      break;
    case "gt":
      sql = `${column} > ${params.add(condition.value)}`;
      break;
    case "gte":
      sql = `${column} >= ${params.add(condition.value)}`;
      break;
    case "lt":
      sql = `${column} < ${params.add(condition.value)}`;
      break;
    case "lte":
      sql = `${column} <= ${params.add(condition.value)}`;
      break;
    case "like":
      sql = `${column} like ${params.add(condition.value)}`;
      break;
    case "ilike":
      sql = `${column} ilike ${params.add(condition.value)}`;
      break;
    case "is":
      sql = `${column} is ${{ null: "null", true: "true", false: "false", unknown: "unknown" }[condition.value as string]}`;
      break;
    case "in": {
      const values = condition.value as string[];
      sql = values.length === 0 ? "false" : `${column} in (${values.map((v) => params.add(v)).join(", ")})`;
      break;
    }
  }
  return condition.negated ? `not (${sql})` : sql;
}

function filterSql(scope: Scope, relation: Relation, alias: string, filter: Filter): string {
  if (filter.kind === "condition") return conditionSql(scope, relation, alias, filter);
  const joined = filter.children
    .map((child) => `(${filterSql(scope, relation, alias, child)})`)
    .join(` ${filter.op} `);
  return filter.negated ? `not (${joined})` : joined;
}

export function whereSql(scope: Scope, relation: Relation, alias: string, filters: Filter[]): string[] {
  return filters.map((f) => filterSql(scope, relation, alias, f));
}

export function orderSql(relation: Relation, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return "";
  const terms = order.map((term) => {
    columnOf(relation, term.column);
    const nulls = term.nulls === null ? "" : term.nulls === "first" ? " nulls first" : " nulls last";
    return `${alias}.${quoteIdent(term.column)} ${term.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

type Embed = Extract<SelectItem, { kind: "embed" }>;

function embedKey(embed: Embed): string {
  return embed.alias ?? embed.relation;
}

/**
 * The select list of one relation: `expr as "name"` items, embedded resources as JSON subqueries.
 * `path` names the tables from the root down to this relation.
 */
export function projectionSql(
  scope: Scope,
  relation: Relation,
  alias: string,
  items: SelectItem[],
  tree: FilterTree,
  path: readonly string[] = [relation.name],
): { columns: string[]; innerJoins: string[]; reads: Set<string> } {
  const columns: string[] = [];
  const innerJoins: string[] = [];
  // The relation's own columns the projection reads, embeds' join columns included.
  const reads = new Set<string>();
  // A key named twice (`*,*`, `id,id`) is answered once, with the last value, as a JSON reader
  // takes it; repeated, a few characters would ask for thousands of values.
  const plain = new Map<string, number>();
  const addPlain = (key: string, expression: string) => {
    const sql = `${expression} as ${quoteIdent(key)}`;
    const at = plain.get(key);
    if (at === undefined) {
      plain.set(key, columns.length);
      columns.push(sql);
    } else columns[at] = sql;
  };
  const embeds = items.filter((i): i is Embed => i.kind === "embed");
  for (const name of tree.children.keys()) {
    if (!embeds.some((e) => embedKey(e) === name || e.relation === name)) {
      throw new RestError(400, "PGRST108", `'${name}' is not an embedded resource in this request`);
    }
  }
  for (const item of items) {
    switch (item.kind) {
      case "star":
        for (const name of relation.columnNames) {
          addPlain(name, `${alias}.${quoteIdent(name)}`);
          reads.add(name);
        }
        break;
      case "column":
        columnOf(relation, item.name);
        addPlain(item.alias ?? item.name, `${alias}.${quoteIdent(item.name)}`);
        reads.add(item.name);
        break;
      case "count":
        throw parseError("count() is only supported inside an embedded resource");
      case "embed": {
        const subtree = tree.children.get(embedKey(item)) ?? tree.children.get(item.relation);
        const { value, exists, parentColumns } = embedSql(scope, relation, alias, item, subtree, path);
        columns.push(`${value} as ${quoteIdent(embedKey(item))}`);
        for (const name of parentColumns) reads.add(name);
        if (item.inner) innerJoins.push(exists);
        break;
      }
    }
  }
  return { columns, innerJoins, reads };
}

function embedSql(
  scope: Scope,
  parent: Relation,
  parentAlias: string,
  embed: Embed,
  tree: FilterTree | undefined,
  path: readonly string[],
): { value: string; exists: string; parentColumns: string[] } {
  const join = resolveJoin(scope.catalog, parent, embed);
  // Back on a table of its path, an embed multiplies the rows of each level by those of the next
  // (an order's items, their order, its items, ...) for no row the path had not already given.
  if (path.includes(join.target.name)) {
    throw parseError(
      `An embedded resource may not return to a table already on its path: '${join.target.name}'`,
      `The path is ${[...path, join.target.name].join(" > ")}`,
    );
  }
  const target = tableRelation(join.target);
  const alias = scope.nextAlias();
  const on = join.parentColumns.map(
    (col, i) => `${alias}.${quoteIdent(join.targetColumns[i] as string)} = ${parentAlias}.${quoteIdent(col)}`,
  );
  const subtree = tree ?? { filters: [], children: new Map() };
  const conditions = [...on, ...whereSql(scope, target, alias, subtree.filters)];
  const from = `public.${quoteIdent(target.name)} ${alias}`;
  const isCount = embed.items.length === 1 && embed.items[0]?.kind === "count";
  if (isCount) {
    const where = ` where ${conditions.join(" and ")}`;
    const value = join.toOne
      ? `(select json_build_object('count', count(*)) from ${from}${where})`
      : `(select json_build_array(json_build_object('count', count(*))) from ${from}${where})`;
    return { value, exists: `exists (select 1 from ${from}${where})`, parentColumns: join.parentColumns };
  }
  const projection = projectionSql(scope, target, alias, embed.items, subtree, [...path, target.name]);
  const filters = [...conditions, ...projection.innerJoins];
  const where = ` where ${filters.join(" and ")}`;
  const { rowCap, budget } = scope.bounds;
  const counted = budget === null ? where : `${where} and ${countedRow(budget)}`;
  const rowAlias = `${alias}_r`;
  const select = `select ${projection.columns.join(", ") || "null as _"} from ${from}${counted}`;
  const value = join.toOne
    ? `(select row_to_json(${rowAlias}) from (${select} limit 1) ${rowAlias})`
    : `(select coalesce(json_agg(${rowAlias}), '[]'::json) from (${select} limit ${rowCap}) ${rowAlias})`;
  return { value, exists: `exists (select 1 from ${from}${where})`, parentColumns: join.parentColumns };
}

/** An argument of a database function, read out of the JSON body parameter. */
export function argumentSql(bodyParam: string, name: string, type: string): string {
  const key = literal(name);
  if (type.endsWith("[]")) {
    return (
      `(case when jsonb_typeof(${bodyParam}::jsonb -> ${key}) = 'array' ` +
      `then array(select jsonb_array_elements_text(${bodyParam}::jsonb -> ${key}))::${type} ` +
      `else (${bodyParam}::jsonb ->> ${key})::${type} end)`
    );
  }
  if (type === "json" || type === "jsonb") return `(${bodyParam}::jsonb -> ${key})::${type}`;
  return `(${bodyParam}::jsonb ->> ${key})::${type}`;
}
