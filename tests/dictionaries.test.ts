/*
 * Compares the Italian and English dictionaries with each other, then checks the wording of chosen
 * entries in both. The structural tests flatten a dictionary into a list of paths, from which
 * shapes, counts and drawable texts are derived. The wording tests are tables of rows, where one
 * reader function runs on both dictionaries and each result is compared with its own expected
 * sentence. Adding or removing an entry means changing both dictionaries and the totals held here.
 */
import { APPOINTMENT_STATUSES, LOCALES, QUOTE_REQUEST_STATUSES, type Locale } from "@ivenaro/core";
import { en, it, type Dictionary } from "../services/i18n/dictionaries";

/**
 * Typed by locale, so a new locale without a dictionary fails to compile before the tests over
 * LOCALES can look it up.
 */
const dictionaries: Record<Locale, Dictionary> = { it, en };

interface Entry {
  path: string;
  kind: string;
  value: unknown;
}

/** Every entry in dictionary order; a list is one entry, a section or group is walked into. */
function entries(node: object, prefix = ""): Entry[] {
  // The prefix already ends in a dot when a section is walked into, so greeting inside home
  // becomes home.greeting.
  return Object.entries(node).flatMap(([key, value]): Entry[] => {
    const path = prefix + key;
    if (typeof value === "string") return [{ path, kind: "text", value }];
    // The length of a function is its number of declared parameters before the first optional
    // default or rest parameter. It lets the shape test notice when one language takes fewer
    // values than the other.
    if (typeof value === "function") return [{ path, kind: `function of ${value.length}`, value }];
    if (Array.isArray(value)) return [{ path, kind: `list of ${value.length}`, value }];
    // Whatever is left is taken for a group. A number or boolean here would have no entries of its
    // own and vanish from the result, while null would throw.
    return entries(value as object, `${path}.`);
  });
}

/** The texts a screen can draw as they are: plain texts and the fields of list items. */
function texts(dictionary: Dictionary): [string, string][] {
  return entries(dictionary).flatMap(({ path, kind, value }): [string, string][] => {
    if (kind === "text") return [[path, value as string]];
    if (!Array.isArray(value)) return [];
    // Items are taken to be objects of texts, giving paths such as home.howSteps.2.text. An item
    // that was a bare string would be split into single characters.
    return value.flatMap((item: Record<string, string>, i) =>
      Object.entries(item).map(([field, text]): [string, string] => [`${path}.${i}.${field}`, text]),
    );
  });
}

/**
 * Values are left out because they differ by language. A list shows only its length here, so the
 * field names inside its items are not compared.
 */
const shape = (dictionary: Dictionary) => entries(dictionary).map(({ path, kind }) => [path, kind]);

describe("the two dictionaries", () => {
  test("have one shape: the same paths in the same order, with the same kinds and arities", () => {
    expect(shape(en)).toEqual(shape(it));
  });

  test("hold 21 sections, 450 entries and lists, 60 functions, 462 texts and functions", () => {
    expect(Object.keys(it)).toEqual([
      "language",
      "tabs",
      "home",
      "explore",
      "pros",
      "place",
      "pin",
      "store",
      "checkout",
      "engage",
      "orders",
      "pro",
      "job",
      "desk",
      "shop",
      "me",
      "order",
      "deliveries",
      "account",
      "auth",
      "common",
    ]);
    // The totals are tied together: 450 less 60 functions leaves 390 plain texts and lists, while
    // 462 less 60 gives 402 drawable texts. The difference of 12 arises because a list counts once
    // in the first total but once per item field in the second.
    const all = entries(it);
    const functions = all.filter(({ kind }) => kind.startsWith("function")).length;
    expect(all).toHaveLength(450);
    expect(functions).toBe(60);
    expect(texts(it).length + functions).toBe(462);
  });

  test.each(LOCALES)("%s: every text is filled in, with its typographic characters", (locale) => {
    // Empty, padded, a placeholder left unfilled, or three dots in place of the ellipsis.
    const faulty = texts(dictionaries[locale]).filter(
      ([, text]) => text !== text.trim() || /^$|[{}<>]|\.\.\./.test(text),
    );
    // Comparing with an empty list, rather than checking a length, makes a failure print the path
    // and text of each offender. Sentences built by functions are not covered, as texts skips
    // them.
    expect(faulty).toEqual([]);
  });

  test.each(LOCALES)("%s: list titles are unique, since screens key the items by them", (locale) => {
    for (const list of [dictionaries[locale].home.howSteps, dictionaries[locale].home.tips]) {
      expect(new Set(list.map(({ title }) => title)).size).toBe(list.length);
    }
  });

  test.each(LOCALES)("%s: every status finds its step text, for either actor", (locale) => {
    const { job } = dictionaries[locale];
    for (const group of [job.appointmentStep, job.proAppointmentStep]) {
      // Missing and surplus statuses both fail, while their order does not matter. The shared
      // constant is copied first because sort reorders an array in place.
      expect(Object.keys(group).sort()).toEqual([...APPOINTMENT_STATUSES].sort());
    }
    for (const group of [job.requestStep, job.proRequestStep]) {
      expect(Object.keys(group).sort()).toEqual([...QUOTE_REQUEST_STATUSES].sort());
    }
  });
});

/**
 * In order: the row's title, the reader, the Italian sentence and the English one.
 */
type Case = [string, (t: Dictionary) => string, string, string];

const check = ([, read, italian, english]: Case) => {
  expect(read(it)).toBe(italian);
  expect(read(en)).toBe(english);
};

describe("entries that take values", () => {
  // Only exactly 1 takes the singular; 0 goes with the plural. With two counts, the first alone
  // decides: invited(2, 1) keeps the plural. Amounts arrive already formatted, so 4,50 € looks the
  // same in English.
  test.each<Case>([
    ["0 takes the plural", (t) => t.engage.reviewsCount(0), "0 recensioni", "0 reviews"],
    ["1 takes the singular", (t) => t.engage.reviewsCount(1), "1 recensione", "1 review"],
    ["1000 has no grouping", (t) => t.engage.reviewsCount(1000), "1000 recensioni", "1000 reviews"],
    ["a list count of 0", (t) => t.pros.listTitle(0), "0 professionisti", "0 professionals"],
    ["a stars count of 1", (t) => t.engage.star(1), "1 stella", "1 star"],
    ["years", (t) => t.pro.experience(2), "2 anni di esperienza", "2 years of experience"],
    [
      "one item in the cart",
      (t) => t.store.goToCart(1, "4,50 €"),
      "Vai al carrello · 1 articolo · 4,50 €",
      "Go to cart · 1 item · 4,50 €",
    ],
    [
      "items in the cart",
      (t) => t.store.goToCart(3, "4,50 €"),
      "Vai al carrello · 3 articoli · 4,50 €",
      "Go to cart · 3 items · 4,50 €",
    ],
    [
      "one friend invited, none with an order",
      (t) => t.engage.invited(1, 0),
      "1 amico iscritto · 0 con un ordine ricevuto",
      "1 friend signed up · 0 with an order received",
    ],
    [
      "the second count has no singular",
      (t) => t.engage.invited(2, 1),
      "2 amici iscritti · 1 con un ordine ricevuto",
      "2 friends signed up · 1 with an order received",
    ],
  ])("counts: %s", (...c) => check(c));

  // Rows sit on both sides of each limit. Distance names its number from 2 km, elapsed time from 1
  // minute, and arrival from 2 minutes; at 1 or 0 the arrival text drops the clock time too.
  // Readiness differs, still naming 1 minute.
  test.each<Case>([
    ["0 km", (t) => t.pros.near(0), "a meno di 1 km", "less than 1 km away"],
    ["1 km", (t) => t.pros.near(1), "a meno di 1 km", "less than 1 km away"],
    ["2 km", (t) => t.pros.near(2), "a 2 km", "2 km away"],
    ["0 minutes ago", (t) => t.shop.minutesAgo(0), "adesso", "just now"],
    ["1 minute ago", (t) => t.shop.minutesAgo(1), "1 min fa", "1 min ago"],
    [
      "ordered just now",
      (t) => t.order.orderedAt("12:05", 0),
      "Ordinato alle 12:05 · adesso",
      "Ordered at 12:05 · just now",
    ],
    [
      "ordered a minute ago",
      (t) => t.order.orderedAt("12:05", 1),
      "Ordinato alle 12:05 · 1 min fa",
      "Ordered at 12:05 · 1 min ago",
    ],
    ["arriving in 1 minute", (t) => t.order.live.arrivesIn(1, "12:30"), "Sta arrivando!", "Arriving now!"],
    ["arriving in 0 minutes", (t) => t.order.live.arrivesIn(0, "12:30"), "Sta arrivando!", "Arriving now!"],
    [
      "arriving in 2 minutes",
      (t) => t.order.live.arrivesIn(2, "12:30"),
      "Arriva tra circa 2 min · verso le 12:30",
      "Arrives in about 2 min · around 12:30",
    ],
    [
      "ready in 1 minute still names it",
      (t) => t.order.live.readyIn(1, "12:30"),
      "Pronto tra circa 1 min · verso le 12:30",
      "Ready in about 1 min · around 12:30",
    ],
  ])("thresholds: %s", (...c) => check(c));

  // Null selects a sentence of its own instead of leaving a gap, so a missing name gives Ciao!
  // without the comma. Values passed in are inserted untranslated, which is why chiusura appears
  // in the English text.
  test.each<Case>([
    ["no name", (t) => t.home.greeting(null), "Ciao!", "Hi there!"],
    ["a name", (t) => t.home.greeting("Anna"), "Ciao, Anna!", "Hi, Anna!"],
    [
      "no shop",
      (t) => t.store.cartReplaced(null),
      "Il carrello di un altro negozio è stato sostituito.",
      "The cart from another shop has been replaced.",
    ],
    [
      "a shop",
      (t) => t.store.cartReplaced("Forno Rossi"),
      "Il carrello di Forno Rossi è stato sostituito.",
      "The cart from Forno Rossi has been replaced.",
    ],
    ["no reason", (t) => t.order.cancelled(null), "Ordine annullato.", "Order cancelled."],
    [
      "a reason",
      (t) => t.order.cancelled("chiusura"),
      "Ordine annullato: chiusura.",
      "Order cancelled: chiusura.",
    ],
    ["no code", (t) => t.checkout.discount(null), "Sconto", "Discount"],
    ["a code", (t) => t.checkout.discount("WELCOME10"), "Sconto WELCOME10", "Discount WELCOME10"],
  ])("null forms: %s", (...c) => check(c));

  // True means pickup and false means delivery. The flag changes whole phrases, and word order can
  // differ between languages, so the amount is passed into the sentence rather than appended to
  // it.
  test.each<Case>([
    [
      "checkout note, pickup",
      (t) => t.checkout.payOnDeliveryNote(true),
      "Paghi al ritiro, in contanti o con carta se il negozio ha il POS. Lo scontrino te lo dà il negozio.",
      "You pay when you collect, in cash or by card if the shop has a card reader. The shop gives you the receipt.",
    ],
    [
      "checkout note, delivery",
      (t) => t.checkout.payOnDeliveryNote(false),
      "Paghi alla consegna, in contanti o con carta se il negozio ha il POS. Lo scontrino te lo dà il negozio.",
      "You pay on delivery, in cash or by card if the shop has a card reader. The shop gives you the receipt.",
    ],
    [
      "order notice, pickup: the amount after the moment in Italian, before it in English",
      (t) => t.order.payOnDelivery(true, "12,00 €"),
      "Paghi al ritiro 12,00 €, in contanti o con carta se il negozio ha il POS.",
      "You pay 12,00 € when you collect, in cash or by card if the shop has a card reader.",
    ],
    [
      "order notice, delivery",
      (t) => t.order.payOnDelivery(false, "12,00 €"),
      "Paghi alla consegna 12,00 €, in contanti o con carta se il negozio ha il POS.",
      "You pay 12,00 € on delivery, in cash or by card if the shop has a card reader.",
    ],
    [
      "finished, pickup",
      (t) => t.order.finishedIn(true, 25),
      "Ritirato in 25 min dall'ordine",
      "Collected 25 min after ordering",
    ],
    [
      "finished, delivery",
      (t) => t.order.finishedIn(false, 25),
      "Consegnato in 25 min dall'ordine",
      "Delivered 25 min after ordering",
    ],
  ])("pickup flag: %s", (...c) => check(c));
});

describe("texts quoted as they are", () => {
  // These pin exact characters, including curly quotes and the typographic apostrophe, so retyping
  // a text with straight ones fails. The cancellation reason must stay identical in both
  // dictionaries.
  test.each<Case>([
    [
      "the cancellation reason is sent in Italian whatever the language",
      (t) => t.order.cancelReason,
      "Annullato dal cliente",
      "Annullato dal cliente",
    ],
    [
      "option groups stand in curly quotes",
      (t) => t.store.chooseAtLeast(2, "Impasto"),
      "Scegli almeno 2 opzioni in “Impasto”",
      "Choose at least 2 options in “Impasto”",
    ],
    [
      "the typographic apostrophe where quoted",
      (t) => t.home.howSteps[2]?.text ?? "",
      "Alla consegna o al ritiro. Segui l’ordine in tempo reale.",
      "On delivery or at pickup. Track your order live.",
    ],
    [
      "a step text carries the product's name",
      (t) => t.job.appointmentStep.completed,
      "Appuntamento concluso. Grazie per aver usato Ivenaro!",
      "Appointment completed. Thanks for using Ivenaro!",
    ],
    ["a home row title", (t) => t.home.rows.openHint, "Ordini e arriva subito", "Order and it’s on its way"],
  ])("%s", (...c) => check(c));
});
