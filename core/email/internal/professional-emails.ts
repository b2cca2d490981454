// The e-mails about professionals' work: five about a quote request, four about an appointment.
import { INTL_LOCALE, type Locale } from "../../i18n/locales";
import { isIsoInstant } from "../../internal/schema-kit";
import { formatCents } from "../../money";
import { DEFAULT_TIME_ZONE } from "../../rules/opening-hours";
import { serviceCategoryName } from "../../rules/service-categories";
import type { EmailContent, EmailLine, EmailQuote } from "../render";
import { optionalPart, withReason } from "./blocks";
import { isPresent, type EmailUrls } from "./frame";
import { emailLabels, enumLabels, pickLocale, type EmailLabels } from "./labels";
import {
  appointmentEmailPayloadSchema,
  quoteEmailPayloadSchema,
  type AppointmentEmailPayload,
  type QuoteEmailPayload,
} from "./payloads";
import { PROFESSIONAL_WORDS, type AppointmentVars, type QuoteVars } from "./professional-words";
import { templatesOf, type EmailFamily } from "./template-spec";

/**
 * Date and time have separate formatters because a slot prints the date once and the time twice.
 */
type Formatters = { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat };
/**
 * Building Intl formatters is costly compared with using them, so one pair per language tag is
 * kept for the life of the process.
 */
const formatters = new Map<string, Formatters>();

/**
 * Returns the cached pair, or builds and stores it on first use. The time zone is the same
 * constant for both formatters, so the tag is enough as a key; if the zone ever varied, it would
 * have to become part of the key.
 */
function formattersFor(tag: string): Formatters {
  let found = formatters.get(tag);
  if (found === undefined) {
    found = {
      date: new Intl.DateTimeFormat(tag, {
        timeZone: DEFAULT_TIME_ZONE,
        weekday: "long",
        day: "numeric",
        month: "long",
        year: "numeric",
      }),
      // "h23": with hour12 false some engines print midnight as "24:00".
      time: new Intl.DateTimeFormat(tag, {
        timeZone: DEFAULT_TIME_ZONE,
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      }),
    };
    formatters.set(tag, found);
  }
  return found;
}

// A text without an offset would be read in the server's own zone: only full instants are accepted.
function readInstantText(value: string): Date {
  // Anything that is not a full instant becomes an invalid Date on purpose, so that one check
  // below covers both a rejected text and one that Date itself cannot read.
  const date = typeof value === "string" && isIsoInstant(value) ? new Date(value) : new Date(NaN);
  if (Number.isNaN(date.getTime())) {
    // The offending value goes into the message, through String because it may not be a string at
    // run time.
    throw new RangeError(`formatAppointmentTime: istante non valido (${String(value)})`);
  }
  return date;
}

/** "{long date}, {HH:mm}–{HH:mm}" of an appointment, in Rome time whatever the server's zone. */
export function formatAppointmentTime(startsAt: string, endsAt: string, locale: Locale): string {
  // Both ends are read before any formatting, so a bad end fails just as a bad start does and no
  // partial text is returned.
  const start = readInstantText(startsAt);
  const end = readInstantText(endsAt);
  const { date, time } = formattersFor(pickLocale(INTL_LOCALE, locale));
  // The day is taken from the start, in Rome's calendar. For example, 2025-07-10T08:00:00Z to
  // 09:15:00Z in English gives "Thursday 10 July 2025, 10:00–11:15", two hours ahead of UTC in
  // summer.
  return `${date.format(start)}, ${time.format(start)}–${time.format(end)}`;
}

/**
 * The same slug reads differently by language: "idraulico" stays as it is in Italian and becomes
 * "Plumber" in English.
 */
function serviceName(slug: string, locale: Locale): string {
  // The payload carries only the slug, so it stands in for the stored name too.
  return serviceCategoryName(slug, slug, locale);
}

/** The professional's message, quoted under their name, when there is one. */
function messageQuote(
  labels: EmailLabels,
  professionalName: string,
  message: string | null | undefined,
): EmailQuote | undefined {
  // A message that is null, missing or only spaces gives undefined rather than an empty quote, so
  // the builders can leave the whole block out.
  return isPresent(message) ? { label: labels.messageFrom(professionalName), text: message } : undefined;
}

/**
 * "Via Verdi 3" with "Torino" gives "Via Verdi 3, Torino"; with a null or blank city the address
 * stands alone, without a trailing comma.
 */
function placeOf(address: string, city: string | null | undefined): string {
  return isPresent(city) ? `${address}, ${city}` : address;
}

// ---------------------------------------------------------------------------------------------
// Quote requests

type QuoteFacts = {
  /**
   * The raw payload stays available because some builders still read the description, the quote
   * message or the close reason from it.
   */
  payload: QuoteEmailPayload;
  labels: EmailLabels;
  vars: QuoteVars;
  /**
   * Already formatted with its currency. Undefined means that no amount was given, which differs
   * from an amount of zero.
   */
  amount: string | undefined;
  /**
   * Rows for the professional, who needs the job and the customer's contact details.
   */
  professionalFacts: EmailLine[];
  /**
   * Rows for the customer, who needs to know which professional it is and how to call them.
   */
  customerFacts: EmailLine[];
  requestUrl: string;
  deskUrl: string;
  servicesUrl: string;
};

/**
 * Prepares in one pass what the five quote builders choose from, so wording and layout stay out of
 * here and no builder formats an amount or assembles a row list from the payload. Values are in
 * the e-mail's language. It has no side effects beyond its own new objects.
 */
function quoteFacts(p: QuoteEmailPayload, locale: Locale, urls: EmailUrls): QuoteFacts {
  const labels = emailLabels(locale);
  const labelSet = enumLabels(locale);
  const service = serviceName(p.categorySlug, locale);
  // Quote amounts are always euros; 0 is an amount too.
  const amount =
    typeof p.quoteAmountCents === "number"
      ? formatCents(p.quoteAmountCents, "EUR", pickLocale(INTL_LOCALE, locale))
      : undefined;
  // Array order is printing order. The list is built in steps because the optional preferred time
  // belongs between the address and the contact.
  const professionalFacts: EmailLine[] = [
    { label: labels.service, value: service },
    { label: labels.urgency, value: labelSet.quoteUrgency[p.urgency] },
    { label: labels.address, value: placeOf(p.address, p.city) },
  ];
  if (isPresent(p.preferredTime))
    professionalFacts.push({ label: labels.preferredTime, value: p.preferredTime });
  professionalFacts.push(
    { label: labels.contact, value: p.contactName },
    { label: labels.phone, value: p.contactPhone },
  );
  const customerFacts: EmailLine[] = [
    { label: labels.professional, value: p.professionalName },
    { label: labels.service, value: service },
  ];
  // Amount and phone are both optional, so the customer sees two to four rows, with the phone last
  // when it is there.
  if (amount !== undefined) customerFacts.push({ label: labels.quoteAmount, value: amount });
  if (isPresent(p.professionalPhone)) customerFacts.push({ label: labels.phone, value: p.professionalPhone });
  return {
    payload: p,
    labels,
    vars: { service, professional: p.professionalName, customer: p.contactName },
    amount,
    professionalFacts,
    customerFacts,
    requestUrl: `${urls.customerUrl}/requests/${p.requestId}`,
    deskUrl: `${urls.partnerUrl}/pro`,
    servicesUrl: `${urls.customerUrl}/servizi`,
  };
}

/**
 * Uses the message sent with the quote, not the customer's description, which is quoted under a
 * different label.
 */
function quoteMessageOf(f: QuoteFacts): EmailQuote | undefined {
  return messageQuote(f.labels, f.payload.professionalName, f.payload.quoteMessage);
}

/**
 * Puts the amount above the job's rows. With an amount it builds a new array; without one it
 * returns the facts' own list, so callers must not modify the result.
 */
function amountFirst(f: QuoteFacts): EmailLine[] {
  return f.amount === undefined
    ? f.professionalFacts
    : [{ label: f.labels.quoteAmount, value: f.amount }, ...f.professionalFacts];
}

/**
 * 12000 cents in Italian gives "Preventivo: 120,00 €". Without an amount the preheader is blank,
 * since the words table has no text to use instead.
 */
function amountPreheader(f: QuoteFacts): string {
  return f.amount === undefined ? "" : `${f.labels.quoteAmount}: ${f.amount}`;
}

/**
 * What the quote e-mails have in common: the schema checks the payload, then the facts are derived
 * from it. The registry also uses this family directly for an unlisted id that starts with
 * "quote_": it parses, prepares the facts, and only then throws the refusal.
 */
export const QUOTE_FAMILY: EmailFamily<QuoteEmailPayload, QuoteFacts> = {
  schema: quoteEmailPayloadSchema,
  facts: quoteFacts,
  // Returns the error without throwing it, which leaves the caller in charge of when to throw.
  refusal: (id) => new Error(`quoteEmail: template non di preventivo (${id})`),
};

/**
 * Ties the family to the words table, so each entry below needs just an id, an audience and a
 * builder that receives the facts and the words for that id.
 */
const quoteEmail = templatesOf(QUOTE_FAMILY, PROFESSIONAL_WORDS);

/**
 * The registry spreads this list in order, so moving an entry changes the catalogue order. Partner
 * e-mails pair the professional's rows with the dashboard link, and customer e-mails pair the
 * customer's rows with a link on the customer site; audience, rows and link have to change
 * together. The const assertion keeps the literal ids that registryIds exposes as a tuple.
 */
export const QUOTE_EMAILS = [
  quoteEmail("quote_request_new", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader(f.vars),
    heading: w.heading,
    paragraphs: [w.body],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  })),
  quoteEmail("quote_received", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: amountPreheader(f),
    heading: w.heading,
    paragraphs: [w.body],
    ...optionalPart("quote", quoteMessageOf(f)),
    details: f.customerFacts,
    cta: { label: f.labels.viewRequest, url: f.requestUrl },
  })),
  quoteEmail("quote_accepted", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body],
    details: amountFirst(f),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  })),
  quoteEmail("quote_declined", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: w.cta, url: f.servicesUrl },
  })),
  quoteEmail("quote_cancelled", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader(f.vars),
    heading: w.heading,
    paragraphs: [w.body],
    details: withReason(f.professionalFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  })),
] as const;

// ---------------------------------------------------------------------------------------------
// Appointments

type AppointmentFacts = {
  /**
   * Kept for the description, the close reason and the recipient, which the builders read
   * directly.
   */
  payload: AppointmentEmailPayload;
  labels: EmailLabels;
  vars: AppointmentVars;
  professionalFacts: EmailLine[];
  customerFacts: EmailLine[];
  /**
   * Prepared once because both the confirmation and the refusal quote it. Undefined when the
   * professional wrote nothing.
   */
  professionalMessage: EmailQuote | undefined;
  appointmentUrl: string;
  deskUrl: string;
};

/**
 * Prepares the values shared by the four appointment builders. Slot and place are computed once
 * and used in both row lists, so the two sides read the same time and address.
 */
function appointmentFacts(p: AppointmentEmailPayload, locale: Locale, urls: EmailUrls): AppointmentFacts {
  const labels = emailLabels(locale);
  // An unreadable start or end throws a RangeError here, before any e-mail content is built. The
  // registry relies on the same step when it handles an unlisted id.
  const time = formatAppointmentTime(p.startsAt, p.endsAt, locale);
  const place = placeOf(p.address, p.city);
  const customerFacts: EmailLine[] = [
    { label: labels.when, value: time },
    { label: labels.professional, value: p.professionalName },
    { label: labels.address, value: place },
  ];
  // Pushed last, so without a phone the list simply ends at the address. The contact phone in the
  // professional's list is not optional.
  if (isPresent(p.professionalPhone)) customerFacts.push({ label: labels.phone, value: p.professionalPhone });
  return {
    payload: p,
    labels,
    vars: { time, professional: p.professionalName, customer: p.contactName },
    professionalFacts: [
      { label: labels.when, value: time },
      { label: labels.service, value: serviceName(p.categorySlug, locale) },
      { label: labels.address, value: place },
      { label: labels.contact, value: p.contactName },
      { label: labels.phone, value: p.contactPhone },
    ],
    customerFacts,
    professionalMessage: messageQuote(labels, p.professionalName, p.professionalMessage),
    appointmentUrl: `${urls.customerUrl}/appointments/${p.appointmentId}`,
    deskUrl: `${urls.partnerUrl}/pro`,
  };
}

/** Absent, the recipient is the customer. */
function isToProfessional(p: AppointmentEmailPayload): boolean {
  // The audience, the body and the rows of the cancellation are all chosen through this one test,
  // so the e-mail cannot mix the two sides.
  return p.recipient === "professional";
}

/** The blocks of the cancellation, which follow who receives it. */
function cancellationBlocks(f: AppointmentFacts): Pick<EmailContent, "details" | "cta"> {
  // Rows and link are returned together because they change together; the builder spreads them
  // into its content. On both sides the close reason, if there is one, comes after the other rows.
  return isToProfessional(f.payload)
    ? {
        details: withReason(f.professionalFacts, f.labels, f.payload.closeReason),
        cta: { label: f.labels.openDashboard, url: f.deskUrl },
      }
    : {
        details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
        cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
      };
}

/**
 * Besides its own e-mails, this family is the registry's last resort for an id without a known
 * prefix. Such an id has its payload checked as an appointment's and is then refused with the
 * error below.
 */
export const APPOINTMENT_FAMILY: EmailFamily<AppointmentEmailPayload, AppointmentFacts> = {
  schema: appointmentEmailPayloadSchema,
  facts: appointmentFacts,
  refusal: (id) => new Error(`appointmentEmail: template non di appuntamento (${id})`),
};

const appointmentEmail = templatesOf(APPOINTMENT_FAMILY, PROFESSIONAL_WORDS);

/**
 * Order matters here as in QUOTE_EMAILS. Three entries have a fixed audience; the cancellation
 * passes a function instead, which is given the parsed payload.
 */
export const APPOINTMENT_EMAILS = [
  appointmentEmail("appointment_new", "partner", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader(f.vars),
    heading: w.heading,
    paragraphs: [w.body],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  })),
  appointmentEmail("appointment_confirmed", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: f.vars.time,
    heading: w.heading,
    paragraphs: [w.body(f.vars)],
    ...optionalPart("quote", f.professionalMessage),
    details: f.customerFacts,
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  })),
  appointmentEmail("appointment_declined", "customer", (f, w) => ({
    subject: w.subject(f.vars),
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body],
    ...optionalPart("quote", f.professionalMessage),
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  })),
  // The one e-mail that goes to either side: the payload's recipient says which.
  appointmentEmail(
    "appointment_cancelled",
    (payload) => (isToProfessional(payload) ? "partner" : "customer"),
    (f, w) => ({
      subject: w.subject(f.vars),
      preheader: w.preheader,
      heading: w.heading,
      paragraphs: [isToProfessional(f.payload) ? w.body.toProfessional : w.body.toCustomer(f.vars)],
      ...cancellationBlocks(f),
    }),
  ),
] as const;
