/*
 * Checks the catalogue of e-mail templates through its public entry: an id, a payload, a language
 * and the site addresses go in, and a subject, an HTML body and a text body come out. One group
 * renders each listed id in both languages and looks for gaps in the words and for the right
 * frame. Others pin which error wins for an unlisted id or a bad payload, how the subject is
 * cleaned, and how an announcement is cut into paragraphs. The payloads come from shared fixtures,
 * and a test that needs a special value overrides a single field of them.
 */
import { ZodError } from "zod";
import {
  ANNOUNCEMENT_PAYLOAD,
  APPOINTMENT_PAYLOAD,
  linesOf,
  ORDER_PAYLOAD,
  payloadFor,
  QUOTE_PAYLOAD,
  URLS,
} from "./__fixtures__/payloads";
import { EMAIL_TEMPLATES, isEmailTemplate, renderEmail, type EmailTemplate } from "@ivenaro/core";

/**
 * The ids whose footer and site must be the partner's; an id missing from this set is expected to
 * be a customer e-mail. A new partner template has to be added here, or its frame test fails.
 */
const PARTNER_IDS = new Set<string>([
  "merchant_new_order",
  "merchant_order_cancelled",
  "merchant_order_reminder",
  "merchant_order_expired",
  "quote_request_new",
  "quote_accepted",
  "quote_cancelled",
  "appointment_new",
  "partner_announcement",
]);

/**
 * None of these texts holds a character that escaping changes (the apostrophe is the typographic
 * one), so the same string can be looked up in both the HTML and the text body.
 */
const FOOTERS = {
  it: {
    customer: "Ricevi questa email perché hai un account Ivenaro.",
    partner: "Ricevi questa email perché gestisci un’attività su Ivenaro.",
  },
  en: {
    customer: "You are receiving this email because you have an Ivenaro account.",
    partner: "You are receiving this email because you run a business on Ivenaro.",
  },
} as const;

/** Forces an id outside the catalogue through the typed entry. */
function unlisted(id: string): EmailTemplate {
  // The cast changes nothing at run time; the id arrives exactly as given.
  return id as EmailTemplate;
}

describe("EMAIL_TEMPLATES and isEmailTemplate", () => {
  // Pins the length, the uniqueness and both ends of the list, so adding a template means changing
  // the two numbers here and perhaps the last id.
  test("25 distinct ids, frozen", () => {
    expect(EMAIL_TEMPLATES).toHaveLength(25);
    expect(new Set(EMAIL_TEMPLATES).size).toBe(25);
    expect(Object.isFrozen(EMAIL_TEMPLATES)).toBe(true);
    expect(EMAIL_TEMPLATES[0]).toBe("order_placed");
    expect(EMAIL_TEMPLATES[24]).toBe("auth_reauthentication");
  });

  test.each(EMAIL_TEMPLATES.map((id) => [id]))("%s is a template", (id) => {
    expect(isEmailTemplate(id)).toBe(true);
  });

  // Near misses: ids are matched with their case and spaces. "constructor" is there because every
  // plain object inherits that key, so a lookup that accepts inherited keys would take it for a
  // template.
  test.each([
    ["order_unknown"],
    ["Order_placed"],
    ["ORDER_PLACED"],
    [""],
    ["constructor"],
    [" order_placed"],
  ])("%j is not", (value) => {
    expect(isEmailTemplate(value)).toBe(false);
  });

  // The array case matters: turned into a string, ["order_placed"] reads as a valid id, so the
  // type has to be tested and not only the text.
  test.each([[null], [undefined], [1], [["order_placed"]], [{}]])("a non-text %p is not", (value) => {
    expect(isEmailTemplate(value)).toBe(false);
  });
});

describe.each(["it", "en"] as const)("every template in %s", (locale) => {
  test.each(EMAIL_TEMPLATES.map((id) => [id]))("%s renders whole, in its frame", (id) => {
    const email = renderEmail(id, payloadFor(id), locale, { ...URLS, supportEmail: "aiuto@ivenaro.example" });
    for (const body of [email.subject, email.html, email.text]) {
      // Finds a placeholder in braces that was not filled in, and a missing value printed as a
      // word or as "[object". Word boundaries keep ordinary words that contain "null" from
      // matching.
      expect(body).not.toMatch(/\{[A-Za-z]+\}|\b(undefined|null|NaN)\b|\[object/);
    }
    expect(email.subject.trim()).not.toBe("");
    const isPartner = PARTNER_IDS.has(id);
    const site = isPartner ? URLS.partnerUrl : URLS.customerUrl;
    const reason = FOOTERS[locale][isPartner ? "partner" : "customer"];
    const support =
      locale === "it"
        ? "Serve aiuto? Scrivici a aiuto@ivenaro.example"
        : "Need help? Write to us at aiuto@ivenaro.example";
    // Four lines because the support address is set in this test; without one the footer is a line
    // shorter.
    expect(linesOf(email.text).slice(-4)).toEqual(["—", reason, support, site]);
    expect(email.html).toContain(`<html lang="${locale}">`);
    expect(email.html).toContain(`${reason}<br>${support}<br><a href="${site}"`);
    // The customer site serves the logo for every e-mail.
    expect(email.html).toContain(`<img src="${URLS.customerUrl}/email/logo-mark.png"`);
  });
});

describe("dispatch failures", () => {
  // The payloads fit the schema of the family the id is read as, so validation passes and the
  // refusal of that family is what surfaces. The prefix picks the family: order_ and merchant_ ids
  // share the order one.
  test.each([
    ["order_refunded", ORDER_PAYLOAD, "orderEmail: template non di ordine (order_refunded)"],
    ["merchant_payout", ORDER_PAYLOAD, "orderEmail: template non di ordine (merchant_payout)"],
    ["quote_expired", QUOTE_PAYLOAD, "quoteEmail: template non di preventivo (quote_expired)"],
    [
      "appointment_moved",
      APPOINTMENT_PAYLOAD,
      "appointmentEmail: template non di appuntamento (appointment_moved)",
    ],
    // Without a known prefix an id is read as an appointment.
    ["newsletter", APPOINTMENT_PAYLOAD, "appointmentEmail: template non di appuntamento (newsletter)"],
    ["auth_mfa", { actionType: "mfa" }, "authEmail: template non di account (auth_mfa)"],
  ])("%s with a valid payload of its family throws the family's error", (id, payload, message) => {
    expect(() => renderEmail(unlisted(id), payload, "it", URLS)).toThrow(new Error(message));
  });

  // The counterpart of the test above: with a payload that does not fit, the schema speaks before
  // the id is refused. "newsletter" is read as an appointment, so an order payload fails there.
  // The last two rows use listed ids.
  test.each([
    ["order_refunded", QUOTE_PAYLOAD],
    ["newsletter", ORDER_PAYLOAD],
    ["quote_expired", APPOINTMENT_PAYLOAD],
    ["auth_mfa", {}],
    ["partner_announcement", { ...ANNOUNCEMENT_PAYLOAD, announcementId: "not-a-guid" }],
    ["order_placed", null],
  ])("%s with a payload that fails its family's schema throws the validation error first", (id, payload) => {
    expect(() => renderEmail(unlisted(id), payload, "it", URLS)).toThrow(ZodError);
  });

  test("the validation error names the failing fields", () => {
    // Takes orderId out by destructuring, so the key is truly absent and not just undefined.
    const { orderId: _orderId, ...withoutId } = ORDER_PAYLOAD;
    try {
      renderEmail("order_placed", { ...withoutId, totalCents: 12.5 }, "it", URLS);
      // Reached only if nothing was thrown before. The catch below receives this error as well,
      // and it fails the ZodError check.
      throw new Error("no throw");
    } catch (error) {
      expect(error).toBeInstanceOf(ZodError);
      const paths = (error as ZodError).issues.map((issue) => issue.path.join("."));
      // Both problems must be reported at once, the missing id and the fractional cents. Sorting
      // makes the check independent of the order of the issues.
      expect(paths.sort()).toEqual(["orderId", "totalCents"]);
    }
  });

  // Languages are matched exactly, so "IT" fails too. "constructor" and "__proto__" can be read
  // from any plain object, so a table of words indexed without care would return something for
  // them.
  test.each([["fr"], ["IT"], ["constructor"], ["__proto__"]])("the language %j renders nothing", (locale) => {
    for (const id of EMAIL_TEMPLATES) {
      expect(() => renderEmail(id, payloadFor(id), locale as "it", URLS)).toThrow();
    }
  });
});

describe("frame", () => {
  // A blank address counts as none. The dash is expected right before the reason and the site
  // right after it, so no empty support line may remain.
  test.each([[undefined], [null], [""], ["   "]])("supportEmail %p gives no help line", (supportEmail) => {
    const email = renderEmail("order_placed", ORDER_PAYLOAD, "it", { ...URLS, supportEmail });
    expect(email.text).not.toContain("Serve aiuto?");
    expect(email.html).not.toContain("Serve aiuto?");
    expect(linesOf(email.text).slice(-3)).toEqual(["—", FOOTERS.it.customer, URLS.customerUrl]);
  });

  // Uses a partner e-mail on purpose: the logo comes from the customer site while the header link
  // goes to the partner site, so the two addresses cannot be mixed up unnoticed.
  test("a customer address with one trailing slash still gives one slash before the logo path", () => {
    const urls = { ...URLS, customerUrl: "https://ivenaro.example/" };
    const email = renderEmail("merchant_new_order", ORDER_PAYLOAD, "en", urls);
    expect(email.html).toContain('<img src="https://ivenaro.example/email/logo-mark.png"');
    expect(email.html).toContain(`<a href="${URLS.partnerUrl}" style="text-decoration:none">`);
  });

  // The words change with the language, but the site stays the partner's in both, and the footer
  // is the partner's text in each language.
  test("the frame follows the id, never the language", () => {
    const it = renderEmail("quote_accepted", QUOTE_PAYLOAD, "it", URLS);
    const en = renderEmail("quote_accepted", QUOTE_PAYLOAD, "en", URLS);
    expect(it.subject).toBe("Preventivo accettato da Anna Rossi");
    expect(en.subject).toBe("Anna Rossi accepted your quote");
    expect(linesOf(it.text).slice(-2)).toEqual([FOOTERS.it.partner, URLS.partnerUrl]);
    expect(linesOf(en.text).slice(-2)).toEqual([FOOTERS.en.partner, URLS.partnerUrl]);
  });
});

describe("subject", () => {
  // Each control character or line separator becomes one space, except that CR LF counts as a
  // single break: "\r\n" gives one space and "\r\r" gives two. A raw line break in a subject would
  // end the header line of the mail.
  test.each([
    ["Gino\nBcc: victim@example.com", "Ordine K7Q2 inviato a Gino Bcc: victim@example.com"],
    ["Gino\r\nBcc: victim@example.com", "Ordine K7Q2 inviato a Gino Bcc: victim@example.com"],
    ["Gino\r\rX", "Ordine K7Q2 inviato a Gino  X"],
    ["Gino\tda\u0000Milano\u2028sud", "Ordine K7Q2 inviato a Gino da Milano sud"],
  ])("a shop name %j never breaks the subject line", (merchantName, subject) => {
    const email = renderEmail("order_placed", { ...ORDER_PAYLOAD, merchantName }, "it", URLS);
    expect(email.subject).toBe(subject);
    expect(email.html).toContain(`<title>${subject}</title>`);
    // The body keeps the name as it came.
    expect(email.text).toContain(`${merchantName} ha il tuo ordine.`);
  });

  // Escaping belongs to the HTML title alone; a subject escaped beforehand would show entities in
  // the inbox and be escaped twice in the title.
  test("the subject is plain text, not escaped", () => {
    const email = renderEmail(
      "order_placed",
      { ...ORDER_PAYLOAD, merchantName: "Tom & Jerry's" },
      "en",
      URLS,
    );
    expect(email.subject).toBe("Order K7Q2 sent to Tom & Jerry's");
    expect(email.html).toContain("<title>Order K7Q2 sent to Tom &amp; Jerry&#39;s</title>");
  });
});

describe("partner announcement", () => {
  test("the title and body of the language, a paragraph per blank-line block", () => {
    // Gives three paragraphs. The single break inside the first stays a line break, two blank
    // lines in a row cut only once, and the line of spaces at the end adds no empty paragraph.
    const bodyIt = "Primo\nancora primo\n\nSecondo\n\n\nTerzo\n   \n";
    const email = renderEmail("partner_announcement", { ...ANNOUNCEMENT_PAYLOAD, bodyIt }, "it", URLS);
    expect(email.subject).toBe("Nuove commissioni");
    expect(linesOf(email.text)).toEqual([
      "Nuove commissioni",
      "",
      "Primo",
      "ancora primo",
      "",
      "Secondo",
      "",
      "Terzo",
      "",
      `Apri la dashboard: ${URLS.partnerUrl}`,
      "",
      "—",
      FOOTERS.it.partner,
      URLS.partnerUrl,
    ]);
    // The closing div tag right after the sentence ties it to the hidden preheader, the place
    // where it is expected.
    expect(email.html).toContain("Un messaggio dal team Ivenaro.</div>");
    expect(email.html).toContain(">Primo<br>ancora primo</p>");
  });

  test("a line of only spaces between blocks, and CR LF line breaks, still cut paragraphs", () => {
    // The first gap holds spaces and a tab, the second is a bare CR LF pair. Both must cut, and
    // the expected lines show that no CR is left at the end of a paragraph.
    const bodyEn = "One\r\n \t \r\nTwo\r\n\r\nThree";
    const email = renderEmail("partner_announcement", { ...ANNOUNCEMENT_PAYLOAD, bodyEn }, "en", URLS);
    expect(email.subject).toBe("New fees");
    expect(linesOf(email.text).slice(0, 8)).toEqual(["New fees", "", "One", "", "Two", "", "Three", ""]);
    expect(email.html).toContain("A message from the Ivenaro team.</div>");
  });

  // With no paragraph left, the button line follows the title after a single blank line, so an
  // empty body must give an empty list and not one empty paragraph.
  test("a body of only blank lines gives the title alone", () => {
    const email = renderEmail(
      "partner_announcement",
      { ...ANNOUNCEMENT_PAYLOAD, bodyIt: "\n \n\n" },
      "it",
      URLS,
    );
    expect(email.html).not.toContain("<p ");
    expect(linesOf(email.text).slice(0, 3)).toEqual([
      "Nuove commissioni",
      "",
      `Apri la dashboard: ${URLS.partnerUrl}`,
    ]);
  });
});
