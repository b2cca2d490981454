// One look for every transactional e-mail: an HTML document of presentation tables with inline styles,
// and a plain-text twin with a fixed line structure. Pure: no I/O, no clock, no locale logic.
import type { Locale } from "../i18n/locales";

/**
 * The palette of the HTML body. The values go into style attributes without escaping, so each must
 * stay a plain CSS colour with no double quote in it.
 */
export const EMAIL_COLORS = Object.freeze({
  cobalt: "#2B4BF2",
  tram: "#FF8A1F",
  night: "#0E1A3A",
  paper: "#F5F6FA",
  muted: "#5B6478",
  line: "#E3E6EF",
  white: "#FFFFFF",
} as const);

/**
 * Derived from the keys of the palette, so a colour added or removed there changes this type by
 * itself.
 */
export type EmailColor = keyof typeof EMAIL_COLORS;

/** A quoted message; the text may hold line breaks. */
export type EmailQuote = { label: string; text: string };

/** An item row; `total` is an amount already formatted, an empty `detail` means none. */
export type EmailItem = { name: string; quantity: number; total: string; detail?: string };

/** A label and value row (amounts or facts). */
export type EmailLine = { label: string; value: string };

export type EmailCallToAction = { label: string; url: string };

/** One e-mail's content. Absent optional fields produce no block. */
export type EmailContent = {
  /**
   * Reaches the HTML as the document title; renderEmailText leaves it out, so the caller has to
   * pass it on separately.
   */
  subject: string;
  /**
   * Used in the HTML alone, as a hidden first element of the body. An empty string leaves that
   * element empty.
   */
  preheader: string;
  /**
   * Its line breaks stay LF in the HTML, where they are not turned into br tags; the text body
   * shows them as real lines.
   */
  heading: string;
  paragraphs: readonly string[];
  quote?: EmailQuote | undefined;
  /**
   * An empty list counts as absent in both bodies.
   */
  items?: readonly EmailItem[];
  /** The last row is the grand total. */
  totals?: readonly EmailLine[];
  details?: readonly EmailLine[];
  /**
   * Only undefined means no note: an empty string still draws the box.
   */
  note?: string | undefined;
  cta?: EmailCallToAction;
};

/** What surrounds every e-mail: footer texts, the site it belongs to and the logo. */
export type EmailFrame = {
  reason: string;
  /**
   * Leave it undefined for no support line; an empty string would still add its line break.
   */
  support?: string;
  /**
   * Needs its scheme, since it serves as the link target; the footer shortens it for display.
   */
  siteUrl: string;
  logoUrl: string;
};

/**
 * Font names with spaces take single quotes because the list is placed inside double-quoted style
 * attributes.
 */
const BODY_FONT = "Inter, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";
const DISPLAY_FONT = "'Bricolage Grotesque', Inter, 'Segoe UI', Helvetica, Arial, sans-serif";
const NOTE_BACKGROUND = "#FFF3E6";
const C = EMAIL_COLORS;

/**
 * The keys must match the character class in escapeHtml. A character listed there but missing here
 * would be replaced by the word "undefined".
 */
const HTML_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
});

/** Replaces & < > " ' by their entities in one pass; every other character stays. */
export function escapeHtml(text: string): string {
  // One replace call instead of five in a row: a later pass over & would turn a fresh &lt; into
  // &amp;lt;.
  return text.replace(/[&<>"']/g, (ch) => HTML_ENTITIES[ch] as string);
}

/** Escaped, with each line break (LF or CR LF) as a <br>. */
function escapeMultiline(text: string): string {
  // Escaping comes first; the other way round the inserted br tags would be escaped and shown as
  // text. A lone CR is left as it is.
  return escapeHtml(text).replace(/\r?\n/g, "<br>");
}

function isFilled<T>(list: readonly T[] | undefined): list is readonly T[] {
  return list !== undefined && list.length > 0;
}

/**
 * Treats undefined and the empty string alike, so both renderers leave out the same details. A
 * detail of spaces still counts as one.
 */
function hasDetail(detail: string | undefined): detail is string {
  return detail !== undefined && detail !== "";
}

/**
 * The presentation role tells screen readers that the table is layout and not data.
 */
const TABLE_ATTRS = 'role="presentation" cellpadding="0" cellspacing="0"';

/**
 * Inserts inner and style as they come, so callers must have escaped any text in them. Without
 * fullWidth the table shrinks to its content, as the button and the brand in the header need.
 */
function table(inner: string, style?: string, fullWidth = true): string {
  const width = fullWidth ? ' width="100%"' : "";
  const styled = style === undefined ? "" : ` style="${style}"`;
  return `<table ${TABLE_ATTRS}${width}${styled}>${inner}</table>`;
}

function headingBlock(content: EmailContent): string {
  const heading = `<h1 style="margin:0 0 12px 0;font-family:${DISPLAY_FONT};font-size:24px;line-height:1.25;color:${C.night}">${escapeHtml(content.heading)}</h1>`;
  const paragraphs = content.paragraphs.map(
    (paragraph) =>
      `<p style="margin:0 0 12px 0;font-size:15px;line-height:1.55;color:${C.night}">${escapeMultiline(paragraph)}</p>`,
  );
  // Joined into one string so that the heading and its paragraphs share one content row.
  return heading + paragraphs.join("");
}

function quoteBlock(quote: EmailQuote): string {
  const label = `<div style="font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:${C.muted};margin-bottom:4px">${escapeHtml(quote.label)}</div>`;
  const text = `<div style="font-size:15px;line-height:1.5;color:${C.night}">${escapeMultiline(quote.text)}</div>`;
  return `<div style="border-left:4px solid ${C.tram};background:${C.paper};padding:12px 16px;border-radius:8px">${label}${text}</div>`;
}

/**
 * Quantity goes in as a plain number and total as ready text: no amount is computed or formatted
 * here.
 */
function itemsBlock(items: readonly EmailItem[]): string {
  const cell = `padding:8px 0;border-bottom:1px solid ${C.line};color:${C.night};font-size:14px;vertical-align:top`;
  const rows = items.map((item) => {
    const detail = hasDetail(item.detail)
      ? `<br><span style="color:${C.muted};font-size:13px">${escapeHtml(item.detail)}</span>`
      : "";
    const left = `<td style="${cell}"><strong>${String(item.quantity)}×</strong> ${escapeHtml(item.name)}${detail}</td>`;
    const right = `<td style="${cell};text-align:right;white-space:nowrap">${escapeHtml(item.total)}</td>`;
    return `<tr>${left}${right}</tr>`;
  });
  return table(rows.join(""), "border-collapse:collapse");
}

function totalsBlock(totals: readonly EmailLine[]): string {
  const rows = totals.map((line, index) => {
    // Position alone decides the emphasis: with 2 rows, index 1 equals length - 1 and gets the
    // bold style. Callers must therefore put the grand total last.
    const emphasis =
      index === totals.length - 1
        ? `color:${C.night};font-weight:700;font-size:16px`
        : `color:${C.muted};font-size:14px`;
    return (
      `<tr><td style="padding:4px 0;${emphasis}">${escapeHtml(line.label)}</td>` +
      `<td style="padding:4px 0;${emphasis};text-align:right;white-space:nowrap">${escapeHtml(line.value)}</td></tr>`
    );
  });
  return table(rows.join(""), "border-collapse:collapse");
}

/**
 * Values may span several lines and keep their breaks, while labels do not; both cells align to
 * the top so that a label stays beside the first line of its value.
 */
function detailsBlock(details: readonly EmailLine[]): string {
  const rows = details.map(
    (line) =>
      `<tr><td style="padding:6px 0;color:${C.muted};font-size:14px;vertical-align:top;width:40%">${escapeHtml(line.label)}</td>` +
      `<td style="padding:6px 0;color:${C.night};font-size:14px;vertical-align:top;text-align:right">${escapeMultiline(line.value)}</td></tr>`,
  );
  return `<div style="background:${C.paper};border-radius:12px;padding:8px 16px">${table(rows.join(""), "border-collapse:collapse")}</div>`;
}

function noteBlock(note: string): string {
  return `<p style="margin:0;font-size:14px;line-height:1.5;color:${C.night};background:${NOTE_BACKGROUND};border-radius:8px;padding:10px 14px">${escapeMultiline(note)}</p>`;
}

/**
 * The colour sits on the table cell and the padding on the link, so the padded area is clickable
 * too. The table is not full width, which keeps the button as wide as its label.
 */
function ctaBlock(cta: EmailCallToAction): string {
  const link = `<a href="${escapeHtml(cta.url)}" style="display:inline-block;padding:13px 26px;font-family:${BODY_FONT};font-size:15px;font-weight:600;color:${C.white};text-decoration:none;border-radius:999px">${escapeHtml(cta.label)}</a>`;
  return table(
    `<tr><td style="border-radius:999px;background:${C.cobalt}">${link}</td></tr>`,
    undefined,
    false,
  );
}

/**
 * The order of the pushes is the order on the page, and renderEmailText follows the same one;
 * change both together. The heading is unconditional, so the result is never empty. Lists must
 * have a row to count, while the quote, the note and the button need only be defined.
 */
function contentBlocks(content: EmailContent): string[] {
  const blocks = [headingBlock(content)];
  if (content.quote !== undefined) blocks.push(quoteBlock(content.quote));
  if (isFilled(content.items)) blocks.push(itemsBlock(content.items));
  if (isFilled(content.totals)) blocks.push(totalsBlock(content.totals));
  if (isFilled(content.details)) blocks.push(detailsBlock(content.details));
  if (content.note !== undefined) blocks.push(noteBlock(content.note));
  if (content.cta !== undefined) blocks.push(ctaBlock(content.cta));
  return blocks;
}

/** The site address as the footer shows it: without a leading http or https scheme. */
function shownSiteUrl(siteUrl: string): string {
  return siteUrl.replace(/^https?:\/\//i, "");
}

function headerBand(frame: EmailFrame): string {
  // The alt text is empty because the name stands beside the image as real text, which also
  // remains when images are blocked.
  const logo = `<img src="${escapeHtml(frame.logoUrl)}" width="44" height="44" alt="" style="display:block;border:0;width:44px;height:44px">`;
  const wordmark = `<td style="vertical-align:middle;font-family:${DISPLAY_FONT};font-size:32px;line-height:1;font-weight:800;letter-spacing:-1px;color:${C.white}">ivenaro</td>`;
  const brand = table(
    `<tr><td style="padding-right:12px;vertical-align:middle">${logo}</td>${wordmark}</tr>`,
    undefined,
    false,
  );
  return `<tr><td align="center" style="padding:22px 32px;background:${C.cobalt}"><a href="${escapeHtml(frame.siteUrl)}" style="text-decoration:none">${brand}</a></td></tr>`;
}

function footer(frame: EmailFrame): string {
  const support = frame.support === undefined ? "" : `<br>${escapeHtml(frame.support)}`;
  // The href takes the full address and the visible text the shortened one. Shortening runs before
  // escaping, on the address as given.
  const link = `<a href="${escapeHtml(frame.siteUrl)}" style="color:${C.muted}">${escapeHtml(shownSiteUrl(frame.siteUrl))}</a>`;
  const cell = `<td style="padding:16px 32px;font-size:12px;line-height:1.5;color:${C.muted};text-align:center">${escapeHtml(frame.reason)}${support}<br>${link}</td>`;
  return table(`<tr>${cell}</tr>`, "max-width:600px");
}

/** The whole HTML document; every text and address is escaped. */
export function renderEmailHtml(content: EmailContent, frame: EmailFrame, locale: Locale): string {
  const rows = contentBlocks(content).map(
    (block) => `<tr><td style="padding:0 32px 20px 32px">${block}</td></tr>`,
  );
  // Blocks come here already escaped and wrapped in rows. The closing stripe names a solid colour
  // before the gradient, so a client that ignores gradients still shows the solid one.
  const card = table(
    headerBand(frame) +
      `<tr><td style="height:24px;line-height:24px;font-size:0">&nbsp;</td></tr>` +
      rows.join("\n") +
      `<tr><td style="height:8px;background-color:${C.cobalt};background:linear-gradient(90deg,${C.cobalt},${C.tram})"></td></tr>`,
    `max-width:600px;background:${C.white};border-radius:16px;overflow:hidden`,
  );
  // The footer sits below the card, on the page background, with the same 600px limit so that
  // their widths agree.
  const page = table(
    `<tr><td align="center" style="padding:24px 12px">${card}\n${footer(frame)}</td></tr>`,
    `background:${C.paper}`,
  );
  // The hidden preheader stands before the page table because mail clients commonly build the
  // inbox preview from the first text of the body.
  return [
    "<!DOCTYPE html>",
    `<html lang="${escapeHtml(locale)}">`,
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light">',
    `<title>${escapeHtml(content.subject)}</title>`,
    "</head>",
    `<body style="margin:0;padding:0;background:${C.paper};font-family:${BODY_FONT}">`,
    `<div style="display:none;max-height:0;overflow:hidden;opacity:0">${escapeHtml(content.preheader)}</div>`,
    page,
    "</body>",
    "</html>",
  ].join("\n");
}

function lineRows(lines: readonly EmailLine[]): string[] {
  return lines.map((line) => `${line.label}: ${line.value}`);
}

/** The plain-text twin: lines joined by LF, nothing escaped; texts keep their own line breaks. */
export function renderEmailText(content: EmailContent, frame: EmailFrame): string {
  // Each block pushes its lines and then an empty string, which the final join turns into a blank
  // line. The heading does so even when nothing follows it.
  const lines: string[] = [content.heading, ""];
  for (const paragraph of content.paragraphs) lines.push(paragraph, "");
  if (content.quote !== undefined) lines.push(`${content.quote.label}:`, content.quote.text, "");
  if (isFilled(content.items)) {
    for (const item of content.items) {
      lines.push(`${String(item.quantity)}× ${item.name} — ${item.total}`);
      if (hasDetail(item.detail)) lines.push(`   ${item.detail}`);
    }
    // Pushed once after the loop, so that the items stay together as one block.
    lines.push("");
  }
  // Unlike items, an empty list of totals or details still leaves its blank line.
  if (content.totals !== undefined) lines.push(...lineRows(content.totals), "");
  if (content.details !== undefined) lines.push(...lineRows(content.details), "");
  if (content.note !== undefined) lines.push(content.note, "");
  if (content.cta !== undefined) lines.push(`${content.cta.label}: ${content.cta.url}`, "");
  // The dash opens the footer. Its lines follow without blank lines, and the full site address,
  // scheme included, is the last one, with no line break after it.
  lines.push("—", frame.reason);
  if (frame.support !== undefined) lines.push(frame.support);
  lines.push(frame.siteUrl);
  return lines.join("\n");
}
