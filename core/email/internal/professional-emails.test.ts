/*
 * Checks the quote-request and appointment e-mails through renderEmail, and formatAppointmentTime
 * on its own. The e-mail cases lay a few overrides over a complete fixture payload, render one
 * template in one language, and compare the subject, fragments of the HTML, or the plain text
 * split into lines. Many comparisons go by line position, so the order heading, body, quote, rows,
 * link, footer is part of what is fixed here. The expected strings repeat fixture values, so
 * changing a fixture means changing them too. The cases share no mutable state and can run in any
 * order.
 */
import { ZodError } from "zod";
import {
  APPOINTMENT_ID,
  APPOINTMENT_PAYLOAD,
  linesOf,
  QUOTE_PAYLOAD,
  REQUEST_ID,
  URLS,
} from "../__fixtures__/payloads";
import { formatAppointmentTime, renderEmail, type EmailTemplate } from "@ivenaro/core";

/**
 * The values are unknown so that a case can pass what the payload type would reject, such as a
 * text for an amount, and leave the refusal to the schema at run time.
 */
type Overrides = Record<string, unknown>;
type Lang = "it" | "en";

/**
 * The overrides are spread last, so they win over the fixture. A key given as undefined also
 * replaces the fixture's value, which is how a case takes a field away.
 */
function quote(id: EmailTemplate, overrides: Overrides = {}, locale: Lang = "it") {
  return renderEmail(id, { ...QUOTE_PAYLOAD, ...overrides }, locale, URLS);
}

/**
 * Same merging over the appointment fixture. Cases that pass no locale get Italian, hence the
 * Italian strings they expect.
 */
function appointment(id: EmailTemplate, overrides: Overrides = {}, locale: Lang = "it") {
  return renderEmail(id, { ...APPOINTMENT_PAYLOAD, ...overrides }, locale, URLS);
}

/**
 * Italian amounts carry a no-break space before the euro sign. A plain space looks the same in an
 * editor but makes the comparison fail.
 */
const NBSP = "\u00a0";
/**
 * The footer sentence depends on the audience, so finding one or the other shows which frame the
 * e-mail was put in.
 */
const PARTNER_FOOTER_IT = "Ricevi questa email perché gestisci un’attività su Ivenaro.";
const CUSTOMER_FOOTER_IT = "Ricevi questa email perché hai un account Ivenaro.";

describe("formatAppointmentTime", () => {
  // In the last row the two ends have different offsets: 06:30-04:00 is 10:30Z, which is 12:30 in
  // Rome in July. Each text is therefore converted on its own.
  test.each([
    // Winter: Rome is UTC+1, so a late UTC evening is the next day in Rome.
    ["2025-01-15T23:30:00Z", "2025-01-16T00:30:00Z", "it", "giovedì 16 gennaio 2025, 00:30–01:30"],
    ["2025-01-15T23:30:00Z", "2025-01-16T00:30:00Z", "en", "Thursday 16 January 2025, 00:30–01:30"],
    // Summer: UTC+2.
    ["2025-07-10T08:00:00Z", "2025-07-10T09:15:00Z", "it", "giovedì 10 luglio 2025, 10:00–11:15"],
    ["2025-07-10T08:00:00Z", "2025-07-10T09:15:00Z", "en", "Thursday 10 July 2025, 10:00–11:15"],
    // Midnight in Rome is 00:00, never 24:00.
    ["2025-03-01T23:00:00Z", "2025-03-01T23:45:00Z", "it", "domenica 2 marzo 2025, 00:00–00:45"],
    // An offset is honoured: the same instant as 08:00Z.
    ["2025-07-10T10:00:00+02:00", "2025-07-10T06:30:00-04:00", "en", "Thursday 10 July 2025, 10:00–12:30"],
  ] as const)("%s → %s in %s", (startsAt, endsAt, locale, expected) => {
    expect(formatAppointmentTime(startsAt, endsAt, locale)).toBe(expected);
  });

  // Each row has one bad text, at the start or at the end, because both must be checked. The 30
  // February row matters because some Date parsers roll such a day over into March instead of
  // rejecting it.
  test.each([
    ["domani", "2025-01-15T10:00:00Z"],
    ["2025-01-15T09:00:00Z", ""],
    // Without an offset the server's own zone would decide the time.
    ["2025-01-15T09:00:00", "2025-01-15T10:00:00Z"],
    ["2025-01-15", "2025-01-15T10:00:00Z"],
    ["2025-02-30T09:00:00Z", "2025-01-15T10:00:00Z"],
  ])("%j – %j is a range error", (startsAt, endsAt) => {
    expect(() => formatAppointmentTime(startsAt, endsAt, "it")).toThrow(RangeError);
  });
});

describe("service name", () => {
  // In Italian the slug itself is printed; in English a known slug gets its translated name and an
  // unknown one falls back to the slug. The "constructor" row guards the lookup against properties
  // that plain objects inherit.
  test.each([
    ["caldaie-clima", "it", "Servizio: caldaie-clima"],
    ["caldaie-clima", "en", "Service: Boilers and air conditioning"],
    ["sarto", "it", "Servizio: sarto"],
    ["sarto", "en", "Service: sarto"],
    ["constructor", "en", "Service: constructor"],
  ] as const)("slug %s in %s", (categorySlug, locale, row) => {
    // On an array, toContain compares whole elements, so the row has to be the entire line and not
    // just a part of one.
    expect(linesOf(quote("quote_request_new", { categorySlug }, locale).text)).toContain(row);
  });
});

describe("quote-request e-mails", () => {
  test("quote_request_new in full", () => {
    const email = quote("quote_request_new");
    expect(email.subject).toBe("Nuova richiesta di preventivo · idraulico");
    // The preheader appears in the HTML but not in the text version compared below. Including the
    // closing tag proves that nothing follows the sentence.
    expect(email.html).toContain("Anna Rossi ti chiede un preventivo.</div>");
    // Comparing the whole array catches an extra, missing or moved line. The empty strings are the
    // blank lines between blocks.
    expect(linesOf(email.text)).toEqual([
      "Nuova richiesta di preventivo",
      "",
      "Rispondi con un preventivo dall’app partner: il cliente lo riceve subito.",
      "",
      "Richiesta del cliente:",
      "Perdita sotto il lavello",
      "",
      "Servizio: idraulico",
      "Urgenza: Entro la settimana",
      "Indirizzo: Via Verdi 3, Torino",
      "Quando: Sabato mattina",
      "Contatto: Anna Rossi",
      "Telefono: +393331234567",
      "",
      `Apri la dashboard: ${URLS.partnerUrl}/pro`,
      "",
      "—",
      PARTNER_FOOTER_IT,
      URLS.partnerUrl,
    ]);
  });

  // A preferred time made of spaces counts as absent and loses its row, while a null city just
  // shortens the address row.
  test("without preferred time and city the rows shrink", () => {
    const lines = linesOf(quote("quote_cancelled", { preferredTime: "  ", city: null }, "en").text);
    // This e-mail has no quote block, so heading, blank, body and blank take indexes 0 to 3 and
    // the rows start at 4. The final blank proves that no row follows the phone.
    expect(lines.slice(4, 10)).toEqual([
      "Service: Plumber",
      "Urgency: This week",
      "Address: Via Verdi 3",
      "Contact: Anna Rossi",
      "Phone: +393331234567",
      "",
    ]);
  });

  // Zero cents is a real amount and must still be shown; a truthiness test on the number would
  // drop it.
  test.each([
    [12000, "Preventivo: 120,00 €"],
    [0, "Preventivo: 0,00 €"],
  ])("quote_received with %p cents shows the amount in the preheader and a row", (quoteAmountCents, text) => {
    const email = quote("quote_received", { quoteAmountCents });
    const shown = text.replace(" €", `${NBSP}€`);
    // The end of the style attribute and the closing tag enclose the text, so the preheader must
    // be exactly the amount.
    expect(email.html).toContain(`opacity:0">${shown}</div>`);
    expect(linesOf(email.text)).toContain(shown);
  });

  test.each([[null], [undefined]])("quote_received without an amount (%p)", (quoteAmountCents) => {
    const email = quote("quote_received", { quoteAmountCents });
    expect(email.html).toContain('opacity:0"></div>');
    // The match is case-sensitive: the Italian heading contains "preventivo" in lower case, so the
    // capital letter singles out the amount row.
    expect(email.text).not.toContain("Preventivo");
  });

  test("quote_received in full, in English", () => {
    const email = quote("quote_received", {}, "en");
    expect(email.subject).toBe("Luca Bianchi sent you a quote");
    // Fifteen lines reach as far as the dash that opens the footer. The English amount has its
    // sign in front, so no no-break space is involved.
    expect(linesOf(email.text).slice(0, 15)).toEqual([
      "You’ve received a quote",
      "",
      "Read and accept it on the website or in the app. You agree the payment directly with the professional.",
      "",
      "Message from Luca Bianchi:",
      "Posso passare sabato.",
      "",
      "Professional: Luca Bianchi",
      "Service: Plumber",
      "Quote: €120.00",
      "Phone: +393401112223",
      "",
      `View request: ${URLS.customerUrl}/requests/${REQUEST_ID}`,
      "",
      "—",
    ]);
    expect(quote("quote_received", { quoteMessage: " " }).text).not.toContain("Messaggio di");
  });

  test.each([
    [12000, ["Preventivo: 120,00 €", "Servizio: idraulico"]],
    [null, ["Servizio: idraulico", "Urgenza: Entro la settimana"]],
  ])("quote_accepted with amount %p starts its rows with %j", (quoteAmountCents, firstRows) => {
    // No-break spaces become plain ones here, so the table above can be written with ordinary
    // spaces.
    const lines = linesOf(quote("quote_accepted", { quoteAmountCents }).text).map((l) =>
      l.replaceAll(NBSP, " "),
    );
    expect(lines.slice(4, 6)).toEqual(firstRows);
  });

  // The label is translated but the path is the same in both languages. The reason is free text
  // and is printed as it was given.
  test.each([
    ["it", "Cerca un professionista"],
    ["en", "Find a professional"],
  ] as const)("quote_declined offers the search of services (%s)", (locale, label) => {
    const email = quote("quote_declined", { closeReason: "Troppo lontano" }, locale);
    expect(linesOf(email.text)).toContain(`${label}: ${URLS.customerUrl}/servizi`);
    expect(linesOf(email.text)).toContain(
      locale === "it" ? "Motivo: Troppo lontano" : "Reason: Troppo lontano",
    );
  });

  // Each row spoils one field of a valid payload. The contact phone is required even though
  // quote_received does not print it, because the quote e-mails share one schema.
  test.each([
    ["quoteAmountCents", "120"],
    ["quoteAmountCents", 1.5],
    ["urgency", "soon"],
    ["requestId", "REQ-1"],
    ["contactPhone", null],
  ])("%s = %p fails the payload schema", (field, value) => {
    expect(() => quote("quote_received", { [field]: value })).toThrow(ZodError);
  });
});

describe("appointment e-mails", () => {
  const TIME_IT = "mercoledì 15 gennaio 2025, 10:00–11:00";

  test("appointment_new always quotes the customer's request, in the partner frame", () => {
    // With the professional's message removed, the quote that remains can come only from the
    // customer's description.
    const email = appointment("appointment_new", { professionalMessage: null });
    expect(email.subject).toBe(`Nuovo appuntamento da confermare · ${TIME_IT}`);
    expect(linesOf(email.text)).toEqual([
      "Nuova richiesta di appuntamento",
      "",
      "Confermalo o rifiutalo dall’app partner. Lo slot resta bloccato finché non rispondi.",
      "",
      "Richiesta del cliente:",
      "Presa che scintilla",
      "",
      `Quando: ${TIME_IT}`,
      "Servizio: elettricista",
      "Indirizzo: Via Verdi 3, Torino",
      "Contatto: Anna Rossi",
      "Telefono: +393331234567",
      "",
      `Apri la dashboard: ${URLS.partnerUrl}/pro`,
      "",
      "—",
      PARTNER_FOOTER_IT,
      URLS.partnerUrl,
    ]);
  });

  test("appointment_confirmed: the time as preheader, the professional's message, the customer's facts", () => {
    const email = appointment("appointment_confirmed", {}, "en");
    expect(email.subject).toBe("Appointment confirmed with Luca Bianchi");
    expect(email.html).toContain('opacity:0">Wednesday 15 January 2025, 10:00–11:00</div>');
    // The slice skips heading and body. The customer's appointment rows have no service row,
    // unlike those of a quote.
    expect(linesOf(email.text).slice(4, 15)).toEqual([
      "Message from Luca Bianchi:",
      "Porto io il materiale.",
      "",
      "When: Wednesday 15 January 2025, 10:00–11:00",
      "Professional: Luca Bianchi",
      "Address: Via Verdi 3, Torino",
      "Phone: +393401112223",
      "",
      `View appointment: ${URLS.customerUrl}/appointments/${APPOINTMENT_ID}`,
      "",
      "—",
    ]);
  });

  test.each([["appointment_confirmed"], ["appointment_declined"]] as const)(
    "%s without a professional's message has no quote",
    (id) => {
      const email = appointment(id, { professionalMessage: "   ", professionalPhone: null });
      // This border style marks the quote block in the HTML, so its absence means the whole block
      // is gone and not just its text.
      expect(email.html).not.toContain("border-left:4px");
      expect(email.text).not.toContain("Messaggio di");
      expect(email.text).not.toContain("Telefono:");
    },
  );

  test("appointment_declined adds the reason after the customer's facts", () => {
    const lines = linesOf(appointment("appointment_declined", { closeReason: "Ferie" }).text);
    // Locating the phone row first keeps the check independent of how many lines come before it.
    const at = lines.indexOf("Telefono: +393401112223");
    expect(lines.slice(at, at + 3)).toEqual(["Telefono: +393401112223", "Motivo: Ferie", ""]);
  });

  // Undefined stands for a payload without a recipient, which must behave exactly like "customer".
  test.each([
    [undefined, "customer"],
    ["customer", "customer"],
    ["professional", "professional"],
  ] as const)("appointment_cancelled with recipient %p goes to the %s", (recipient, side) => {
    const email = appointment("appointment_cancelled", { recipient, closeReason: "Imprevisto" });
    expect(email.subject).toBe(`Appuntamento annullato · ${TIME_IT}`);
    expect(email.html).toContain("Lo slot è di nuovo libero.</div>");
    const lines = linesOf(email.text);
    // Body, rows, link and footer depend on the side. Subject, preheader and reason are the same
    // for both, so they are checked outside the branch.
    if (side === "professional") {
      expect(lines[2]).toBe("L’appuntamento è stato annullato: lo slot torna libero per altri clienti.");
      expect(lines).toContain("Servizio: elettricista");
      expect(lines).toContain(`Apri la dashboard: ${URLS.partnerUrl}/pro`);
      expect(lines.slice(-2)).toEqual([PARTNER_FOOTER_IT, URLS.partnerUrl]);
    } else {
      expect(lines[2]).toBe("L’appuntamento con Luca Bianchi è stato annullato.");
      expect(lines).toContain("Professionista: Luca Bianchi");
      expect(lines).toContain(`Vedi l’appuntamento: ${URLS.customerUrl}/appointments/${APPOINTMENT_ID}`);
      expect(lines.slice(-2)).toEqual([CUSTOMER_FOOTER_IT, URLS.customerUrl]);
    }
    expect(lines).toContain("Motivo: Imprevisto");
    // The fixture does have a professional's message, yet a cancellation quotes nobody.
    expect(email.html).not.toContain("border-left:4px");
  });

  // The recipient may be left out but may not be null: the schema refuses an explicit null instead
  // of reading it as the default.
  test("recipient null fails the payload schema", () => {
    expect(() => appointment("appointment_cancelled", { recipient: null })).toThrow(ZodError);
  });

  // "calendar_sync" is not in the catalogue and has no known prefix, so it is handled as an
  // appointment. The facts are prepared before the id is refused, which is why the unreadable time
  // is reported first.
  test.each([["appointment_new"], ["appointment_confirmed"], ["calendar_sync"]])(
    "%s with an unreadable start is a range error, before the id is looked at",
    (id) => {
      expect(() => appointment(id as EmailTemplate, { startsAt: "domani alle 10" })).toThrow(RangeError);
    },
  );
});
