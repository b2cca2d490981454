// What the order e-mails say, one table for both languages; order-emails.ts places each text.
import type { PerLocale } from "./labels";

/** What the texts of an order e-mail may name. */
export type OrderVars = {
  /**
   * The code the customer gives at the counter and the shop sees in its own e-mails; both come
   * from the same payload.
   */
  code: string;
  shop: string;
  /**
   * Already formatted with its currency, so a text inserts it as it is and adds no symbol.
   */
  total: string;
  /** Minutes an order has waited when the shop is reminded, and the minutes it then has left. */
  waited: number;
  /**
   * Counted from the reminder, not from the order: waited plus left equals cancelAfter.
   */
  left: number;
  /** Minutes after which an unanswered order is cancelled. */
  cancelAfter: number;
};

/**
 * A text that names order values. It is a function so that one table, built once, serves every
 * order; it inserts values unchanged and escapes nothing.
 */
type Say = (v: OrderVars) => string;

/** The two forms an order takes: collected at the shop, or brought to the customer. */
export type OrderForm = "pickup" | "delivery";

/** A text for each form. */
type ByForm<T> = Record<OrderForm, T>;

/**
 * The contract between texts and layouts, keyed by template id. A plain string is used as it
 * stands, a Say must be called with the vars, and a ByForm must be indexed first. Changing one
 * kind to another means changing both languages and the layout that reads it.
 */
export type OrderWords = {
  order_placed: { subject: Say; preheader: string; heading: string; body: Say };
  /**
   * Only the body depends on the form, and it names no order value, so the layout indexes it
   * without a call.
   */
  order_accepted: { subject: Say; preheader: string; heading: string; body: ByForm<string> };
  /**
   * No variant by form: this e-mail is worded for pickup alone.
   */
  order_ready_for_pickup: { subject: Say; preheader: Say; heading: string; body: Say };
  /**
   * Subject and body are indexed by form and then called; a delivery order reads "delivered" in
   * both places.
   */
  order_delivered: { subject: ByForm<Say>; preheader: string; heading: string; body: ByForm<Say> };
  /**
   * Two independent choices meet here: the cancellation code picks the preheader and the payment
   * method picks the body, so all four combinations must read well together.
   */
  order_cancelled: {
    subject: Say;
    /** The shop let the order time out, or cancelled it for another reason. */
    preheader: { timeout: Say; other: Say };
    heading: string;
    /** Paid on delivery, or by card. */
    body: { onDelivery: string; card: string };
  };
  /**
   * The note is used only when the customer pays on delivery; for card orders the layout leaves it
   * out.
   */
  merchant_new_order: { subject: Say; preheader: string; heading: Say; body: string; note: ByForm<Say> };
  /**
   * The body gives no reason, because the layout passes the customer's own to the detail rows.
   */
  merchant_order_cancelled: { subject: Say; preheader: string; heading: string; body: string };
  merchant_order_reminder: { subject: Say; preheader: string; heading: string; body: Say };
  merchant_order_expired: { subject: Say; preheader: string; heading: string; body: Say };
};

/**
 * The annotation holds both languages to the same shape, so a text added to one must be added to
 * the other. The freeze is shallow: it stops a language from being replaced, not a text inside it
 * from being changed.
 */
export const ORDER_WORDS: PerLocale<OrderWords> = Object.freeze({
  it: {
    order_placed: {
      subject: (v) => `Ordine ${v.code} inviato a ${v.shop}`,
      preheader: "Ti avvisiamo appena il negozio lo accetta.",
      heading: "Abbiamo ricevuto il tuo ordine",
      body: (v) => `${v.shop} ha il tuo ordine. Ti scriviamo appena lo accetta.`,
    },
    order_accepted: {
      // The shop's name opens the sentence here, so the text must work with any name at its start.
      subject: (v) => `${v.shop} ha accettato l’ordine ${v.code}`,
      preheader: "Il negozio sta preparando il tuo ordine.",
      heading: "Ordine accettato",
      body: {
        pickup: "Il negozio sta preparando il tuo ordine. Ti avvisiamo quando è pronto da ritirare.",
        delivery: "Il negozio sta preparando il tuo ordine. Puoi seguire la consegna dal sito o dall’app.",
      },
    },
    order_ready_for_pickup: {
      subject: (v) => `Ordine ${v.code} pronto da ritirare`,
      preheader: (v) => `Ti aspettano da ${v.shop}.`,
      heading: "Il tuo ordine è pronto",
      // Shop and code are the two things the customer needs at the counter, so both are repeated
      // here though the subject and preheader already carry them.
      body: (v) => `Puoi passare a ritirarlo da ${v.shop}. Indica il codice ${v.code} al banco.`,
    },
    order_delivered: {
      subject: {
        pickup: (v) => `Ordine ${v.code} ritirato`,
        delivery: (v) => `Ordine ${v.code} consegnato`,
      },
      preheader: "Grazie per aver scelto Ivenaro.",
      heading: "Grazie per il tuo ordine!",
      body: {
        // The closing words promise a summary below, which holds because the layout adds items and
        // totals. Both must go together.
        pickup: (v) => `Hai ritirato l’ordine da ${v.shop}. Qui sotto il riepilogo.`,
        delivery: (v) => `${v.shop} ti ha consegnato l’ordine. Qui sotto il riepilogo.`,
      },
    },
    order_cancelled: {
      subject: (v) => `Ordine ${v.code} annullato`,
      preheader: {
        // Chosen only when the code is exactly "merchant_timeout".
        timeout: (v) => `${v.shop} non ha risposto in tempo.`,
        // Chosen for every other code, and when there is none.
        other: (v) => `${v.shop} non può evadere l’ordine.`,
      },
      heading: "Il tuo ordine è stato annullato",
      body: {
        onDelivery: "Ci dispiace. Non devi pagare nulla.",
        card: "Ci dispiace. Se avevi già pagato, ricevi il rimborso sulla carta.",
      },
    },
    merchant_new_order: {
      // With code A12 and a total of 19.50 euros, the shop reads the order and its value in the
      // subject, before opening the e-mail.
      subject: (v) => `Nuovo ordine ${v.code} · ${v.total}`,
      preheader: "Accettalo dalla dashboard partner.",
      heading: (v) => `Nuovo ordine per ${v.shop}`,
      body: "Hai un nuovo ordine. Accettalo o rifiutalo dalla dashboard: il cliente aspetta la tua risposta.",
      note: {
        // Names the amount to collect, which is the same formatted string as in the subject.
        pickup: (v) => `Il cliente paga ${v.total} a te al ritiro: ricordati lo scontrino.`,
        delivery: (v) => `Il cliente paga ${v.total} a te alla consegna: ricordati lo scontrino.`,
      },
    },
    merchant_order_cancelled: {
      subject: (v) => `Ordine ${v.code} annullato dal cliente`,
      preheader: "Non serve prepararlo.",
      heading: "Il cliente ha annullato l’ordine",
      body: "Non serve più prepararlo né consegnarlo.",
    },
    merchant_order_reminder: {
      // With a reminder at 5 minutes and cancellation at 15, this says 10. The wording is plural,
      // so it suits any value but 1.
      subject: (v) => `Ordine ${v.code} in attesa: rispondi entro ${v.left} minuti`,
      preheader: "Il cliente aspetta la tua risposta.",
      heading: "Hai un ordine in attesa",
      // Both numbers come from the deadline rules, not from a clock, so they describe an order
      // reminded on schedule.
      body: (v) =>
        `L’ordine ${v.code} aspetta da ${v.waited} minuti. Accettalo o rifiutalo dalla dashboard: se non rispondi entro ${v.left} minuti lo annulliamo e avvisiamo il cliente.`,
    },
    merchant_order_expired: {
      subject: (v) => `Ordine ${v.code} annullato: nessuna risposta`,
      preheader: "Non serve prepararlo.",
      heading: "L’ordine è stato annullato",
      // Uses the full waiting time, not what was left after the reminder: 15 in a 5 and 15
      // schedule, never 10.
      body: (v) =>
        `Non hai risposto all’ordine ${v.code} entro ${v.cancelAfter} minuti, quindi lo abbiamo annullato e il cliente è stato avvisato. Se non puoi ricevere ordini, chiudi il negozio dalla dashboard: i clienti vedranno quando riapri.`,
    },
  },
  en: {
    order_placed: {
      subject: (v) => `Order ${v.code} sent to ${v.shop}`,
      preheader: "We'll let you know as soon as the shop accepts it.",
      heading: "We’ve got your order",
      // Speaks of the order as sent but not yet accepted, since acceptance has an e-mail of its
      // own.
      body: (v) => `${v.shop} has your order. We'll email you as soon as they accept it.`,
    },
    order_accepted: {
      subject: (v) => `${v.shop} accepted order ${v.code}`,
      preheader: "The shop is preparing your order.",
      heading: "Order accepted",
      body: {
        pickup: "The shop is preparing your order. We'll let you know when it's ready to collect.",
        delivery:
          "The shop is preparing your order. You can follow the delivery on the website or in the app.",
      },
    },
    order_ready_for_pickup: {
      subject: (v) => `Order ${v.code} is ready to collect`,
      // A function here, unlike most preheaders, because it names the shop; a plain string would
      // not match the type.
      preheader: (v) => `${v.shop} is expecting you.`,
      heading: "Your order is ready",
      body: (v) => `You can collect it from ${v.shop}. Give code ${v.code} at the counter.`,
    },
    order_delivered: {
      subject: {
        pickup: (v) => `Order ${v.code} collected`,
        // The delivery key must stay spelled as in OrderForm, since the layout looks it up with
        // the order's form.
        delivery: (v) => `Order ${v.code} delivered`,
      },
      preheader: "Thanks for choosing Ivenaro.",
      heading: "Thanks for your order!",
      body: {
        pickup: (v) => `You collected your order from ${v.shop}. Here's your summary.`,
        // Relies on the items and totals that the layout places in the same e-mail.
        delivery: (v) => `${v.shop} delivered your order. Here's your summary.`,
      },
    },
    order_cancelled: {
      subject: (v) => `Order ${v.code} cancelled`,
      preheader: {
        timeout: (v) => `${v.shop} didn't respond in time.`,
        // Also the fallback when no code was recorded, so it must not mention a deadline.
        other: (v) => `${v.shop} can't fulfil the order.`,
      },
      heading: "Your order has been cancelled",
      body: {
        onDelivery: "We're sorry. You don't have to pay anything.",
        card: "We're sorry. If you had already paid, you'll get a refund on your card.",
      },
    },
    merchant_new_order: {
      subject: (v) => `New order ${v.code} · ${v.total}`,
      preheader: "Accept it from the partner dashboard.",
      // The heading names the shop and the subject does not, so a partner with several shops can
      // tell which one the order is for.
      heading: (v) => `New order for ${v.shop}`,
      body: "You have a new order. Accept or decline it from the dashboard: the customer is waiting for your answer.",
      note: {
        pickup: (v) => `The customer pays you ${v.total} on collection: remember the receipt.`,
        // Differs from the collection text only in when the money is handed over; the sum is the
        // order's total in both.
        delivery: (v) => `The customer pays you ${v.total} on delivery: remember the receipt.`,
      },
    },
    merchant_order_cancelled: {
      subject: (v) => `Order ${v.code} cancelled by the customer`,
      preheader: "No need to prepare it.",
      heading: "The customer cancelled the order",
      body: "You no longer need to prepare or deliver it.",
    },
    merchant_order_reminder: {
      subject: (v) => `Order ${v.code} is waiting: reply within ${v.left} minutes`,
      preheader: "The customer is waiting for your answer.",
      heading: "You have an order waiting",
      // Repeats the subject's remaining minutes from the same field, so the two can't disagree. On
      // a 5 and 15 schedule it says the order has waited 5 minutes and has 10 left.
      body: (v) =>
        `Order ${v.code} has been waiting for ${v.waited} minutes. Accept or decline it from the dashboard: if you don't reply within ${v.left} minutes we'll cancel it and let the customer know.`,
    },
    merchant_order_expired: {
      subject: (v) => `Order ${v.code} cancelled: no reply`,
      preheader: "No need to prepare it.",
      heading: "The order has been cancelled",
      // States the cancellation as done and the customer as told, so this e-mail fits only after
      // both.
      body: (v) =>
        `You didn't reply to order ${v.code} within ${v.cancelAfter} minutes, so we cancelled it and let the customer know. If you can't take orders, close the shop from the dashboard: customers will see when you reopen.`,
    },
  },
});
