import { unquote } from "../util";
import { parseError } from "./errors";

// The REST layer's URL grammar, as the client writes it (whitespace already stripped).

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias: string | null }
  | { kind: "count"; alias: string | null }
  | {
      kind: "embed";
      relation: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      items: SelectItem[];
    };

export type Operator = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "is" | "in";

export type Condition = {
  kind: "condition";
  /** Embed names from the root down to the filtered column's relation (empty for the root). */
  path: string[];
  column: string;
  negated: boolean;
  operator: Operator;
  value: string | string[];
};

export type Logic = { kind: "logic"; op: "and" | "or"; negated: boolean; path: string[]; children: Filter[] };

export type Filter = Condition | Logic;

export type OrderTerm = { column: string; descending: boolean; nulls: "first" | "last" | null };

const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;
// Far deeper than any logic filter of ours nests; a deeper one is refused before it exhausts the stack.
const MAX_DEPTH = 16;

/**
 * What one select may ask for. The embedded database has no statement timeout and serves one
 * statement at a time, so these bound the work of a read: the app nests embeds two levels deep,
 * uses about six in one select and writes selects of a few hundred characters.
 */
export const SELECT_CAPS = Object.freeze({ length: 4000, embeds: 20, depth: 4 });

/**
 * The longest like/ilike pattern: matching costs the text's length times the pattern's, and a
 * caller's own text may be long. The app's searches send a few words.
 */
export const MAX_PATTERN_LENGTH = 1000;
const OPERATORS = new Set<string>(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "is", "in"]);

/** Reads one name: bare, or double-quoted (a quote inside written twice or escaped). */
function readName(text: string, what: string): string {
  if (text.startsWith('"') && text.endsWith('"') && text.length >= 2) {
    const inner = text.slice(1, -1).replace(/""/g, '"').replace(/\\"/g, '"');
    if (inner === "") throw parseError(`Empty ${what} name`);
    return inner;
  }
  if (!NAME.test(text)) throw parseError(`Invalid ${what} name`, `"${text}" is not a name`);
  return text;
}

/** Splits at top-level separators, outside brackets and double quotes. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\\" && quoted) {
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === "(") depth++;
    else if (!quoted && c === ")") {
      depth--;
      if (depth < 0) throw parseError("Unbalanced brackets");
    } else if (!quoted && depth === 0 && c === separator) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError("Unbalanced brackets or quotes");
  parts.push(text.slice(start));
  return parts;
}

/** Reads a select list, refusing one over the caps before any of it reaches the database. */
export function parseSelect(text: string): SelectItem[] {
  if (text.length > SELECT_CAPS.length) {
    throw parseError(
      `The select list is longer than ${SELECT_CAPS.length} characters`,
      `It has ${text.length} characters`,
    );
  }
  const embeds = { count: 0 };
  return parseList(text, 0, embeds);
}

function parseList(text: string, depth: number, embeds: { count: number }): SelectItem[] {
  if (text === "") return [{ kind: "star" }];
  return splitTop(text, ",").map((item) => parseSelectItem(item, depth, embeds));
}

function parseSelectItem(raw: string, depth: number, embeds: { count: number }): SelectItem {
  if (raw === "") throw parseError("Empty item in the column list");
  if (raw === "*") return { kind: "star" };
  let rest = raw;
  let alias: string | null = null;
  const colon = findTopColon(rest);
  if (colon >= 0) {
    alias = readName(rest.slice(0, colon), "alias");
    rest = rest.slice(colon + 1);
  }
  const open = rest.indexOf("(");
  if (open < 0) {
    if (rest.includes("::") || rest.includes("->"))
      throw parseError("Casts and JSON paths are not supported");
    if (rest === "count()") return { kind: "count", alias };
    return { kind: "column", name: readName(rest, "column"), alias };
  }
  if (!rest.endsWith(")")) throw parseError("Malformed embedded resource", raw);
  const head = rest.slice(0, open);
  const body = rest.slice(open + 1, -1);
  const [relationText, ...hints] = head.split("!");
  const relation = readName(relationText ?? "", "relation");
  let hint: string | null = null;
  let inner = false;
  for (const h of hints) {
    if (h === "inner") inner = true;
    else if (h === "left") inner = false;
    else if (hint === null) hint = readName(h, "hint");
    else throw parseError("More than one hint on an embedded resource", raw);
  }
  if (depth + 1 > SELECT_CAPS.depth) {
    throw parseError(`Embedded resources are nested more than ${SELECT_CAPS.depth} levels deep`);
  }
  if (++embeds.count > SELECT_CAPS.embeds) {
    throw parseError(`The select list has more than ${SELECT_CAPS.embeds} embedded resources`);
  }
  const items: SelectItem[] =
    body === "count" ? [{ kind: "count", alias: null }] : parseList(body, depth + 1, embeds);
  return { kind: "embed", relation, alias, hint, inner, items };
}

// The colon of an alias comes before any bracket and is not part of a "::" cast.
function findTopColon(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(" || c === '"') return -1;
    if (c === ":") return text[i + 1] === ":" ? -1 : i;
  }
  return -1;
}

/** Reads a filter value: `[not.]op.value`. */
function parseOperation(path: string[], column: string, text: string): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.has(op)) throw parseError(`Unknown or unsupported operator "${op.slice(0, 20)}"`);
  if (dot < 0) throw parseError(`Operator "${op}" without a value`);
  const operator = op as Operator;
  const raw = rest.slice(dot + 1);
  if (operator === "in") {
    if (!raw.startsWith("(") || !raw.endsWith(")")) throw parseError("An in list is written in brackets");
    const inner = raw.slice(1, -1);
    const values = inner === "" ? [] : splitTop(inner, ",").map(unquote);
    return { kind: "condition", path, column, negated, operator, value: values };
  }
  if (operator === "is") {
    const value = raw.toLowerCase();
    if (!["null", "true", "false", "unknown"].includes(value)) {
      throw parseError("The is operator takes null, true, false or unknown");
    }
    return { kind: "condition", path, column, negated, operator, value };
  }
  if (operator !== "like" && operator !== "ilike") {
    return { kind: "condition", path, column, negated, operator, value: raw };
  }
  if (raw.length > MAX_PATTERN_LENGTH) {
    throw parseError(
      `A ${operator} pattern is longer than ${MAX_PATTERN_LENGTH} characters`,
      `It has ${raw.length} characters`,
    );
  }
  return { kind: "condition", path, column, negated, operator, value: raw.replace(/\*/g, "%") };
}

/** Reads a filter given as a query parameter `key=value`. */
export function parseFilter(key: string, value: string): Filter {
  const segments = key.split(".");
  if (segments.some((s) => s === "")) throw parseError("Malformed filter key");
  const last = segments[segments.length - 1] as string;
  if (last === "or" || last === "and") {
    let scope = segments.slice(0, -1);
    const negated = scope[scope.length - 1] === "not";
    if (negated) scope = scope.slice(0, -1);
    return parseLogic(
      scope.map((s) => readName(s, "relation")),
      last,
      negated,
      value,
    );
  }
  const path = segments.slice(0, -1).map((s) => readName(s, "relation"));
  return parseOperation(path, readName(last, "column"), value);
}

function parseLogic(path: string[], op: "and" | "or", negated: boolean, text: string, depth = 0): Logic {
  if (depth > MAX_DEPTH) throw parseError(`The ${op} filter is nested too deeply`);
  if (!text.startsWith("(") || !text.endsWith(")"))
    throw parseError(`The ${op} filter is written in brackets`);
  const inner = text.slice(1, -1);
  if (inner === "") throw parseError(`Empty ${op} filter`);
  const children = splitTop(inner, ",").map((part) => parseLogicPart(path, part, depth));
  return { kind: "logic", op, negated, path, children };
}

function parseLogicPart(path: string[], part: string, depth: number): Filter {
  for (const [prefix, op, negated] of [
    ["and(", "and", false],
    ["or(", "or", false],
    ["not.and(", "and", true],
    ["not.or(", "or", true],
  ] as const) {
    if (part.startsWith(prefix)) {
      return parseLogic(path, op, negated, part.slice(prefix.length - 1), depth + 1);
    }
  }
  const dot = part.indexOf(".");
  if (dot <= 0) throw parseError("Malformed condition in a logic filter");
  const condition = parseOperation(path, readName(part.slice(0, dot), "column"), part.slice(dot + 1));
  if (!Array.isArray(condition.value)) condition.value = unquote(condition.value);
  return condition;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text, ",").map((term) => {
    const [columnText, ...modifiers] = term.split(".");
    const column = readName(columnText ?? "", "column");
    let descending = false;
    let nulls: OrderTerm["nulls"] = null;
    for (const m of modifiers) {
      if (m === "asc") descending = false;
      else if (m === "desc") descending = true;
      else if (m === "nullsfirst") nulls = "first";
      else if (m === "nullslast") nulls = "last";
      else throw parseError(`Unknown order modifier "${m.slice(0, 20)}"`);
    }
    return { column, descending, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  if (!/^[0-9]{1,9}$/.test(text))
    throw parseError(`Invalid ${what}`, `"${text.slice(0, 20)}" is not a whole number`);
  return Number(text);
}

/** The `columns` parameter of a bulk insert: names separated by commas, optionally quoted. */
export function parseColumns(text: string): string[] {
  return splitTop(text, ",").map((name) => readName(name, "column"));
}

/** The Prefer header's preferences. */
export type Preferences = {
  representation: boolean;
  count: boolean;
  missingDefault: boolean;
};

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const values = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return {
    representation: values.includes("return=representation"),
    count:
      values.includes("count=exact") ||
      values.includes("count=planned") ||
      values.includes("count=estimated"),
    missingDefault: values.includes("missing=default"),
  };
}
