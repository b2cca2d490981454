// Lower-case, hyphen-joined names for web addresses.

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_SLUG_CHARS = /[^a-z0-9]+/g;

/**
 * The slug of a text, at most `maxLength` characters, possibly empty. Accents go; letters that do
 * not decompose (ß, ø) and other scripts become separators, so callers supply their own fallback.
 */
export function slugify(text: string, maxLength: number = 60): string {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(NOT_SLUG_CHARS, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, maxLength)
    .replace(/-+$/, "");
}
