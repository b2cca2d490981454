/*
 * Turns validation messages into the reader's language by looking up their exact text.
 * localizeFieldErrors applies schemaMessage to each field and builds a new map, leaving its input
 * unchanged.
 */
import type { FieldErrors } from "../schemas/field-errors";
import type { Locale } from "./locales";

// The validation messages users can see are written in Italian; these are their English texts.
const ENGLISH_SCHEMA_MESSAGES: ReadonlyMap<string, string> = new Map([
  ["Email non valida", "Invalid email"],
  ["Inserisci la password", "Enter your password"],
  ["Almeno 8 caratteri", "At least 8 characters"],
  ["Al massimo 72 caratteri", "At most 72 characters"],
  ["Inserisci il nome", "Enter your name"],
  ["Scegli almeno un servizio", "Choose at least one service"],
  ["Targa non valida", "Invalid licence plate"],
  ["Per questo veicolo serve la targa", "This vehicle needs a licence plate"],
  ["Le corse si fanno solo in auto o van", "Rides are only done by car or van"],
  ["Scrivi tutto su una riga", "Write it all on one line"],
  ["Contiene caratteri non ammessi", "Contains characters that are not allowed"],
  ["Non contiene caratteri visibili", "Contains no visible characters"],
]);

/**
 * The Italian text is the key, so rewording a message in a schema without changing the table
 * leaves English readers with the Italian one. Unknown messages pass through unchanged, as do all
 * messages for a locale other than "en".
 */
export function schemaMessage(message: string, locale: Locale | string): string {
  if (locale !== "en") return message;
  return ENGLISH_SCHEMA_MESSAGES.get(message) ?? message;
}

export function localizeFieldErrors(errors: FieldErrors, locale: Locale | string): FieldErrors {
  // No prototype: a field named "__proto__" stays a field.
  const localized: FieldErrors = Object.create(null);
  for (const [field, message] of Object.entries(errors)) {
    localized[field] = schemaMessage(message, locale);
  }
  return localized;
}
