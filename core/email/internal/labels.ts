// Fixed labels that several e-mail families share, one table per language.
import type { Locale } from "../../i18n/locales";
import { ownEntry } from "../../internal/own-entry";
import { labelsFor, type LabelSet } from "../../rules/labels-en";

/**
 * One flat set of texts per language. Most entries are row or button labels; the four functions
 * build whole phrases, because the place of the inserted value depends on the language.
 */
export type EmailLabels = {
  /**
   * finish picks this footer or the partner one by the e-mail's audience, together with the
   * matching site address.
   */
  footerCustomer: string;
  footerPartner: string;
  /**
   * finish calls this just for an address that holds text, so there is no blank check here.
   */
  support: (supportEmail: string) => string;
  order: string;
  fulfillment: string;
  shop: string;
  deliveryTo: string;
  pickupAt: string;
  notes: string;
  contact: string;
  phone: string;
  subtotal: string;
  deliveryFee: string;
  serviceFee: string;
  tip: string;
  discount: string;
  total: string;
  /**
   * The total arrives already formatted with its currency. With "26,00 €" and isPickup false, the
   * Italian text starts "Paghi 26,00 € direttamente al negozio alla consegna".
   */
  payOnDelivery: (total: string, isPickup: boolean) => string;
  trackOrder: string;
  viewOrder: string;
  openDashboard: string;
  reason: string;
  professional: string;
  service: string;
  urgency: string;
  address: string;
  /**
   * Reads the same as `when` in both languages, yet it is a key of its own, so either wording can
   * change alone.
   */
  preferredTime: string;
  quoteAmount: string;
  when: string;
  viewRequest: string;
  viewAppointment: string;
  messageFrom: (name: string) => string;
  customerMessage: string;
};

/**
 * All values are strings or functions, so this shallow freeze covers the whole set.
 */
const IT: EmailLabels = Object.freeze({
  footerCustomer: "Ricevi questa email perché hai un account Ivenaro.",
  footerPartner: "Ricevi questa email perché gestisci un’attività su Ivenaro.",
  support: (supportEmail: string) => `Serve aiuto? Scrivici a ${supportEmail}`,
  order: "Ordine",
  fulfillment: "Modalità",
  shop: "Negozio",
  deliveryTo: "Consegna a",
  pickupAt: "Ritiro presso",
  notes: "Note",
  contact: "Contatto",
  phone: "Telefono",
  subtotal: "Prodotti",
  deliveryFee: "Consegna",
  serviceFee: "Servizio",
  tip: "Mancia",
  discount: "Sconto",
  total: "Totale",
  payOnDelivery: (total: string, isPickup: boolean) =>
    isPickup
      ? `Paghi ${total} direttamente al negozio al ritiro. Lo scontrino te lo fa il negozio.`
      : `Paghi ${total} direttamente al negozio alla consegna. Lo scontrino te lo fa il negozio.`,
  trackOrder: "Segui l’ordine",
  viewOrder: "Vedi l’ordine",
  openDashboard: "Apri la dashboard",
  reason: "Motivo",
  professional: "Professionista",
  service: "Servizio",
  urgency: "Urgenza",
  address: "Indirizzo",
  preferredTime: "Quando",
  quoteAmount: "Preventivo",
  when: "Quando",
  viewRequest: "Vedi la richiesta",
  viewAppointment: "Vedi l’appuntamento",
  messageFrom: (name: string) => `Messaggio di ${name}`,
  customerMessage: "Richiesta del cliente",
});

const EN: EmailLabels = Object.freeze({
  footerCustomer: "You are receiving this email because you have an Ivenaro account.",
  footerPartner: "You are receiving this email because you run a business on Ivenaro.",
  support: (supportEmail: string) => `Need help? Write to us at ${supportEmail}`,
  order: "Order",
  fulfillment: "Fulfilment",
  shop: "Shop",
  deliveryTo: "Deliver to",
  pickupAt: "Collect at",
  notes: "Notes",
  contact: "Contact",
  phone: "Phone",
  subtotal: "Items",
  deliveryFee: "Delivery",
  serviceFee: "Service",
  tip: "Tip",
  discount: "Discount",
  total: "Total",
  payOnDelivery: (total: string, isPickup: boolean) =>
    isPickup
      ? `You pay ${total} directly to the shop when you collect. The shop gives you the receipt.`
      : `You pay ${total} directly to the shop on delivery. The shop gives you the receipt.`,
  trackOrder: "Track your order",
  viewOrder: "View order",
  openDashboard: "Open dashboard",
  reason: "Reason",
  professional: "Professional",
  service: "Service",
  urgency: "Urgency",
  address: "Address",
  preferredTime: "When",
  quoteAmount: "Quote",
  when: "When",
  viewRequest: "View request",
  viewAppointment: "View appointment",
  messageFrom: (name: string) => `Message from ${name}`,
  customerMessage: "Customer request",
});

/**
 * Requires an entry for each Locale: adding a language to that type makes every table of this type
 * fail to compile until it has one.
 */
export type PerLocale<T> = Readonly<Record<Locale, T>>;

export const EMAIL_LABELS: PerLocale<EmailLabels> = Object.freeze({ it: IT, en: EN });

/**
 * A language's entry of a per-language table. Only "it" and "en" render: any other value (also an
 * inherited name such as "constructor") throws instead of falling back to a language.
 */
export function pickLocale<T>(table: PerLocale<T>, locale: Locale): T {
  // The type check matters at run time, when an untyped caller passes null or a number: the lookup
  // is skipped and the value meets the same refusal as an unknown language.
  const entry = typeof locale === "string" ? ownEntry<T>(table, locale) : undefined;
  if (entry === undefined) throw unsupported(locale);
  return entry;
}

/**
 * Returns the error instead of throwing it, so the `throw` stands at the call site and TypeScript
 * narrows the value after it.
 */
function unsupported(locale: unknown): RangeError {
  // String() also copes with a symbol, which a bare template literal would answer with a
  // TypeError.
  return new RangeError(`renderEmail: lingua non supportata (${String(locale)})`);
}

export function emailLabels(locale: Locale): EmailLabels {
  return pickLocale(EMAIL_LABELS, locale);
}

/** The enumeration labels of the language, with the same refusal of other languages. */
export function enumLabels(locale: Locale): LabelSet {
  // These labels live in the rules' own table, so pickLocale can't serve them. The undefined check
  // keeps the refusal identical for both sources.
  const set: LabelSet | undefined = labelsFor(locale as string);
  if (set === undefined) throw unsupported(locale);
  return set;
}
