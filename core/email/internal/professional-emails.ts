// The e-mails about professionals' work: five about a quote request, four about an appointment.
import { INTL_LOCALE, type Locale } from "../../i18n/locales";
import { isIsoInstant } from "../../internal/schema-kit";
import { formatCents } from "../../money";
import { serviceCategoryName } from "../../rules/service-categories";
import type { EmailContent, EmailLine, EmailQuote } from "../render";
import { withReason } from "./blocks";
import { isPresent, type EmailUrls } from "./frame";
import { emailLabels, enumLabels, pickLocale, type EmailLabels, type PerLocale } from "./labels";
import {
  appointmentEmailPayloadSchema,
  quoteEmailPayloadSchema,
  type AppointmentEmailPayload,
  type QuoteEmailPayload,
} from "./payloads";
import type { EmailAudience, EmailFamily, EmailTemplateSpec } from "./template-spec";

const TIME_ZONE = "Europe/Rome";

type Formatters = { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat };
const formatters = new Map<string, Formatters>();

function formattersFor(tag: string): Formatters {
  let found = formatters.get(tag);
  if (found === undefined) {
    found = {
      date: new Intl.DateTimeFormat(tag, {
        timeZone: TIME_ZONE,
        weekday: "long",
        day: "numeric",
        month: "long",
        year: "numeric",
      }),
      // "h23": with hour12 false some engines print midnight as "24:00".
      time: new Intl.DateTimeFormat(tag, {
        timeZone: TIME_ZONE,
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
  const date = typeof value === "string" && isIsoInstant(value) ? new Date(value) : new Date(NaN);
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`formatAppointmentTime: istante non valido (${String(value)})`);
  }
  return date;
}

/** "{long date}, {HH:mm}–{HH:mm}" of an appointment, in Rome time whatever the server's zone. */
export function formatAppointmentTime(startsAt: string, endsAt: string, locale: Locale): string {
  const start = readInstantText(startsAt);
  const end = readInstantText(endsAt);
  const { date, time } = formattersFor(pickLocale(INTL_LOCALE, locale));
  return `${date.format(start)}, ${time.format(start)}–${time.format(end)}`;
}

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
  return isPresent(message) ? { label: labels.messageFrom(professionalName), text: message } : undefined;
}

function placeOf(address: string, city: string | null | undefined): string {
  return isPresent(city) ? `${address}, ${city}` : address;
}

// ---------------------------------------------------------------------------------------------
// Quote requests

type QuoteFacts = {
  payload: QuoteEmailPayload;
  labels: EmailLabels;
  service: string;
  amount: string | undefined;
  professionalFacts: EmailLine[];
  customerFacts: EmailLine[];
  requestUrl: string;
  deskUrl: string;
  servicesUrl: string;
};

function quoteFacts(p: QuoteEmailPayload, locale: Locale, urls: EmailUrls): QuoteFacts {
  const labels = emailLabels(locale);
  const labelSet = enumLabels(locale);
  const service = serviceName(p.categorySlug, locale);
  // Quote amounts are always euros; 0 is an amount too.
  const amount =
    typeof p.quoteAmountCents === "number"
      ? formatCents(p.quoteAmountCents, "EUR", pickLocale(INTL_LOCALE, locale))
      : undefined;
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
  if (amount !== undefined) customerFacts.push({ label: labels.quoteAmount, value: amount });
  if (isPresent(p.professionalPhone)) customerFacts.push({ label: labels.phone, value: p.professionalPhone });
  return {
    payload: p,
    labels,
    service,
    amount,
    professionalFacts,
    customerFacts,
    requestUrl: `${urls.customerUrl}/requests/${p.requestId}`,
    deskUrl: `${urls.partnerUrl}/pro`,
    servicesUrl: `${urls.customerUrl}/servizi`,
  };
}

type QuoteTexts = {
  quoteRequestNew: (f: QuoteFacts) => EmailContent;
  quoteReceived: (f: QuoteFacts) => EmailContent;
  quoteAccepted: (f: QuoteFacts) => EmailContent;
  quoteDeclined: (f: QuoteFacts) => EmailContent;
  quoteCancelled: (f: QuoteFacts) => EmailContent;
};

function quoteMessageOf(f: QuoteFacts): EmailQuote | undefined {
  return messageQuote(f.labels, f.payload.professionalName, f.payload.quoteMessage);
}

function amountFirst(f: QuoteFacts): EmailLine[] {
  return f.amount === undefined
    ? f.professionalFacts
    : [{ label: f.labels.quoteAmount, value: f.amount }, ...f.professionalFacts];
}

function amountPreheader(f: QuoteFacts): string {
  return f.amount === undefined ? "" : `${f.labels.quoteAmount}: ${f.amount}`;
}

const QUOTE_IT: QuoteTexts = {
  quoteRequestNew: (f) => ({
    subject: `Nuova richiesta di preventivo · ${f.service}`,
    preheader: `${f.payload.contactName} ti chiede un preventivo.`,
    heading: "Nuova richiesta di preventivo",
    paragraphs: ["Rispondi con un preventivo dall’app partner: il cliente lo riceve subito."],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  quoteReceived: (f) => ({
    subject: `${f.payload.professionalName} ti ha mandato un preventivo`,
    preheader: amountPreheader(f),
    heading: "Hai ricevuto un preventivo",
    paragraphs: [
      "Leggilo e accettalo dal sito o dall’app. Il pagamento lo concordi direttamente con il professionista.",
    ],
    quote: quoteMessageOf(f),
    details: f.customerFacts,
    cta: { label: f.labels.viewRequest, url: f.requestUrl },
  }),
  quoteAccepted: (f) => ({
    subject: `Preventivo accettato da ${f.payload.contactName}`,
    preheader: "Contatta il cliente per organizzare il lavoro.",
    heading: "Preventivo accettato",
    paragraphs: ["Il cliente ha accettato il tuo preventivo. Chiamalo per organizzare il lavoro."],
    details: amountFirst(f),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  quoteDeclined: (f) => ({
    subject: `${f.payload.professionalName} non può fare il lavoro`,
    preheader: "Puoi chiedere a un altro professionista.",
    heading: "Richiesta non accettata",
    paragraphs: [
      `${f.payload.professionalName} non può occuparsi della tua richiesta. Su Ivenaro trovi altri professionisti nella tua zona.`,
    ],
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: "Cerca un professionista", url: f.servicesUrl },
  }),
  quoteCancelled: (f) => ({
    subject: `Richiesta di preventivo annullata · ${f.service}`,
    preheader: `${f.payload.contactName} ha annullato la richiesta.`,
    heading: "Richiesta annullata",
    paragraphs: ["Il cliente ha annullato la richiesta di preventivo: non serve più rispondere."],
    details: withReason(f.professionalFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
};

const QUOTE_EN: QuoteTexts = {
  quoteRequestNew: (f) => ({
    subject: `New quote request · ${f.service}`,
    preheader: `${f.payload.contactName} is asking you for a quote.`,
    heading: "New quote request",
    paragraphs: ["Reply with a quote from the partner app: the customer gets it straight away."],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  quoteReceived: (f) => ({
    subject: `${f.payload.professionalName} sent you a quote`,
    preheader: amountPreheader(f),
    heading: "You’ve received a quote",
    paragraphs: [
      "Read and accept it on the website or in the app. You agree the payment directly with the professional.",
    ],
    quote: quoteMessageOf(f),
    details: f.customerFacts,
    cta: { label: f.labels.viewRequest, url: f.requestUrl },
  }),
  quoteAccepted: (f) => ({
    subject: `${f.payload.contactName} accepted your quote`,
    preheader: "Contact the customer to arrange the job.",
    heading: "Quote accepted",
    paragraphs: ["The customer accepted your quote. Call them to arrange the job."],
    details: amountFirst(f),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  quoteDeclined: (f) => ({
    subject: `${f.payload.professionalName} can't take the job`,
    preheader: "You can ask another professional.",
    heading: "Request declined",
    paragraphs: [
      `${f.payload.professionalName} can't take on your request. You'll find other professionals near you on Ivenaro.`,
    ],
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: "Find a professional", url: f.servicesUrl },
  }),
  quoteCancelled: (f) => ({
    subject: `Quote request cancelled · ${f.service}`,
    preheader: `${f.payload.contactName} cancelled the request.`,
    heading: "Request cancelled",
    paragraphs: ["The customer cancelled the quote request: no need to reply."],
    details: withReason(f.professionalFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
};

const QUOTE_TEXTS: PerLocale<QuoteTexts> = Object.freeze({ it: QUOTE_IT, en: QUOTE_EN });

export const QUOTE_FAMILY: EmailFamily<QuoteEmailPayload, QuoteFacts> = {
  schema: quoteEmailPayloadSchema,
  facts: quoteFacts,
  refusal: (id) => new Error(`quoteEmail: template non di preventivo (${id})`),
};

function quoteEmail<const Id extends string>(
  id: Id,
  audience: EmailAudience,
  builder: keyof QuoteTexts,
): EmailTemplateSpec<Id, QuoteEmailPayload> {
  return {
    id,
    schema: quoteEmailPayloadSchema,
    audience: () => audience,
    build: (payload, locale, urls) => {
      const facts = quoteFacts(payload, locale, urls);
      return pickLocale(QUOTE_TEXTS, locale)[builder](facts);
    },
  };
}

export const QUOTE_EMAILS = [
  quoteEmail("quote_request_new", "partner", "quoteRequestNew"),
  quoteEmail("quote_received", "customer", "quoteReceived"),
  quoteEmail("quote_accepted", "partner", "quoteAccepted"),
  quoteEmail("quote_declined", "customer", "quoteDeclined"),
  quoteEmail("quote_cancelled", "partner", "quoteCancelled"),
] as const;

// ---------------------------------------------------------------------------------------------
// Appointments

type AppointmentFacts = {
  payload: AppointmentEmailPayload;
  labels: EmailLabels;
  time: string;
  professionalFacts: EmailLine[];
  customerFacts: EmailLine[];
  professionalMessage: EmailQuote | undefined;
  appointmentUrl: string;
  deskUrl: string;
};

function appointmentFacts(p: AppointmentEmailPayload, locale: Locale, urls: EmailUrls): AppointmentFacts {
  const labels = emailLabels(locale);
  const time = formatAppointmentTime(p.startsAt, p.endsAt, locale);
  const place = placeOf(p.address, p.city);
  const customerFacts: EmailLine[] = [
    { label: labels.when, value: time },
    { label: labels.professional, value: p.professionalName },
    { label: labels.address, value: place },
  ];
  if (isPresent(p.professionalPhone)) customerFacts.push({ label: labels.phone, value: p.professionalPhone });
  return {
    payload: p,
    labels,
    time,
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

type AppointmentTexts = {
  appointmentNew: (f: AppointmentFacts) => EmailContent;
  appointmentConfirmed: (f: AppointmentFacts) => EmailContent;
  appointmentDeclined: (f: AppointmentFacts) => EmailContent;
  appointmentCancelled: (f: AppointmentFacts) => EmailContent;
};

function isToProfessional(f: AppointmentFacts): boolean {
  return f.payload.recipient === "professional";
}

/** The blocks of the cancellation, which follow who receives it. */
function cancellationBlocks(f: AppointmentFacts): Pick<EmailContent, "details" | "cta"> {
  return isToProfessional(f)
    ? {
        details: withReason(f.professionalFacts, f.labels, f.payload.closeReason),
        cta: { label: f.labels.openDashboard, url: f.deskUrl },
      }
    : {
        details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
        cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
      };
}

const APPOINTMENT_IT: AppointmentTexts = {
  appointmentNew: (f) => ({
    subject: `Nuovo appuntamento da confermare · ${f.time}`,
    preheader: `${f.payload.contactName} ha prenotato un appuntamento.`,
    heading: "Nuova richiesta di appuntamento",
    paragraphs: ["Confermalo o rifiutalo dall’app partner. Lo slot resta bloccato finché non rispondi."],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  appointmentConfirmed: (f) => ({
    subject: `Appuntamento confermato con ${f.payload.professionalName}`,
    preheader: f.time,
    heading: "Appuntamento confermato",
    paragraphs: [
      `${f.payload.professionalName} ha confermato l’appuntamento. Se devi spostarlo, chiamalo al numero qui sotto.`,
    ],
    quote: f.professionalMessage,
    details: f.customerFacts,
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  }),
  appointmentDeclined: (f) => ({
    subject: `${f.payload.professionalName} non può all’orario scelto`,
    preheader: "Puoi scegliere un altro orario.",
    heading: "Appuntamento non confermato",
    paragraphs: [
      "Il professionista non può all’orario che hai scelto. Prenota un altro slot o un altro professionista.",
    ],
    quote: f.professionalMessage,
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  }),
  appointmentCancelled: (f) => ({
    subject: `Appuntamento annullato · ${f.time}`,
    preheader: "Lo slot è di nuovo libero.",
    heading: "Appuntamento annullato",
    paragraphs: [
      isToProfessional(f)
        ? "L’appuntamento è stato annullato: lo slot torna libero per altri clienti."
        : `L’appuntamento con ${f.payload.professionalName} è stato annullato.`,
    ],
    ...cancellationBlocks(f),
  }),
};

const APPOINTMENT_EN: AppointmentTexts = {
  appointmentNew: (f) => ({
    subject: `New appointment to confirm · ${f.time}`,
    preheader: `${f.payload.contactName} booked an appointment.`,
    heading: "New appointment request",
    paragraphs: ["Confirm or decline it from the partner app. The slot stays held until you reply."],
    quote: { label: f.labels.customerMessage, text: f.payload.description },
    details: f.professionalFacts,
    cta: { label: f.labels.openDashboard, url: f.deskUrl },
  }),
  appointmentConfirmed: (f) => ({
    subject: `Appointment confirmed with ${f.payload.professionalName}`,
    preheader: f.time,
    heading: "Appointment confirmed",
    paragraphs: [
      `${f.payload.professionalName} confirmed the appointment. If you need to change it, call them on the number below.`,
    ],
    quote: f.professionalMessage,
    details: f.customerFacts,
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  }),
  appointmentDeclined: (f) => ({
    subject: `${f.payload.professionalName} isn't available at that time`,
    preheader: "You can pick another time.",
    heading: "Appointment not confirmed",
    paragraphs: [
      "The professional can't make the time you picked. Book another slot or another professional.",
    ],
    quote: f.professionalMessage,
    details: withReason(f.customerFacts, f.labels, f.payload.closeReason),
    cta: { label: f.labels.viewAppointment, url: f.appointmentUrl },
  }),
  appointmentCancelled: (f) => ({
    subject: `Appointment cancelled · ${f.time}`,
    preheader: "The slot is free again.",
    heading: "Appointment cancelled",
    paragraphs: [
      isToProfessional(f)
        ? "The appointment has been cancelled: the slot is free for other customers again."
        : `Your appointment with ${f.payload.professionalName} has been cancelled.`,
    ],
    ...cancellationBlocks(f),
  }),
};

const APPOINTMENT_TEXTS: PerLocale<AppointmentTexts> = Object.freeze({
  it: APPOINTMENT_IT,
  en: APPOINTMENT_EN,
});

export const APPOINTMENT_FAMILY: EmailFamily<AppointmentEmailPayload, AppointmentFacts> = {
  schema: appointmentEmailPayloadSchema,
  facts: appointmentFacts,
  refusal: (id) => new Error(`appointmentEmail: template non di appuntamento (${id})`),
};

function appointmentEmail<const Id extends string>(
  id: Id,
  audience: (payload: AppointmentEmailPayload) => EmailAudience,
  builder: keyof AppointmentTexts,
): EmailTemplateSpec<Id, AppointmentEmailPayload> {
  return {
    id,
    schema: appointmentEmailPayloadSchema,
    audience,
    build: (payload, locale, urls) => {
      const facts = appointmentFacts(payload, locale, urls);
      return pickLocale(APPOINTMENT_TEXTS, locale)[builder](facts);
    },
  };
}

export const APPOINTMENT_EMAILS = [
  appointmentEmail("appointment_new", () => "partner", "appointmentNew"),
  appointmentEmail("appointment_confirmed", () => "customer", "appointmentConfirmed"),
  appointmentEmail("appointment_declined", () => "customer", "appointmentDeclined"),
  appointmentEmail(
    "appointment_cancelled",
    (payload) => (payload.recipient === "professional" ? "partner" : "customer"),
    "appointmentCancelled",
  ),
] as const;
