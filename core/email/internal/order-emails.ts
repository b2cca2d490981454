// The nine e-mails about one order: five to the customer, four to the shop. One payload for all.
import { INTL_LOCALE, type Locale } from "../../i18n/locales";
import { formatCents } from "../../money";
import { isOrderCancellationCode, ORDER_RESPONSE_MINUTES } from "../../rules/response-deadlines";
import type { EmailContent, EmailItem, EmailLine } from "../render";
import { withReason } from "./blocks";
import { isPresent, type EmailUrls } from "./frame";
import { emailLabels, enumLabels, pickLocale, type EmailLabels, type PerLocale } from "./labels";
import { orderEmailPayloadSchema, type OrderEmailItem, type OrderEmailPayload } from "./payloads";
import type { EmailAudience, EmailFamily, EmailTemplateSpec } from "./template-spec";

const MINUS = "\u2212";
const REMIND = ORDER_RESPONSE_MINUTES.remind;
const CANCEL = ORDER_RESPONSE_MINUTES.cancel;
const LEFT = CANCEL - REMIND;

/** What every e-mail of the family is built from. */
type OrderFacts = {
  payload: OrderEmailPayload;
  labels: EmailLabels;
  isPickup: boolean;
  isOnDelivery: boolean;
  total: string;
  items: EmailItem[];
  totals: EmailLine[];
  customerFacts: EmailLine[];
  shopFacts: EmailLine[];
  /** The customer's pay-on-delivery note; absent for card payments. */
  paymentNote: string | undefined;
  cancellationText: string | undefined;
  orderUrl: string;
  shopUrl: string;
};

type OrderTexts = {
  merchantNewOrder: (f: OrderFacts) => EmailContent;
  merchantOrderCancelled: (f: OrderFacts) => EmailContent;
  merchantOrderReminder: (f: OrderFacts) => EmailContent;
  merchantOrderExpired: (f: OrderFacts) => EmailContent;
  orderPlaced: (f: OrderFacts) => EmailContent;
  orderAccepted: (f: OrderFacts) => EmailContent;
  orderReadyForPickup: (f: OrderFacts) => EmailContent;
  orderDelivered: (f: OrderFacts) => EmailContent;
  orderCancelled: (f: OrderFacts) => EmailContent;
};

// Intl accepts any well-formed code (three letters) and refuses the rest with a range error;
// the shared money formatter falls back instead, so the e-mail tests the form itself.
const CURRENCY_CODE = /^[A-Za-z]{3}$/;

function moneyFormatter(currency: string, locale: Locale): (cents: number) => string {
  if (!CURRENCY_CODE.test(currency)) {
    throw new RangeError(`orderEmail: codice valuta non valido (${currency})`);
  }
  const tag = pickLocale(INTL_LOCALE, locale);
  return (cents) => formatCents(cents, currency, tag);
}

function itemRow(item: OrderEmailItem, money: (cents: number) => string): EmailItem {
  const parts = [...item.options];
  if (isPresent(item.notes)) parts.push(item.notes);
  return {
    name: item.name,
    quantity: item.quantity,
    total: money(item.lineTotalCents),
    detail: parts.join(" · "),
  };
}

function amountRows(
  p: OrderEmailPayload,
  labels: EmailLabels,
  money: (cents: number) => string,
): EmailLine[] {
  const rows: EmailLine[] = [{ label: labels.subtotal, value: money(p.subtotalCents) }];
  if (p.deliveryFeeCents > 0) rows.push({ label: labels.deliveryFee, value: money(p.deliveryFeeCents) });
  if (p.serviceFeeCents > 0) rows.push({ label: labels.serviceFee, value: money(p.serviceFeeCents) });
  if (p.tipCents > 0) rows.push({ label: labels.tip, value: money(p.tipCents) });
  if (p.discountCents > 0) rows.push({ label: labels.discount, value: `${MINUS}${money(p.discountCents)}` });
  rows.push({ label: labels.total, value: money(p.totalCents) });
  return rows;
}

function customerFacts(p: OrderEmailPayload, labels: EmailLabels, isPickup: boolean): EmailLine[] {
  const rows: EmailLine[] = [
    { label: labels.order, value: p.code },
    { label: labels.shop, value: p.merchantName },
  ];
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

function cancellationText(p: OrderEmailPayload, locale: Locale): string | undefined {
  if (isOrderCancellationCode(p.cancellationCode)) {
    return enumLabels(locale).orderCancellationCode[p.cancellationCode];
  }
  return isPresent(p.cancellationReason) ? p.cancellationReason : undefined;
}

function orderFacts(p: OrderEmailPayload, locale: Locale, urls: EmailUrls): OrderFacts {
  const labels = emailLabels(locale);
  const money = moneyFormatter(p.currency, locale);
  const isPickup = p.fulfillment === "pickup";
  const isOnDelivery = p.paymentMethod === "on_delivery";
  const total = money(p.totalCents);
  return {
    payload: p,
    labels,
    isPickup,
    isOnDelivery,
    total,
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

const IT: OrderTexts = {
  merchantNewOrder: (f) => ({
    subject: `Nuovo ordine ${f.payload.code} · ${f.total}`,
    preheader: "Accettalo dalla dashboard partner.",
    heading: `Nuovo ordine per ${f.payload.merchantName}`,
    paragraphs: [
      "Hai un nuovo ordine. Accettalo o rifiutalo dalla dashboard: il cliente aspetta la tua risposta.",
    ],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    note: f.isOnDelivery
      ? `Il cliente paga ${f.total} a te ${f.isPickup ? "al ritiro" : "alla consegna"}: ricordati lo scontrino.`
      : undefined,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderCancelled: (f) => ({
    subject: `Ordine ${f.payload.code} annullato dal cliente`,
    preheader: "Non serve prepararlo.",
    heading: "Il cliente ha annullato l’ordine",
    paragraphs: ["Non serve più prepararlo né consegnarlo."],
    details: withReason(f.shopFacts, f.labels, f.payload.cancellationReason),
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderReminder: (f) => ({
    subject: `Ordine ${f.payload.code} in attesa: rispondi entro ${LEFT} minuti`,
    preheader: "Il cliente aspetta la tua risposta.",
    heading: "Hai un ordine in attesa",
    paragraphs: [
      `L’ordine ${f.payload.code} aspetta da ${REMIND} minuti. Accettalo o rifiutalo dalla dashboard: se non rispondi entro ${LEFT} minuti lo annulliamo e avvisiamo il cliente.`,
    ],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderExpired: (f) => ({
    subject: `Ordine ${f.payload.code} annullato: nessuna risposta`,
    preheader: "Non serve prepararlo.",
    heading: "L’ordine è stato annullato",
    paragraphs: [
      `Non hai risposto all’ordine ${f.payload.code} entro ${CANCEL} minuti, quindi lo abbiamo annullato e il cliente è stato avvisato. Se non puoi ricevere ordini, chiudi il negozio dalla dashboard: i clienti vedranno quando riapri.`,
    ],
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  orderPlaced: (f) => ({
    subject: `Ordine ${f.payload.code} inviato a ${f.payload.merchantName}`,
    preheader: "Ti avvisiamo appena il negozio lo accetta.",
    heading: "Abbiamo ricevuto il tuo ordine",
    paragraphs: [`${f.payload.merchantName} ha il tuo ordine. Ti scriviamo appena lo accetta.`],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  }),
  orderAccepted: (f) => ({
    subject: `${f.payload.merchantName} ha accettato l’ordine ${f.payload.code}`,
    preheader: "Il negozio sta preparando il tuo ordine.",
    heading: "Ordine accettato",
    paragraphs: [
      f.isPickup
        ? "Il negozio sta preparando il tuo ordine. Ti avvisiamo quando è pronto da ritirare."
        : "Il negozio sta preparando il tuo ordine. Puoi seguire la consegna dal sito o dall’app.",
    ],
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  }),
  orderReadyForPickup: (f) => ({
    subject: `Ordine ${f.payload.code} pronto da ritirare`,
    preheader: `Ti aspettano da ${f.payload.merchantName}.`,
    heading: "Il tuo ordine è pronto",
    paragraphs: [
      `Puoi passare a ritirarlo da ${f.payload.merchantName}. Indica il codice ${f.payload.code} al banco.`,
    ],
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
  orderDelivered: (f) => ({
    subject: f.isPickup ? `Ordine ${f.payload.code} ritirato` : `Ordine ${f.payload.code} consegnato`,
    preheader: "Grazie per aver scelto Ivenaro.",
    heading: "Grazie per il tuo ordine!",
    paragraphs: [
      f.isPickup
        ? `Hai ritirato l’ordine da ${f.payload.merchantName}. Qui sotto il riepilogo.`
        : `${f.payload.merchantName} ti ha consegnato l’ordine. Qui sotto il riepilogo.`,
    ],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
  orderCancelled: (f) => ({
    subject: `Ordine ${f.payload.code} annullato`,
    preheader:
      f.payload.cancellationCode === "merchant_timeout"
        ? `${f.payload.merchantName} non ha risposto in tempo.`
        : `${f.payload.merchantName} non può evadere l’ordine.`,
    heading: "Il tuo ordine è stato annullato",
    paragraphs: [
      f.isOnDelivery
        ? "Ci dispiace. Non devi pagare nulla."
        : "Ci dispiace. Se avevi già pagato, ricevi il rimborso sulla carta.",
    ],
    details: withReason(f.customerFacts, f.labels, f.cancellationText),
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
};

const EN: OrderTexts = {
  merchantNewOrder: (f) => ({
    subject: `New order ${f.payload.code} · ${f.total}`,
    preheader: "Accept it from the partner dashboard.",
    heading: `New order for ${f.payload.merchantName}`,
    paragraphs: [
      "You have a new order. Accept or decline it from the dashboard: the customer is waiting for your answer.",
    ],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    note: f.isOnDelivery
      ? `The customer pays you ${f.total} ${f.isPickup ? "on collection" : "on delivery"}: remember the receipt.`
      : undefined,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderCancelled: (f) => ({
    subject: `Order ${f.payload.code} cancelled by the customer`,
    preheader: "No need to prepare it.",
    heading: "The customer cancelled the order",
    paragraphs: ["You no longer need to prepare or deliver it."],
    details: withReason(f.shopFacts, f.labels, f.payload.cancellationReason),
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderReminder: (f) => ({
    subject: `Order ${f.payload.code} is waiting: reply within ${LEFT} minutes`,
    preheader: "The customer is waiting for your answer.",
    heading: "You have an order waiting",
    paragraphs: [
      `Order ${f.payload.code} has been waiting for ${REMIND} minutes. Accept or decline it from the dashboard: if you don't reply within ${LEFT} minutes we'll cancel it and let the customer know.`,
    ],
    items: f.items,
    totals: f.totals,
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  merchantOrderExpired: (f) => ({
    subject: `Order ${f.payload.code} cancelled: no reply`,
    preheader: "No need to prepare it.",
    heading: "The order has been cancelled",
    paragraphs: [
      `You didn't reply to order ${f.payload.code} within ${CANCEL} minutes, so we cancelled it and let the customer know. If you can't take orders, close the shop from the dashboard: customers will see when you reopen.`,
    ],
    details: f.shopFacts,
    cta: { label: f.labels.openDashboard, url: f.shopUrl },
  }),
  orderPlaced: (f) => ({
    subject: `Order ${f.payload.code} sent to ${f.payload.merchantName}`,
    preheader: "We'll let you know as soon as the shop accepts it.",
    heading: "We’ve got your order",
    paragraphs: [`${f.payload.merchantName} has your order. We'll email you as soon as they accept it.`],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  }),
  orderAccepted: (f) => ({
    subject: `${f.payload.merchantName} accepted order ${f.payload.code}`,
    preheader: "The shop is preparing your order.",
    heading: "Order accepted",
    paragraphs: [
      f.isPickup
        ? "The shop is preparing your order. We'll let you know when it's ready to collect."
        : "The shop is preparing your order. You can follow the delivery on the website or in the app.",
    ],
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.trackOrder, url: f.orderUrl },
  }),
  orderReadyForPickup: (f) => ({
    subject: `Order ${f.payload.code} is ready to collect`,
    preheader: `${f.payload.merchantName} is expecting you.`,
    heading: "Your order is ready",
    paragraphs: [
      `You can collect it from ${f.payload.merchantName}. Give code ${f.payload.code} at the counter.`,
    ],
    details: f.customerFacts,
    note: f.paymentNote,
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
  orderDelivered: (f) => ({
    subject: f.isPickup ? `Order ${f.payload.code} collected` : `Order ${f.payload.code} delivered`,
    preheader: "Thanks for choosing Ivenaro.",
    heading: "Thanks for your order!",
    paragraphs: [
      f.isPickup
        ? `You collected your order from ${f.payload.merchantName}. Here's your summary.`
        : `${f.payload.merchantName} delivered your order. Here's your summary.`,
    ],
    items: f.items,
    totals: f.totals,
    details: f.customerFacts,
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
  orderCancelled: (f) => ({
    subject: `Order ${f.payload.code} cancelled`,
    preheader:
      f.payload.cancellationCode === "merchant_timeout"
        ? `${f.payload.merchantName} didn't respond in time.`
        : `${f.payload.merchantName} can't fulfil the order.`,
    heading: "Your order has been cancelled",
    paragraphs: [
      f.isOnDelivery
        ? "We're sorry. You don't have to pay anything."
        : "We're sorry. If you had already paid, you'll get a refund on your card.",
    ],
    details: withReason(f.customerFacts, f.labels, f.cancellationText),
    cta: { label: f.labels.viewOrder, url: f.orderUrl },
  }),
};

const TEXTS: PerLocale<OrderTexts> = Object.freeze({ it: IT, en: EN });

export const ORDER_FAMILY: EmailFamily<OrderEmailPayload, OrderFacts> = {
  schema: orderEmailPayloadSchema,
  facts: orderFacts,
  refusal: (id) => new Error(`orderEmail: template non di ordine (${id})`),
};

function orderEmail<const Id extends string>(
  id: Id,
  audience: EmailAudience,
  builder: keyof OrderTexts,
): EmailTemplateSpec<Id, OrderEmailPayload> {
  return {
    id,
    schema: orderEmailPayloadSchema,
    audience: () => audience,
    build: (payload, locale, urls) => {
      const facts = orderFacts(payload, locale, urls);
      return pickLocale(TEXTS, locale)[builder](facts);
    },
  };
}

export const ORDER_EMAILS = [
  orderEmail("order_placed", "customer", "orderPlaced"),
  orderEmail("order_accepted", "customer", "orderAccepted"),
  orderEmail("order_ready_for_pickup", "customer", "orderReadyForPickup"),
  orderEmail("order_delivered", "customer", "orderDelivered"),
  orderEmail("order_cancelled", "customer", "orderCancelled"),
  orderEmail("merchant_new_order", "partner", "merchantNewOrder"),
  orderEmail("merchant_order_cancelled", "partner", "merchantOrderCancelled"),
  orderEmail("merchant_order_reminder", "partner", "merchantOrderReminder"),
  orderEmail("merchant_order_expired", "partner", "merchantOrderExpired"),
] as const;
