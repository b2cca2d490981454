// What the quote-request and appointment e-mails say, one table for both languages;
// professional-emails.ts places each text.
import type { PerLocale } from "./labels";

/** What the texts of a quote-request e-mail may name. */
export type QuoteVars = { service: string; professional: string; customer: string };

/** What the texts of an appointment e-mail may name; `time` is the formatted slot. */
export type AppointmentVars = { time: string; professional: string; customer: string };

/**
 * Texts that name something are functions; fixed ones are plain strings. The builders follow that
 * split, writing w.body(f.vars) for one kind and w.body for the other, so turning a text from one
 * kind into the other means changing its builder too.
 */
type QuoteSay = (v: QuoteVars) => string;
/**
 * Separate from QuoteSay because the variables differ: an appointment text can name the time but
 * not the service, and a quote text the reverse.
 */
type AppointmentSay = (v: AppointmentVars) => string;

/**
 * The keys are the template ids. Both languages fill this one shape, so a builder is written once
 * and never has to ask which language it is using.
 */
export type ProfessionalWords = {
  quote_request_new: { subject: QuoteSay; preheader: QuoteSay; heading: string; body: string };
  /**
   * There is no preheader here because the builder makes it from the quoted amount.
   */
  quote_received: { subject: QuoteSay; heading: string; body: string };
  quote_accepted: { subject: QuoteSay; preheader: string; heading: string; body: string };
  /**
   * This entry brings its own link label, since its link leads to the search for services; the
   * other e-mails take theirs from the shared labels.
   */
  quote_declined: { subject: QuoteSay; preheader: string; heading: string; body: QuoteSay; cta: string };
  quote_cancelled: { subject: QuoteSay; preheader: QuoteSay; heading: string; body: string };
  appointment_new: { subject: AppointmentSay; preheader: AppointmentSay; heading: string; body: string };
  /**
   * No preheader here either: the builder shows the formatted slot in its place.
   */
  appointment_confirmed: { subject: AppointmentSay; heading: string; body: AppointmentSay };
  appointment_declined: { subject: AppointmentSay; preheader: string; heading: string; body: string };
  appointment_cancelled: {
    subject: AppointmentSay;
    preheader: string;
    heading: string;
    /**
     * The same cancellation is told differently to each side. Only the customer's version names
     * the other party, so only that one is a function.
     */
    body: { toProfessional: string; toCustomer: AppointmentSay };
  };
};

/**
 * The freeze is shallow: it stops a language from being replaced, while the nested entries are
 * protected by nothing but their types.
 */
export const PROFESSIONAL_WORDS: PerLocale<ProfessionalWords> = Object.freeze({
  it: {
    quote_request_new: {
      // With the service "idraulico" the subject reads "Nuova richiesta di preventivo ·
      // idraulico".
      subject: (v) => `Nuova richiesta di preventivo · ${v.service}`,
      // The customer's name is the payload's contact name, the same value that appears in the
      // contact row.
      preheader: (v) => `${v.customer} ti chiede un preventivo.`,
      heading: "Nuova richiesta di preventivo",
      body: "Rispondi con un preventivo dall’app partner: il cliente lo riceve subito.",
    },
    quote_received: {
      subject: (v) => `${v.professional} ti ha mandato un preventivo`,
      heading: "Hai ricevuto un preventivo",
      body: "Leggilo e accettalo dal sito o dall’app. Il pagamento lo concordi direttamente con il professionista.",
    },
    quote_accepted: {
      subject: (v) => `Preventivo accettato da ${v.customer}`,
      preheader: "Contatta il cliente per organizzare il lavoro.",
      heading: "Preventivo accettato",
      body: "Il cliente ha accettato il tuo preventivo. Chiamalo per organizzare il lavoro.",
    },
    quote_declined: {
      // The refusal is worded around the professional, and the preheader and link then point the
      // customer to someone else.
      subject: (v) => `${v.professional} non può fare il lavoro`,
      preheader: "Puoi chiedere a un altro professionista.",
      heading: "Richiesta non accettata",
      body: (v) =>
        `${v.professional} non può occuparsi della tua richiesta. Su Ivenaro trovi altri professionisti nella tua zona.`,
      cta: "Cerca un professionista",
    },
    quote_cancelled: {
      // The service in the subject tells the partner which kind of request is gone, and the
      // preheader adds who withdrew it.
      subject: (v) => `Richiesta di preventivo annullata · ${v.service}`,
      preheader: (v) => `${v.customer} ha annullato la richiesta.`,
      heading: "Richiesta annullata",
      body: "Il cliente ha annullato la richiesta di preventivo: non serve più rispondere.",
    },
    appointment_new: {
      // The time is the whole slot, so the subject ends like "mercoledì 15 gennaio 2025,
      // 10:00–11:00", with the date and both times.
      subject: (v) => `Nuovo appuntamento da confermare · ${v.time}`,
      preheader: (v) => `${v.customer} ha prenotato un appuntamento.`,
      heading: "Nuova richiesta di appuntamento",
      body: "Confermalo o rifiutalo dall’app partner. Lo slot resta bloccato finché non rispondi.",
    },
    appointment_confirmed: {
      subject: (v) => `Appuntamento confermato con ${v.professional}`,
      heading: "Appuntamento confermato",
      body: (v) =>
        `${v.professional} ha confermato l’appuntamento. Se devi spostarlo, chiamalo al numero qui sotto.`,
    },
    appointment_declined: {
      subject: (v) => `${v.professional} non può all’orario scelto`,
      preheader: "Puoi scegliere un altro orario.",
      heading: "Appuntamento non confermato",
      body: "Il professionista non può all’orario che hai scelto. Prenota un altro slot o un altro professionista.",
    },
    appointment_cancelled: {
      // Both sides receive this same subject, so it identifies the appointment by its time and
      // names neither party.
      subject: (v) => `Appuntamento annullato · ${v.time}`,
      preheader: "Lo slot è di nuovo libero.",
      heading: "Appuntamento annullato",
      body: {
        toProfessional: "L’appuntamento è stato annullato: lo slot torna libero per altri clienti.",
        toCustomer: (v) => `L’appuntamento con ${v.professional} è stato annullato.`,
      },
    },
  },
  en: {
    quote_request_new: {
      // The service arrives already in the e-mail's language, so the same request reads "New quote
      // request · Plumber" here.
      subject: (v) => `New quote request · ${v.service}`,
      preheader: (v) => `${v.customer} is asking you for a quote.`,
      heading: "New quote request",
      body: "Reply with a quote from the partner app: the customer gets it straight away.",
    },
    quote_received: {
      subject: (v) => `${v.professional} sent you a quote`,
      heading: "You’ve received a quote",
      body: "Read and accept it on the website or in the app. You agree the payment directly with the professional.",
    },
    quote_accepted: {
      // Each text is a whole sentence, not a fragment to join, because the name's place varies: at
      // the start in English, at the end in the Italian "Preventivo accettato da".
      subject: (v) => `${v.customer} accepted your quote`,
      preheader: "Contact the customer to arrange the job.",
      heading: "Quote accepted",
      body: "The customer accepted your quote. Call them to arrange the job.",
    },
    quote_declined: {
      subject: (v) => `${v.professional} can't take the job`,
      preheader: "You can ask another professional.",
      heading: "Request declined",
      body: (v) =>
        `${v.professional} can't take on your request. You'll find other professionals near you on Ivenaro.`,
      cta: "Find a professional",
    },
    quote_cancelled: {
      subject: (v) => `Quote request cancelled · ${v.service}`,
      preheader: (v) => `${v.customer} cancelled the request.`,
      heading: "Request cancelled",
      body: "The customer cancelled the quote request: no need to reply.",
    },
    appointment_new: {
      // The slot is formatted in English as well, for example "Wednesday 15 January 2025,
      // 10:00–11:00", but it is still Rome time.
      subject: (v) => `New appointment to confirm · ${v.time}`,
      preheader: (v) => `${v.customer} booked an appointment.`,
      heading: "New appointment request",
      body: "Confirm or decline it from the partner app. The slot stays held until you reply.",
    },
    appointment_confirmed: {
      subject: (v) => `Appointment confirmed with ${v.professional}`,
      heading: "Appointment confirmed",
      body: (v) =>
        `${v.professional} confirmed the appointment. If you need to change it, call them on the number below.`,
    },
    appointment_declined: {
      subject: (v) => `${v.professional} isn't available at that time`,
      preheader: "You can pick another time.",
      heading: "Appointment not confirmed",
      body: "The professional can't make the time you picked. Book another slot or another professional.",
    },
    appointment_cancelled: {
      // As in Italian, the time alone identifies the appointment, because this subject goes to
      // either side.
      subject: (v) => `Appointment cancelled · ${v.time}`,
      preheader: "The slot is free again.",
      heading: "Appointment cancelled",
      body: {
        toProfessional: "The appointment has been cancelled: the slot is free for other customers again.",
        // Speaks to the customer as the owner of the appointment; the partner's sentence above
        // talks about the slot instead.
        toCustomer: (v) => `Your appointment with ${v.professional} has been cancelled.`,
      },
    },
  },
});
