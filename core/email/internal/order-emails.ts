// The nine e-mails about one order: five to the customer, four to the shop. One payload for all.
import { INTL_LOCALE, type Locale } from "../../i18n/locales";
import { formatCents } from "../../money";
import { isOrderCancellationCode, ORDER_RESPONSE_MINUTES } from "../../rules/response-deadlines";
import type { EmailItem, EmailLine } from "../render";
import { optionalPart, withReason } from "./blocks";
import { isPresent, type EmailUrls } from "./frame";
import { emailLabels, enumLabels, pickLocale, type EmailLabels } from "./labels";
import { ORDER_WORDS, type OrderForm, type OrderVars } from "./order-words";
import { orderEmailPayloadSchema, type OrderEmailItem, type OrderEmailPayload } from "./payloads";
import { templatesOf, type EmailFamily } from "./template-spec";

/**
 * Turns one parsed order payload into the content of an order e-mail. The payload is first reduced
 * to a shared set of facts: formatted amounts, label rows, links and the choices between pickup
 * and delivery and between payment methods. Each template then receives those facts with its own
 * texts and only arranges them, so two e-mails about the same order can't format an amount or a
 * row differently. The facts are built in full whichever template is used, so a payload that fails
 * there fails for the whole family.
 */
const MINUS = "\u2212";
/**
 * These minutes are quoted to customers and shops, so they are read from the shared deadline rules
 * and not typed here.
 */
const REMIND = ORDER_RESPONSE_MINUTES.remind;
const CANCEL = ORDER_RESPONSE_MINUTES.cancel;
/**
 * What the shop still has once reminded: if the rules said remind at 5 and cancel at 15, this
 * would be 10. It makes sense only while the reminder comes before the cancellation.
 */
const LEFT = CANCEL - REMIND;

/** What every e-mail of the family is built from. */
type OrderFacts = {
  /**
   * Kept whole for the cancellation templates, which test the raw code or show the raw reason.
   */
  payload: OrderEmailPayload;
  labels: EmailLabels;
  /**
   * The only values the texts can name, with the total already formatted.
   */
  vars: OrderVars;
  /**
   * Used as a key into the texts that differ by form, so it must match their property names.
   */
  form: OrderForm;
  isOnDelivery: boolean;
  items: EmailItem[];
  totals: EmailLine[];
  customerFacts: EmailLine[];
  shopFacts: EmailLine[];
  /** The customer's pay-on-delivery note; absent for card payments. */
  paymentNote: string | undefined;
  /**
   * A known code's label or the free reason, for the customer's e-mail; undefined when there is
   * neither.
   */
  cancellationText: string | undefined;
  orderUrl: string;
  shopUrl: string;
};

// Intl accepts any well-formed code (three letters) and refuses the rest with a range error;
// the shared money formatter falls back instead, so the e-mail tests the form itself.
const CURRENCY_CODE = /^[A-Za-z]{3}$/;

/**
 * Checks the currency once and returns a formatter bound to it and to the locale's tag, so every
 * amount in the e-mail is written the same way.
 */
function moneyFormatter(currency: string, locale: Locale): (cents: number) => string {
  // Letter case is free: "EUR" and "eur" pass, "EU" and "€" throw before any amount is formatted.
  if (!CURRENCY_CODE.test(currency)) {
    throw new RangeError(`orderEmail: codice valuta non valido (${currency})`);
  }
  const tag = pickLocale(INTL_LOCALE, locale);
  return (cents) => formatCents(cents, currency, tag);
}

/**
 * Options come first and the customer's notes last: options "Large" and "No ice" with the note
 * "Cut in two" give "Large · No ice · Cut in two". With neither, the detail is an empty string.
 */
function itemRow(item: OrderEmailItem, money: (cents: number) => string): EmailItem {
  // A copy, because the push below would otherwise add the notes to the payload's own options.
  const parts = [...item.options];
  if (isPresent(item.notes)) parts.push(item.notes);
  return {
    name: item.name,
    quantity: item.quantity,
    total: money(item.lineTotalCents),
    detail: parts.join(" · "),
  };
}

/**
 * Subtotal and total always appear, even at zero; the rows between them appear only above zero.
 * Subtotal 2000, delivery 250, discount 300 and total 1950 give four rows. The total is the
 * payload's figure, never summed here, so the caller must send amounts that agree.
 */
function amountRows(
  p: OrderEmailPayload,
  labels: EmailLabels,
  money: (cents: number) => string,
): EmailLine[] {
  const rows: EmailLine[] = [{ label: labels.subtotal, value: money(p.subtotalCents) }];
  if (p.deliveryFeeCents > 0) rows.push({ label: labels.deliveryFee, value: money(p.deliveryFeeCents) });
  if (p.serviceFeeCents > 0) rows.push({ label: labels.serviceFee, value: money(p.serviceFeeCents) });
  if (p.tipCents > 0) rows.push({ label: labels.tip, value: money(p.tipCents) });
  // The discount arrives as a positive number of cents and gets its sign here; a negative one
  // would be left out.
  if (p.discountCents > 0) rows.push({ label: labels.discount, value: `${MINUS}${money(p.discountCents)}` });
  rows.push({ label: labels.total, value: money(p.totalCents) });
  return rows;
}

function customerFacts(p: OrderEmailPayload, labels: EmailLabels, isPickup: boolean): EmailLine[] {
  const rows: EmailLine[] = [
    { label: labels.order, value: p.code },
    { label: labels.shop, value: p.merchantName },
  ];
  // A pickup order shows where to go, falling back to the shop's name so the row is never blank.
  // The delivery address is required by the schema even for pickup, so the form decides, not its
  // presence.
  if (isPickup) {
    rows.push({
      label: labels.pickupAt,
      value: isPresent(p.merchantAddress) ? p.merchantAddress : p.merchantName,
    });
  } else {
    rows.push({ label: labels.deliveryTo, value: p.deliveryAddress });
  }
  if (isPresent(p.deliveryNotes)) rows.push({ label: labels.notes, value: p.deliveryNotes });
  if (isPresent(p.merchantPhone)) rows.push({ label: labels.phone, value: p.merchantPhone });
  return rows;
}

/**
 * The shop's view of the same order: it leaves out the shop's own name and phone, and adds the
 * form and the customer's contact. The phone label here means the customer's number.
 */
function shopFacts(
  p: OrderEmailPayload,
  labels: EmailLabels,
  locale: Locale,
  isPickup: boolean,
): EmailLine[] {
  const rows: EmailLine[] = [
    { label: labels.order, value: p.code },
    { label: labels.fulfillment, value: enumLabels(locale).orderFulfillment[p.fulfillment] },
  ];
  if (!isPickup) rows.push({ label: labels.deliveryTo, value: p.deliveryAddress });
  if (isPresent(p.deliveryNotes)) rows.push({ label: labels.notes, value: p.deliveryNotes });
  if (isPresent(p.contactName)) rows.push({ label: labels.contact, value: p.contactName });
  if (isPresent(p.contactPhone)) rows.push({ label: labels.phone, value: p.contactPhone });
  return rows;
}

/**
 * A recognised code wins over the free reason, because its label exists in the reader's language
 * while the reason is shown as written.
 */
function cancellationText(p: OrderEmailPayload, locale: Locale): string | undefined {
  // The schema accepts any text as a code, so this check must come before the label lookup. An
  // unknown or null code falls through to the reason.
  if (isOrderCancellationCode(p.cancellationCode)) {
    return enumLabels(locale).orderCancellationCode[p.cancellationCode];
  }
  return isPresent(p.cancellationReason) ? p.cancellationReason : undefined;
}

/**
 * Runs once per e-mail, and the formatter is made early so that a bad currency throws even for
 * templates that show no amounts.
 */
function orderFacts(p: OrderEmailPayload, locale: Locale, urls: EmailUrls): OrderFacts {
  const labels = emailLabels(locale);
  const money = moneyFormatter(p.currency, locale);
  const isPickup = p.fulfillment === "pickup";
  const isOnDelivery = p.paymentMethod === "on_delivery";
  // Formatted once and shared by the texts and the pay-on-delivery note, so both quote the same
  // sum.
  const total = money(p.totalCents);
  return {
    payload: p,
    labels,
    vars: { code: p.code, shop: p.merchantName, total, waited: REMIND, left: LEFT, cancelAfter: CANCEL },
    form: isPickup ? "pickup" : "delivery",
    isOnDelivery,
    items: p.items.map((item) => itemRow(item, money)),
    totals: amountRows(p, labels, money),
    customerFacts: customerFacts(p, labels, isPickup),
    shopFacts: shopFacts(p, labels, locale, isPickup),
    paymentNote: isOnDelivery ? labels.payOnDelivery(total, isPickup) : undefined,
    cancellationText: cancellationText(p, locale),
    orderUrl: `${urls.customerUrl}/orders/${p.orderId}`,
    shopUrl: `${urls.partnerUrl}/stores/${p.merchantId}`,
  };
}

export const ORDER_FAMILY: EmailFamily<OrderEmailPayload, OrderFacts> = {
  schema: orderEmailPayloadSchema,
  facts: orderFacts,
  // Only builds the error; throwing it is left to the caller.
  refusal: (id) => new Error(`orderEmail: template non di ordine (${id})`),
};

/**
 * Binds the facts and the texts together, so each template below needs just an id, an audience and
 * a layout.
 */
const orderEmail = templatesOf(ORDER_FAMILY, ORDER_WORDS);

/**
 * In each layout, f holds the facts and w the texts stored under the same id, so an id must also
 * be a key of the texts. Customer templates link to the order, partner ones to the shop's
 * dashboard. The constant assertion keeps the list a read-only tuple.
 */
export const ORDER_EMAILS = [
  orderEmail("order_placed", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    ...optionalPart("note", f.paymentNote),
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  })),
  orderEmail("order_accepted", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body[f.form]],
    details: f.customerFacts,
    ...optionalPart("note", f.paymentNote),
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  })),
  orderEmail("order_ready_for_pickup", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader(f.vars),
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    details: f.customerFacts,
    ...optionalPart("note", f.paymentNote),
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  })),
  orderEmail("order_delivered", "customer", (f, w) => ({
    subject: w.subject[f.form](f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body[f.form](f.vars)],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  })),
  orderEmail("order_cancelled", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader[f.payload.cancellationCode === "merchant_timeout" ? "timeout" : "other"](f.vars),
    heading: w.heading,
    paragraphs: [f.isOnDelivery ? w.body.onDelivery : w.body.card],
    details: withReason(f.customerFacts, f.labels, f.cancellationText),
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  })),
  orderEmail("merchant_new_order", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading(f.vars),
    paragraphs: [w.body],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    ...optionalPart("note", f.isOnDelivery ? w.note[f.form](f.vars) : undefined),
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  })),
  orderEmail("merchant_order_cancelled", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body],
    // The customer's own words: a code's label is for the customer's e-mail.
    details: withReason(f.shopFacts, f.labels, f.payload.cancellationReason),
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  })),
  orderEmail("merchant_order_reminder", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  })),
  orderEmail("merchant_order_expired", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  })),
] as const;
