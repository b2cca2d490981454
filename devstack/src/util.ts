// Small helpers every service of the stand-in uses.

/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A SQL identifier, double-quoted so that any name reads as exactly itself. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A filter value as the client writes it: in double quotes when it holds separators, with `\` escapes. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

/** A request header's value; the first one when the header was sent more than once. */
export function headerValue(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  name: string,
): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Five groups of 8, 4, 4, 4 and 12 hexadecimal digits, in either case; no version digit is tested. */
export function isGuid(value: unknown): value is string {
  return typeof value === "string" && GUID.test(value);
}
