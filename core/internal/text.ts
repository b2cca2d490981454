/** Cuts a text to at most `max` UTF-16 units without leaving half of a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** What a text may hold: one line, several lines, or anything (secrets, which are never shown). */
export type TextForm = "line" | "lines" | "any";

/** Why a text cannot be stored and shown as it is. */
export type TextFault = "line-break" | "character";

// Property escapes are avoided: not every engine the app runs on has them.
const LINE_BREAK = /[\n\r\u2028\u2029]/;
// Control characters but line breaks, and the bidirectional overrides and isolates, which reorder
// what follows them.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

// Code points that show nothing: white space, control characters and the default-ignorable ones
// (zero-width spaces and joiners, fillers, variation selectors, tags), as inclusive ranges.
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/** True when the text holds half of a surrogate pair without the other half. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    }
  }
  return false;
}

/**
 * The first fault of a text of the form, or null: a line break in a one-line text, then any other
 * control character, bidirectional override or isolate, or a lone surrogate.
 */
export function textFault(text: string, form: TextForm): TextFault | null {
  if (form === "any") return null;
  if (form === "line" && LINE_BREAK.test(text)) return "line-break";
  if (FORBIDDEN.test(text) || hasLoneSurrogate(text)) return "character";
  return null;
}

/** True when at least one character of the text shows. */
export function hasVisibleCharacter(text: string): boolean {
  for (const character of text) {
    const point = character.codePointAt(0) as number;
    if (!INVISIBLE.some(([first, last]) => point >= first && point <= last)) return true;
  }
  return false;
}
