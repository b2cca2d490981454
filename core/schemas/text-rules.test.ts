/*
 * Feeds single values through the shared schemas and checks either the message on the field or the
 * text that comes out. The helper outcome reduces both cases to one string, so each table lists an
 * input beside the string expected for it. Names, delivery notes and request descriptions go
 * through that helper; order line notes, the promotion code and the password are checked directly
 * on their own schemas. The last test ties the Italian messages used above it to their English
 * texts.
 */
import {
  createQuoteRequestInputSchema,
  deliveryInputSchema,
  localizeFieldErrors,
  orderContactSchema,
  quoteOrderInputSchema,
  signInInputSchema,
} from "@ivenaro/core";
import { check } from "../internal/schema-kit";

// The character rules every text input shares, through the schemas that take contact texts: a
// name is one line, delivery notes and a request's description keep their line breaks.

const LINE_BREAK = "Scrivi tutto su una riga";
const CHARACTER = "Contiene caratteri non ammessi";
const INVISIBLE = "Non contiene caratteri visibili";
const PHONE = "+393331234567";
const DELIVERY = { address: "Via Roma 1", location: { lat: 43.843, lng: 10.505 } };

/** The first message on the field, or the value the schema keeps. */
function outcome(field: "name" | "notes" | "description", value: string): string {
  // Each field is tested through a schema that takes it, with valid values for the other fields
  // listed, so that a failure can come from the tested text alone.
  const [schema, input] =
    field === "name"
      ? [orderContactSchema, { name: value, phone: PHONE }]
      : field === "notes"
        ? [deliveryInputSchema, { ...DELIVERY, notes: value }]
        : [
            createQuoteRequestInputSchema,
            {
              professionalId: "00000000-0000-4000-8000-000000000001",
              urgency: "flexible",
              description: value,
              addressLine: "Via Roma 1",
              contactName: "Giulia",
              contactPhone: PHONE,
            },
          ];
  const checked = check(schema, input);
  if (checked.success) return (checked.data as Record<string, string>)[field] as string;
  // Exactly one issue, on the field itself, is allowed here. A second issue, or one on a
  // neighbouring field, fails the test at this point instead of being hidden behind the first
  // message.
  expect(checked.issues.map((issue) => issue.path)).toEqual([[field]]);
  return checked.issues[0]!.message;
}

// Line breaks in a name get their own message, while a tab counts as a character that is not
// allowed. Notes and descriptions come back with the same breaks, CR LF included. The last row
// shows that trimming comes before the line check: the CR LF at the end is gone by then, so the
// name passes.
describe("one-line and multi-line texts", () => {
  test.each<[string, "name" | "notes" | "description", string, string]>([
    ["CR LF in a name", "name", "Giulia\r\nBianchi", LINE_BREAK],
    ["a line feed in a name", "name", "Giulia\nBianchi", LINE_BREAK],
    ["a line separator in a name", "name", "Giulia\u2028Bianchi", LINE_BREAK],
    ["a tab in a name", "name", "Giulia\tBianchi", CHARACTER],
    [
      "CR LF in delivery notes",
      "notes",
      "Citofono Bianchi\r\nSecondo piano",
      "Citofono Bianchi\r\nSecondo piano",
    ],
    [
      "line feeds in a description",
      "description",
      "Perdita\nsotto il lavello\n\nurgente",
      "Perdita\nsotto il lavello\n\nurgente",
    ],
    ["a line break at the end of a name, trimmed away", "name", "Giulia Bianchi\r\n", "Giulia Bianchi"],
  ])("%s", (_, field, value, expected) => {
    expect(outcome(field, value)).toBe(expected);
  });
});

describe("characters no text takes", () => {
  test.each<[string, string]>([
    ["an escape sequence", "\u001b[31mGiulia"],
    ["a bell", "Giulia\u0007"],
    ["a NUL", "Giulia\u0000B"],
    ["a delete", "Giulia\u007f"],
    ["a next-line control", "Giulia\u0085Bianchi"],
    ["a right-to-left override", "Giulia \u202eatsoc"],
    ["a left-to-right embedding", "\u202aGiulia"],
    ["the pop of an embedding", "Giulia\u202c"],
    ["a right-to-left isolate", "\u2067Giulia\u2069"],
    ["a first-strong isolate", "Giulia \u2068x"],
    ["a lone high surrogate", "Giulia\ud83d"],
    ["a lone low surrogate", "\ude00Giulia"],
    ["two high surrogates", "Giulia\ud83d\ud83d"],
  ])("%s", (_, value) => {
    // The added words put the character inside the text instead of at its end, and the space after
    // it leaves a high surrogate unpaired. The field name is part of the compared pair so that a
    // failure tells which of the three schemas gave another answer.
    for (const field of ["name", "notes", "description"] as const) {
      expect([field, outcome(field, `${value} con la perdita`)]).toEqual([field, CHARACTER]);
    }
  });
});

// Trimming does not empty these texts, since characters such as the zero-width space are not white
// space to JavaScript's trim. They therefore need a rule of their own. One visible letter is
// enough to pass, and the invisible characters around it are kept, not stripped.
describe("a required text must show a character", () => {
  test.each<[string, string, string]>([
    ["zero-width spaces only", "\u200b\u200b\u200b", INVISIBLE],
    ["joiners, a byte order mark and a no-break space", "\u200d\u2060\ufeff\u00a0\u200c", INVISIBLE],
    ["Hangul fillers", "\u3164\u3164", INVISIBLE],
    ["a soft hyphen and variation selectors", "\u00ad\ufe0f\ufe0f", INVISIBLE],
    ["a letter among zero-width spaces", "\u200bG\u200b", "\u200bG\u200b"],
  ])("a name of %s", (_, value, expected) => {
    expect(outcome("name", value)).toBe(expected);
  });

  // Notes may be left out, so a text without visible characters is no failure there and comes back
  // unchanged.
  test("an optional text may be blank", () => {
    expect(outcome("notes", "\u200b")).toBe("\u200b");
  });
});

// These hold characters close to the refused ones: the zero-width joiner that binds a family
// emoji, and the right-to-left and Arabic letter marks. A stricter character rule that refused all
// formatting characters or all surrogates would break these names.
test.each<[string, string]>([
  ["accents and a typographic apostrophe", "Niccolò D\u2019Angelo"],
  ["an emoji", "Giulia 😀"],
  ["a family emoji of joined people", "👨\u200d👩\u200d👧"],
  ["Hebrew with a right-to-left mark", "\u05e9\u05dc\u05d5\u05dd\u200f 2"],
  ["Arabic with its letter mark", "\u0633\u0644\u0627\u0645\u061c"],
  ["a flag", "🇮🇹 Giulia"],
])("a name with %s is kept as typed", (_, value) => {
  expect(outcome("name", value)).toBe(value);
});

test("an order's line notes and promotion code keep the rules too", () => {
  const checked = check(quoteOrderInputSchema, {
    merchantId: "00000000-0000-4000-8000-000000000001",
    items: [{ productId: "00000000-0000-4000-8000-000000000002", quantity: 1, notes: "ben cotta\u202e" }],
    fulfillment: "pickup",
    promoCode: "estate\u202e10",
  });
  // When the input is accepted the left side is true, which cannot equal the list, so the test
  // fails as it should. Otherwise both issues must appear in this order, the one for the line
  // notes with its index in items.
  expect(checked.success || checked.issues.map((issue) => [issue.path, issue.message])).toEqual([
    [["items", 0, "notes"], CHARACTER],
    [["promoCode"], CHARACTER],
  ]);
});

// Changing or refusing characters here would lock out a user whose password holds them, so the
// override, the zero-width space, the bell and the lone surrogate must all survive parsing.
test("a password is taken as typed, whatever its characters", () => {
  const password = "\u202e\u200b\u0007\ud83d pass";
  expect(signInInputSchema.parse({ email: "a@example.com", password }).password).toBe(password);
});

test("the messages have their English texts", () => {
  // The keys are arbitrary field names; the translation goes by the message. The same constants
  // are expected from the schemas above, so an Italian text changed in one place shows up here.
  const errors = { a: LINE_BREAK, b: CHARACTER, c: INVISIBLE };
  expect(localizeFieldErrors(errors, "en")).toEqual({
    a: "Write it all on one line",
    b: "Contains characters that are not allowed",
    c: "Contains no visible characters",
  });
});
