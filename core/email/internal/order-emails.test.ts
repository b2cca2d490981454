/*
 * Checks the order e-mails, those to the customer (order_ ids) and those to the shop (merchant_
 * ids), by rendering them through renderEmail and reading the result. Each test lays its overrides
 * over one valid delivery order, then looks at the text body line by line and at the HTML for
 * markup or escaping. Amounts and item rows, which both audiences share, come first; the tests
 * after them cover what depends on pickup or delivery, the payment method and the cancellation.
 * One e-mail per audience is pinned closely, and the others are checked where they differ.
 */
import { ZodError } from "zod";
import { linesOf, MERCHANT_ID, ORDER_ID, ORDER_PAYLOAD, URLS } from "../__fixtures__/payloads";
import { EMAIL_TEMPLATES, renderEmail, type EmailTemplate } from "@ivenaro/core";

type Overrides = Record<string, unknown>;

/**
 * The merge is shallow: an `items` override replaces the whole list, and a key can be changed but
 * not removed.
 */
function render(id: EmailTemplate, overrides: Overrides = {}, locale: "it" | "en" = "it") {
  return renderEmail(id, { ...ORDER_PAYLOAD, ...overrides }, locale, URLS);
}

function textLines(id: EmailTemplate, overrides: Overrides = {}, locale: "it" | "en" = "it"): string[] {
  return linesOf(render(id, overrides, locale).text);
}

/**
 * Derived from the exported list, so a new order_ or merchant_ template joins the loops below
 * without an edit here.
 */
const ORDER_IDS = EMAIL_TEMPLATES.filter((id) => id.startsWith("order_") || id.startsWith("merchant_"));
const CUSTOMER_IDS = ORDER_IDS.filter((id) => id.startsWith("order_"));
/**
 * The Italian amounts hold this no-break space between number and euro sign. An ordinary space
 * looks the same in a failure message but doesn't match.
 */
const NBSP = "\u00a0";

describe("amount rows", () => {
  // The total is overridden together with the fees, so that it agrees with the subtotal of 2000
  // cents.
  test("zero fees, no tip, no discount: only the subtotal and the total, the total emphasised", () => {
    const email = render("order_placed", {
      deliveryFeeCents: 0,
      serviceFeeCents: 0,
      tipCents: 0,
      discountCents: 0,
      totalCents: 2000,
    });
    const lines = linesOf(email.text);
    const at = lines.indexOf(`Prodotti: 20,00${NBSP}€`);
    // The slice takes one line past the total: the blank there proves that no further row follows.
    expect(lines.slice(at, at + 3)).toEqual([`Prodotti: 20,00${NBSP}€`, `Totale: 20,00${NBSP}€`, ""]);
    expect(email.html).toContain(
      `font-weight:700;font-size:16px;text-align:right;white-space:nowrap">20,00${NBSP}€</td>`,
    );
    // Looks for a table cell holding just the label, because the word Consegna may also occur in
    // other labels and sentences.
    expect(email.html).not.toContain(">Consegna</td>");
  });

  // Subtotal 2000, delivery 300, service 100 and tip 200 make 2600 cents; the 250 discount leaves
  // the 2350 passed as the total.
  test.each([
    [
      "it",
      [
        "Prodotti: 20,00 €",
        "Consegna: 3,00 €",
        "Servizio: 1,00 €",
        "Mancia: 2,00 €",
        "Sconto: −2,50 €",
        "Totale: 23,50 €",
      ],
    ],
    [
      "en",
      [
        "Items: €20.00",
        "Delivery: €3.00",
        "Service: €1.00",
        "Tip: €2.00",
        "Discount: −€2.50",
        "Total: €23.50",
      ],
    ],
  ] as const)("every row in order, the discount with the minus sign U+2212 (%s)", (locale, expected) => {
    // No-break spaces are turned into ordinary ones, so the table above can be typed plainly for
    // both languages.
    const lines = textLines("order_delivered", { discountCents: 250, totalCents: 2350 }, locale).map((line) =>
      line.replaceAll(NBSP, " "),
    );
    const at = lines.indexOf(expected[0]);
    expect(lines.slice(at, at + 6)).toEqual(expected);
    // The mathematical minus, right against the amount: no hyphen, no space.
    expect(lines[at + 4]).toMatch(/: \u2212\S/);
  });

  // The English format writes dollars as US$, not a bare $. The closing check on the euro sign
  // catches any amount that is formatted without the payload's currency.
  test("another currency formats every amount, the shop's subject included", () => {
    const email = render("merchant_new_order", { currency: "USD" }, "en");
    expect(email.subject).toBe("New order K7Q2 · US$26.00");
    expect(linesOf(email.text)).toContain("2× Margherita — US$20.00");
    expect(email.text).not.toContain("€");
  });

  // These are strings, so they fail as currency codes with a RangeError, unlike the null currency
  // in the next test, which the schema refuses with a ZodError.
  test.each([["EU"], ["EURO"], [""], ["€€€"], ["E1R"]])(
    "a currency %j that is no three-letter code is a range error, before the id is looked at",
    (currency) => {
      expect(() => render("order_placed", { currency })).toThrow(RangeError);
      // The cast gets an id that the type does not list past the compiler. The currency error
      // still comes first.
      expect(() =>
        renderEmail("order_refunded" as EmailTemplate, { ...ORDER_PAYLOAD, currency }, "it", URLS),
      ).toThrow(RangeError);
    },
  );

  // Each row breaks one field in its own way: null, a malformed id, a number sent as text, a
  // fraction of a cent, a value outside the allowed set. The null address fails for an order that
  // is to be delivered.
  test.each([
    ["currency", null],
    ["items", null],
    ["merchantId", "not-a-guid"],
    ["subtotalCents", "2000"],
    ["discountCents", 2.5],
    ["fulfillment", "delivery"],
    ["paymentMethod", "cash"],
    ["deliveryAddress", null],
  ])("%s = %p fails the payload schema", (field, value) => {
    expect(() => render("order_placed", { [field]: value })).toThrow(ZodError);
  });
});

describe("item rows", () => {
  // Options and notes share one detail line, joined by a middle dot and indented by three spaces.
  // Blank notes add neither text nor a trailing separator.
  test.each([
    [{ options: ["Bufala", "Doppio impasto"], notes: "ben cotta" }, "   Bufala · Doppio impasto · ben cotta"],
    [{ options: ["Bufala"], notes: "   " }, "   Bufala"],
    [{ options: [], notes: "senza sale" }, "   senza sale"],
  ])("detail of %j", (item, detailLine) => {
    // The amount belongs to the whole line, not to one piece: two pizzas at 2000 cents show 20,00
    // and not 40,00.
    const items = [{ name: "Margherita", quantity: 2, lineTotalCents: 2000, ...item }];
    const lines = textLines("order_placed", { items });
    const at = lines.indexOf(`2× Margherita — 20,00${NBSP}€`);
    expect(lines.slice(at + 1, at + 3)).toEqual([detailLine, ""]);
  });

  // The item leaves both keys out altogether, so the schema has to accept that as well as an empty
  // list.
  test("an item with neither options nor notes has no detail line", () => {
    const items = [{ name: "Acqua", quantity: 1, lineTotalCents: 100 }];
    const lines = textLines("order_placed", { items });
    const at = lines.indexOf(`1× Acqua — 1,00${NBSP}€`);
    expect(lines[at + 1]).toBe("");
    expect(render("order_placed", { items }).html).toContain("<strong>1×</strong> Acqua</td>");
  });

  test("without items there is no item block, while the amounts still show", () => {
    // The key is removed, not set to null, which the schema refuses. renderEmail is called
    // directly because the helper would put the items back.
    const { items: _items, ...withoutItems } = ORDER_PAYLOAD;
    const email = renderEmail("merchant_order_reminder", withoutItems, "it", URLS);
    expect(email.text).not.toContain("×");
    // Item quantities are drawn in <strong>, so no such tag means no item row.
    expect(email.html).not.toContain("<strong>");
    expect(linesOf(email.text)).toContain(`Totale: 26,00${NBSP}€`);
  });
});

describe("customer e-mails", () => {
  // The phone shown here differs from the one in the shop's e-mail further down: each side gets
  // its own number from the payload.
  test("order_placed in full", () => {
    expect(textLines("order_placed")).toEqual([
      "Abbiamo ricevuto il tuo ordine",
      "",
      "Pizzeria Gino ha il tuo ordine. Ti scriviamo appena lo accetta.",
      "",
      `2× Margherita — 20,00${NBSP}€`,
      "   Bufala",
      "",
      `Prodotti: 20,00${NBSP}€`,
      `Consegna: 3,00${NBSP}€`,
      `Servizio: 1,00${NBSP}€`,
      `Mancia: 2,00${NBSP}€`,
      `Totale: 26,00${NBSP}€`,
      "",
      "Ordine: K7Q2",
      "Negozio: Pizzeria Gino",
      "Consegna a: Corso Como 10, Milano",
      "Note: Citofono Rossi",
      "Telefono: +390212345678",
      "",
      `Paghi 26,00${NBSP}€ direttamente al negozio alla consegna. Lo scontrino te lo fa il negozio.`,
      "",
      `Segui l’ordine: ${URLS.customerUrl}/orders/${ORDER_ID}`,
      "",
      "—",
      "Ricevi questa email perché hai un account Ivenaro.",
      URLS.customerUrl,
    ]);
    expect(render("order_placed").subject).toBe("Ordine K7Q2 inviato a Pizzeria Gino");
  });

  // Without a usable address the row falls back to the shop's name instead of disappearing. A
  // blank address counts as missing, just like null.
  test.each([
    ["Via Roma 1, Milano", "Ritiro presso: Via Roma 1, Milano"],
    [null, "Ritiro presso: Pizzeria Gino"],
    ["  ", "Ritiro presso: Pizzeria Gino"],
  ])("a pickup order collected at %p", (merchantAddress, row) => {
    const lines = textLines("order_ready_for_pickup", { fulfillment: "pickup", merchantAddress });
    expect(lines).toContain(row);
    expect(lines.some((line) => line.startsWith("Consegna a:"))).toBe(false);
  });

  test("a pickup order takes the pickup forms", () => {
    const pickup = { fulfillment: "pickup" };
    expect(textLines("order_accepted", pickup)[2]).toBe(
      "Il negozio sta preparando il tuo ordine. Ti avvisiamo quando è pronto da ritirare.",
    );
    expect(render("order_delivered", pickup).subject).toBe("Ordine K7Q2 ritirato");
    expect(render("order_delivered", pickup, "en").subject).toBe("Order K7Q2 collected");
    expect(textLines("order_delivered", pickup, "en")[2]).toBe(
      "You collected your order from Pizzeria Gino. Here's your summary.",
    );
    expect(textLines("order_placed", pickup)).toContain(
      `Paghi 26,00${NBSP}€ direttamente al negozio al ritiro. Lo scontrino te lo fa il negozio.`,
    );
    expect(textLines("order_placed", pickup, "en")).toContain(
      "You pay €26.00 directly to the shop when you collect. The shop gives you the receipt.",
    );
  });

  test("a delivery order takes the other forms", () => {
    expect(textLines("order_accepted", { fulfillment: "merchant" })[2]).toBe(
      "Il negozio sta preparando il tuo ordine. Puoi seguire la consegna dal sito o dall’app.",
    );
    expect(render("order_delivered", { fulfillment: "merchant" }).subject).toBe("Ordine K7Q2 consegnato");
  });

  // "Paghi" opens the Italian payment note, so its absence from the text shows that the note was
  // left out. The loop holds every customer template to this.
  test.each(CUSTOMER_IDS.map((id) => [id]))("%s paid by card has no payment note", (id) => {
    const email = render(id, { paymentMethod: "card" });
    expect(email.text).not.toContain("Paghi");
    expect(email.html).not.toContain("#FFF3E6");
  });

  test.each([
    ["on_delivery", "Ci dispiace. Non devi pagare nulla."],
    ["card", "Ci dispiace. Se avevi già pagato, ricevi il rimborso sulla carta."],
  ])("order_cancelled paid %s", (paymentMethod, paragraph) => {
    expect(textLines("order_cancelled", { paymentMethod })[2]).toBe(paragraph);
  });

  // Two things change with this code: the Reason row shows the code's label and the shop's own
  // text is dropped, and the sentence in the HTML says that the shop gave no answer in time.
  // Inside this test `it` is the Italian e-mail and hides a global of that name.
  test("order_cancelled for a timeout: the code's label wins over the reason text", () => {
    const overrides = { cancellationCode: "merchant_timeout", cancellationReason: "Forno rotto" };
    const it = render("order_cancelled", overrides);
    expect(it.html).toContain("Pizzeria Gino non ha risposto in tempo.</div>");
    expect(linesOf(it.text)).toContain("Motivo: Il negozio non ha risposto in tempo");
    expect(it.text).not.toContain("Forno rotto");
    const en = render("order_cancelled", overrides, "en");
    // The HTML body escapes the straight apostrophe, while the text body on the next line keeps it
    // as typed.
    expect(en.html).toContain("Pizzeria Gino didn&#39;t respond in time.</div>");
    expect(linesOf(en.text)).toContain("Reason: The shop didn't respond in time");
  });

  // A code without a label leaves the row to the reason text. "constructor" must count as such a
  // code, although plain objects inherit a member of that name. With a blank reason as well, there
  // is no row at all.
  test.each([
    [{ cancellationReason: "Forno rotto" }, "Motivo: Forno rotto"],
    [{ cancellationCode: "constructor", cancellationReason: "Forno rotto" }, "Motivo: Forno rotto"],
    [{ cancellationCode: "other", cancellationReason: " " }, undefined],
    [{}, undefined],
  ])("order_cancelled with %j", (overrides, reasonRow) => {
    const email = render("order_cancelled", overrides);
    expect(email.html).toContain("Pizzeria Gino non può evadere l’ordine.</div>");
    // Filtering by the label also catches a duplicate row, which a plain `toContain` would let
    // through.
    const rows = linesOf(email.text).filter((line) => line.startsWith("Motivo:"));
    expect(rows).toEqual(reasonRow === undefined ? [] : [reasonRow]);
  });
});

describe("shop e-mails", () => {
  test("merchant_new_order in full", () => {
    const email = render("merchant_new_order", {}, "en");
    expect(email.subject).toBe("New order K7Q2 · €26.00");
    expect(linesOf(email.text).slice(0, 3)).toEqual([
      "New order for Pizzeria Gino",
      "",
      "You have a new order. Accept or decline it from the dashboard: the customer is waiting for your answer.",
    ]);
    // Index 13 skips the heading and paragraph with their blanks (0 to 3), the item, its detail
    // and a blank (4 to 6), and five amount rows with their blank (7 to 12). Adding a row to the
    // shared payload shifts it.
    expect(linesOf(email.text).slice(13)).toEqual([
      "Order: K7Q2",
      "Fulfilment: Ivenaro delivery",
      "Deliver to: Corso Como 10, Milano",
      "Notes: Citofono Rossi",
      "Contact: Anna Rossi",
      "Phone: +393331234567",
      "",
      "The customer pays you €26.00 on delivery: remember the receipt.",
      "",
      `Open dashboard: ${URLS.partnerUrl}/stores/${MERCHANT_ID}`,
      "",
      "—",
      "You are receiving this email because you run a business on Ivenaro.",
      URLS.partnerUrl,
    ]);
  });

  // The shop's note has its own wording, addressed to whoever collects the money. Fulfilment
  // merely chooses between pickup and delivery forms; payment by card removes the note.
  test.each([
    ["pickup", "on_delivery", `Il cliente paga 26,00${NBSP}€ a te al ritiro: ricordati lo scontrino.`],
    ["merchant", "on_delivery", `Il cliente paga 26,00${NBSP}€ a te alla consegna: ricordati lo scontrino.`],
    ["driver", "card", undefined],
  ])("merchant_new_order, %s paid %s: its note", (fulfillment, paymentMethod, note) => {
    const email = render("merchant_new_order", { fulfillment, paymentMethod });
    const notes = linesOf(email.text).filter((line) => line.startsWith("Il cliente paga"));
    expect(notes).toEqual(note === undefined ? [] : [note]);
  });

  test.each([
    ["driver", "Modalità: Consegna Ivenaro"],
    ["merchant", "Modalità: Consegna del negozio"],
    ["pickup", "Modalità: Ritiro in negozio"],
  ])("the shop sees fulfilment %s labelled", (fulfillment, row) => {
    const lines = textLines("merchant_order_expired", { fulfillment });
    expect(lines).toContain(row);
    // The address row must be there for both kinds of delivery and absent for pickup, so one
    // comparison covers the three cases.
    expect(lines.some((line) => line.startsWith("Consegna a:"))).toBe(fulfillment !== "pickup");
  });

  // Null, empty and whitespace-only values are treated alike: the row goes, label included. The
  // blank line right after the address shows that nothing is left in their place.
  test("shop facts leave out blank contact texts", () => {
    const lines = textLines("merchant_order_expired", {
      deliveryNotes: " ",
      contactName: null,
      contactPhone: "",
    });
    const at = lines.indexOf("Ordine: K7Q2");
    expect(lines.slice(at, at + 4)).toEqual([
      "Ordine: K7Q2",
      "Modalità: Consegna Ivenaro",
      "Consegna a: Corso Como 10, Milano",
      "",
    ]);
  });

  // The reverse of the customer's cancellation e-mail, where the code's label wins. Here the code
  // has no effect on the row, so a code without a reason gives no row.
  test("merchant_order_cancelled shows the payload's reason, never a code's label", () => {
    const lines = textLines("merchant_order_cancelled", {
      cancellationCode: "merchant_timeout",
      cancellationReason: "Ho sbagliato indirizzo",
    });
    expect(lines).toContain("Motivo: Ho sbagliato indirizzo");
    expect(lines.join("\n")).not.toContain("non ha risposto");
    const withoutReason = textLines("merchant_order_cancelled", { cancellationCode: "merchant_timeout" });
    expect(withoutReason.some((line) => line.startsWith("Motivo:"))).toBe(false);
  });

  // The three numbers must agree: the reminder speaks of 5 minutes waited and 15 left, and the
  // expiry of the 20 they add up to.
  test("the reminder and the expiry quote the response deadlines", () => {
    const reminder = render("merchant_order_reminder");
    expect(reminder.subject).toBe("Ordine K7Q2 in attesa: rispondi entro 15 minuti");
    expect(linesOf(reminder.text)[2]).toBe(
      "L’ordine K7Q2 aspetta da 5 minuti. Accettalo o rifiutalo dalla dashboard: se non rispondi entro 15 minuti lo annulliamo e avvisiamo il cliente.",
    );
    const expired = render("merchant_order_expired", {}, "en");
    expect(expired.subject).toBe("Order K7Q2 cancelled: no reply");
    expect(linesOf(expired.text)[2]).toBe(
      "You didn't reply to order K7Q2 within 20 minutes, so we cancelled it and let the customer know. If you can't take orders, close the shop from the dashboard: customers will see when you reopen.",
    );
  });
});
