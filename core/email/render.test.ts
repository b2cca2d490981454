/*
 * Checks the two e-mail renderers and the escaping helper by comparing exact strings and counting
 * marker strings in the output. Most tests spread a few fields over two shared constants, a
 * content with nothing optional and a frame without a support line, so a difference in the output
 * comes from the field under test. The HTML and the plain text are rendered from the same input
 * and checked apart, because the first escapes and the second must not. The assertions quote
 * inline styles to the letter, so a change of styling in the renderer has to be repeated here.
 */
import {
  escapeHtml,
  renderEmailHtml,
  renderEmailText,
  type EmailContent,
  type EmailFrame,
} from "@ivenaro/core";

const FRAME: EmailFrame = {
  reason: "Ricevi questa email perché hai un account Ivenaro.",
  siteUrl: "https://ivenaro.example",
  logoUrl: "https://ivenaro.example/email/logo-mark.png",
};

/**
 * Holds just the required fields, with no paragraphs, so a render of it has one content block: the
 * heading.
 */
const BARE: EmailContent = { subject: "Oggetto", preheader: "", heading: "Titolo", paragraphs: [] };

/**
 * Counts occurrences that do not overlap: n matches cut the text into n + 1 pieces. "a-b-c" split
 * at "-" gives 3 pieces, so 2. The needle must not be empty.
 */
function countOf(haystack: string, needle: string): number {
  return haystack.split(needle).length - 1;
}

/**
 * Must equal the row that renderEmailHtml wraps around each content block, character for
 * character. Counting it counts blocks, since the header, spacer and closing rows have other
 * styles.
 */
const CONTENT_ROW = '<tr><td style="padding:0 32px 20px 32px">';

describe("escapeHtml", () => {
  test.each([
    ["&", "&amp;"],
    ["<", "&lt;"],
    [">", "&gt;"],
    ['"', "&quot;"],
    ["'", "&#39;"],
    ['<a href="x">Tom & Jerry\'s</a>', "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;"],
    // One pass: an entity in the input is text like any other, and the result is not escaped twice.
    ["&amp;", "&amp;amp;"],
    ["è `/= €\n", "è `/= €\n"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe("hostile texts in every field", () => {
  // All five escaped characters plus a line break; the x after the break shows what the break was
  // turned into.
  const NASTY = `<b>"'&\nx`;
  // Stops before the line break, so one needle finds the text whether the break stayed LF or
  // became a br tag.
  const ESCAPED = "&lt;b&gt;&quot;&#39;&amp;";
  const content: EmailContent = {
    subject: NASTY,
    preheader: NASTY,
    heading: NASTY,
    paragraphs: [NASTY],
    quote: { label: NASTY, text: NASTY },
    items: [{ name: NASTY, quantity: 3, total: NASTY, detail: NASTY }],
    totals: [{ label: NASTY, value: NASTY }],
    details: [{ label: NASTY, value: NASTY }],
    note: NASTY,
    cta: { label: NASTY, url: NASTY },
  };
  const frame: EmailFrame = { reason: NASTY, support: NASTY, siteUrl: NASTY, logoUrl: NASTY };
  const html = renderEmailHtml(content, frame, "it");

  test("the HTML body holds no unescaped text", () => {
    expect(html).not.toContain("<b>");
    expect(html).not.toContain(`"'`);
    // 19 fields, the site address three times (header link, footer link, footer text).
    expect(countOf(html, ESCAPED)).toBe(22);
  });

  // The two counts split the 22 occurrences: 4 with a br tag and 18 with the LF kept. A field
  // moved from one kind of escaping to the other shifts both numbers.
  test("line breaks become <br> only in paragraphs, the quote text, detail values and the note", () => {
    expect(countOf(html, `${ESCAPED}<br>x`)).toBe(4);
    expect(countOf(html, `${ESCAPED}\nx`)).toBe(18);
  });

  test("the text body keeps every text as it came", () => {
    const text = renderEmailText(content, frame);
    expect(text).not.toMatch(/&(amp|lt|gt|quot|#39);/);
    // Pins the whole body, so a lost or extra blank line fails too. Each NASTY entry spans two
    // lines of the real output.
    expect(text).toBe(
      [
        NASTY,
        "",
        NASTY,
        "",
        `${NASTY}:`,
        NASTY,
        "",
        `3× ${NASTY} — ${NASTY}`,
        `   ${NASTY}`,
        "",
        `${NASTY}: ${NASTY}`,
        "",
        `${NASTY}: ${NASTY}`,
        "",
        NASTY,
        "",
        `${NASTY}: ${NASTY}`,
        "",
        "—",
        NASTY,
        NASTY,
        NASTY,
      ].join("\n"),
    );
  });

  test("CR LF in a paragraph gives one <br>", () => {
    const out = renderEmailHtml({ ...BARE, paragraphs: ["uno\r\ndue"] }, FRAME, "en");
    expect(out).toContain(">uno<br>due</p>");
  });
});

describe("document frame", () => {
  test("the language tag, the title and the preheader", () => {
    const html = renderEmailHtml({ ...BARE, subject: "Tom & Jerry", preheader: "" }, FRAME, "en");
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="en">')).toBe(true);
    expect(html).toContain("<title>Tom &amp; Jerry</title>");
    // The hidden preheader is there even when empty.
    expect(html).toContain('<div style="display:none;max-height:0;overflow:hidden;opacity:0"></div>');
  });

  test("heading only: one content row and the shortest text body", () => {
    const html = renderEmailHtml(BARE, FRAME, "it");
    expect(countOf(html, CONTENT_ROW)).toBe(1);
    // Paragraphs and the note are what produce p tags; with neither, none may appear.
    expect(html).not.toContain("<p ");
    expect(renderEmailText(BARE, FRAME)).toBe(
      ["Titolo", "", "—", FRAME.reason, "https://ivenaro.example"].join("\n"),
    );
  });

  // The scheme is dropped for display only when it is http or https, so the ftp address is shown
  // whole. The href and the last line of the text body keep the full address in all three cases.
  test.each([
    ["https://ivenaro.example/it", "ivenaro.example/it"],
    ["http://ivenaro.example", "ivenaro.example"],
    ["ftp://ivenaro.example", "ftp://ivenaro.example"],
  ])("site %s: the footer shows %s and links the whole address", (siteUrl, shown) => {
    const frame = { ...FRAME, siteUrl };
    const html = renderEmailHtml(BARE, frame, "it");
    expect(html).toContain(`<a href="${siteUrl}" style="color:#5B6478">${shown}</a>`);
    expect(html).toContain(`<a href="${siteUrl}" style="text-decoration:none">`);
    expect(renderEmailText(BARE, frame).endsWith(`\n${siteUrl}`)).toBe(true);
  });

  test("the support line shows only when the frame has one", () => {
    const withSupport = { ...FRAME, support: "Serve aiuto? Scrivici a aiuto@ivenaro.example" };
    expect(renderEmailHtml(BARE, withSupport, "it")).toContain(
      `${FRAME.reason}<br>${withSupport.support}<br><a `,
    );
    expect(renderEmailHtml(BARE, FRAME, "it")).toContain(`${FRAME.reason}<br><a `);
    // With a support line the last three lines are all footer texts; without one the dash moves
    // into the window, which shows that no empty line is left in its place.
    expect(linesOfText(withSupport).slice(-3)).toEqual([FRAME.reason, withSupport.support, FRAME.siteUrl]);
    expect(linesOfText(FRAME).slice(-3)).toEqual(["—", FRAME.reason, FRAME.siteUrl]);
  });

  function linesOfText(frame: EmailFrame): string[] {
    return renderEmailText(BARE, frame).split("\n");
  }

  test("the logo address is escaped into the image", () => {
    const html = renderEmailHtml(BARE, { ...FRAME, logoUrl: "https://x.example/l.png?a=1&b=2" }, "it");
    expect(html).toContain('<img src="https://x.example/l.png?a=1&amp;b=2" width="44" height="44" alt=""');
  });
});

describe("blocks", () => {
  // Fills every optional block. The second item has an empty detail, and the heading, unlike the
  // quote, must keep its LF in the HTML.
  const RICH: EmailContent = {
    subject: "S",
    preheader: "P",
    heading: "Ciao\nAnna",
    paragraphs: ["Primo", "Secondo"],
    quote: { label: "Messaggio di Luca", text: "Riga 1\nRiga 2" },
    items: [
      { name: "Margherita", quantity: 2, total: "16,00 €", detail: "Bufala · ben cotta" },
      { name: "Acqua", quantity: 1, total: "1,00 €", detail: "" },
    ],
    totals: [
      { label: "Prodotti", value: "17,00 €" },
      { label: "Totale", value: "17,00 €" },
    ],
    details: [{ label: "Ordine", value: "K7Q2" }],
    note: "Paghi alla consegna.",
    cta: { label: "Segui l’ordine", url: "https://ivenaro.example/orders/1?a=1&b=2" },
  };

  // The two items follow each other without a blank line, and so do the two totals; a blank line
  // closes a block, not a row. The empty detail of the second item adds no line.
  test("the text body's fixed line structure", () => {
    expect(renderEmailText(RICH, FRAME).split("\n")).toEqual([
      "Ciao",
      "Anna",
      "",
      "Primo",
      "",
      "Secondo",
      "",
      "Messaggio di Luca:",
      "Riga 1",
      "Riga 2",
      "",
      "2× Margherita — 16,00 €",
      "   Bufala · ben cotta",
      "1× Acqua — 1,00 €",
      "",
      "Prodotti: 17,00 €",
      "Totale: 17,00 €",
      "",
      "Ordine: K7Q2",
      "",
      "Paghi alla consegna.",
      "",
      "Segui l’ordine: https://ivenaro.example/orders/1?a=1&b=2",
      "",
      "—",
      FRAME.reason,
      FRAME.siteUrl,
    ]);
  });

  test("every block is a content row, in order, and the heading keeps its line break", () => {
    const html = renderEmailHtml(RICH, FRAME, "it");
    // Seven rows: heading with its paragraphs, quote, items, totals, details, note and button.
    expect(countOf(html, CONTENT_ROW)).toBe(7);
    expect(html).toContain(">Ciao\nAnna</h1>");
    const order = ["<h1 ", "Messaggio di Luca", "Margherita", "Prodotti", "Ordine", "Paghi alla", "Segui l"];
    const positions = order.map((marker) => html.indexOf(marker));
    // The copy matters because sort works in place; without it the list would be compared with
    // itself. The comparator is needed because the default order compares numbers as text, putting
    // 1000 before 900.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  test("an item shows its detail only when it has one", () => {
    const html = renderEmailHtml(RICH, FRAME, "it");
    expect(html).toContain(
      '<strong>2×</strong> Margherita<br><span style="color:#5B6478;font-size:13px">Bufala · ben cotta</span></td>',
    );
    // The cell closes right after the name, so an empty detail leaves neither a br nor an empty
    // span.
    expect(html).toContain("<strong>1×</strong> Acqua</td>");
  });

  test("the button address is escaped into the link", () => {
    expect(renderEmailHtml(RICH, FRAME, "it")).toContain(
      '<a href="https://ivenaro.example/orders/1?a=1&amp;b=2"',
    );
  });

  // A single row is also the last one and is emphasised. In the second case "Mancia" wins over
  // "Totale", which proves that position decides and not the wording.
  test.each([
    [[{ label: "Solo", value: "1 €" }], "Solo"],
    [
      [
        { label: "Totale", value: "2 €" },
        { label: "Mancia", value: "3 €" },
      ],
      "Mancia",
    ],
  ])("the last totals row is the emphasised one, whatever its label", (totals, emphasised) => {
    const html = renderEmailHtml({ ...BARE, totals }, FRAME, "it");
    // Two matches are one row: its label cell and its value cell carry the same emphasis.
    expect(countOf(html, "font-weight:700;font-size:16px")).toBe(2);
    expect(html).toContain(`color:#0E1A3A;font-weight:700;font-size:16px">${emphasised}</td>`);
  });

  // After "Uno" and its blank line come two more, one from the empty totals and one from the empty
  // details; the empty items add none.
  test("empty lists: no block in the HTML body; totals and details still leave their blank line", () => {
    const empty: EmailContent = { ...BARE, paragraphs: ["Uno"], items: [], totals: [], details: [] };
    const html = renderEmailHtml(empty, FRAME, "it");
    expect(countOf(html, CONTENT_ROW)).toBe(1);
    // That style belongs to the tables of items, totals and details, so its absence shows that
    // none of the three was drawn.
    expect(html).not.toContain("border-collapse");
    expect(renderEmailText(empty, FRAME).split("\n")).toEqual([
      "Titolo",
      "",
      "Uno",
      "",
      "",
      "",
      "—",
      FRAME.reason,
      FRAME.siteUrl,
    ]);
  });
});
