/*
 * Reads the structure of the public schema from the Postgres system catalogs and returns it as
 * plain in-memory maps. Relations come first, because the primary and unique keys found next are
 * attached to them; foreign keys go into a list of their own. Functions follow, with their
 * arguments and the shape of their result worked out from the catalog's coded columns. The result
 * is a snapshot: a change to the schema shows only after readCatalog runs again.
 */
import type { PGlite } from "@electric-sql/pglite";

export type Column = {
  name: string;
  /** The column's type as Postgres names it (from the catalog, never from a request). */
  type: string;
};

export type Table = {
  name: string;
  /**
   * Keyed by column name for lookups; columnNames holds the same names as a list.
   */
  columns: Map<string, Column>;
  /** Column names in table order. */
  columnNames: string[];
  /** Column sets that are unique: the primary key and the unique constraints. */
  uniqueKeys: string[][];
};

/**
 * columns and refColumns pair up by position: the first column refers to the first refColumn, and
 * so on.
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

/**
 * An argument the caller has to supply; hasDefault marks one that may be left out.
 */
export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type DbFunction = {
  name: string;
  args: FunctionArg[];
  /**
   * True for a function declared to return a set. It is separate from the kind below: a set of
   * plain values has kind "scalar" with this true.
   */
  returnsSet: boolean;
  /** How the result reads: nothing, one value, or rows with columns. */
  returns: { kind: "void" } | { kind: "scalar"; type: string } | { kind: "rows"; columns: Column[] };
};

/** What the REST layer may touch: the tables, relations and functions of the public schema. */
export type Catalog = {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * A list for each name, since Postgres lets functions with different arguments share one.
   */
  functions: Map<string, DbFunction[]>;
};

export async function readCatalog(db: PGlite): Promise<Catalog> {
  // The relkind letters take in tables, views, materialized views, partitioned and foreign tables.
  // System columns have numbers below 1, and dropped columns keep a row in pg_attribute, so both
  // are filtered out.
  const columns = await db.query<{ table_name: string; name: string; type: string }>(
    `select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
     join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
       and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
  );
  const tables = new Map<string, Table>();
  // Rows arrive sorted by relation and column number, so pushing the names as they come gives
  // table order.
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (table === undefined) {
      table = { name: row.table_name, columns: new Map(), columnNames: [], uniqueKeys: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.name, { name: row.name, type: row.type });
    table.columnNames.push(row.name);
  }

  // conkey and confkey hold column numbers. The ordinality keeps the key's own order: {3,1} gives
  // the third column's name, then the first's. Without it the two sides of a multi-column foreign
  // key could be paired wrongly. Foreign keys that point outside the public schema are left out.
  const constraints = await db.query<{
    name: string;
    type: string;
    table_name: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(
    `select con.conname as name, con.contype as type, c.relname as table_name,
       array(select a.attname from unnest(con.conkey) with ordinality k(num, i)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.i) as columns,
       rc.relname as ref_table,
       case when con.contype = 'f' then
         array(select a.attname from unnest(con.confkey) with ordinality k(num, i)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.i)
       end as ref_columns
     from pg_constraint con
     join pg_class c on c.oid = con.conrelid
     join pg_namespace n on n.oid = c.relnamespace
     left join pg_class rc on rc.oid = con.confrelid
     left join pg_namespace rn on rn.oid = rc.relnamespace
     where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
       and (con.contype <> 'f' or rn.nspname = 'public')
     order by con.conname`,
  );
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraints.rows) {
    // The null checks also narrow the types. Primary and unique keys refer to no table, so they
    // take the other branch.
    if (row.type === "f" && row.ref_table !== null && row.ref_columns !== null) {
      foreignKeys.push({
        name: row.name,
        table: row.table_name,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    } else {
      tables.get(row.table_name)?.uniqueKeys.push(row.columns);
    }
  }

  // Postgres leaves proallargtypes and proargmodes null when a function has only input arguments,
  // so the types then come from proargtypes and arg_modes stays null.
  const procs = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_modes: string[] | null;
    arg_types: string[];
    in_arg_types: string[];
    defaults: number;
    returns_set: boolean;
    return_type: string;
    return_typtype: string;
    return_relid: number;
  }>(
    `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
       array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as arg_types,
       array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as in_arg_types,
       p.pronargdefaults as defaults, p.proretset as returns_set,
       format_type(p.prorettype, null) as return_type, t.typtype as return_typtype, t.typrelid::int as return_relid
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type t on t.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f'
     order by p.proname, p.oid`,
  );
  // Fetches the columns of the composite types that functions return, all in one query;
  // return_relid picks out each function's own below.
  const relColumns = await db.query<{ relid: number; name: string; type: string }>(
    `select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
     from pg_attribute a where a.attnum > 0 and not a.attisdropped
       and a.attrelid in (select t.typrelid from pg_proc p join pg_type t on t.oid = p.prorettype
                          where p.pronamespace = 'public'::regnamespace and t.typtype = 'c')
     order by a.attrelid, a.attnum`,
  );
  const functions = new Map<string, DbFunction[]>();
  for (const row of procs.rows) {
    // A trigger function cannot be called directly, so it is not listed.
    if (row.return_type === "trigger") continue;
    const modes = row.arg_modes ?? row.arg_types.map(() => "i");
    const names = row.arg_names ?? [];
    const args: FunctionArg[] = [];
    const outColumns: Column[] = [];
    // Modes are i for in, o for out, b for both and t for a column of "returns table". A b
    // argument is therefore entered on both sides.
    modes.forEach((mode, i) => {
      const name = names[i] ?? "";
      const type = row.arg_types[i] ?? "text";
      if (mode === "i" || mode === "b") args.push({ name, type, hasDefault: false });
      if (mode === "t" || mode === "o" || mode === "b") outColumns.push({ name, type });
    });
    // Postgres stores only the number of defaults, and they belong to the last input arguments.
    // With three arguments and one default, i >= 2 marks just the third. This has to wait until
    // args is complete.
    args.forEach((arg, i) => {
      arg.hasDefault = i >= args.length - row.defaults;
    });
    let returns: DbFunction["returns"];
    // A single out argument is no row: Postgres then gives its type as the return type, and the
    // branches below handle it. A "returns table" function yields rows even with one column.
    if (outColumns.length > 0 && (outColumns.length > 1 || modes.includes("t"))) {
      returns = { kind: "rows", columns: outColumns };
    } else if (row.return_typtype === "c") {
      returns = {
        kind: "rows",
        columns: relColumns.rows
          .filter((c) => c.relid === row.return_relid)
          .map(({ name, type }) => ({ name, type })),
      };
    } else if (row.return_type === "void") {
      returns = { kind: "void" };
    } else {
      returns = { kind: "scalar", type: row.return_type };
    }
    // Overloads gather under their name, in the order of the query.
    const list = functions.get(row.name) ?? [];
    list.push({ name: row.name, args, returnsSet: row.returns_set, returns });
    functions.set(row.name, list);
  }

  return { tables, foreignKeys, functions };
}
