export const LOCALES = Object.freeze(["it", "en"] as const);

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = "it";

export const LOCALE_COOKIE = "ivenaro_locale";

/** One year, in seconds. */
export const LOCALE_COOKIE_MAX_AGE = 31_536_000;

/** The formatting tag of each language, for numbers, money and dates. */
export const INTL_LOCALE: Readonly<Record<Locale, string>> = Object.freeze({
  it: "it-IT",
  en: "en-IE",
});

/** Each language's name in itself, for a language switcher. */
export const LOCALE_NAMES: Readonly<Record<Locale, string>> = Object.freeze({
  it: "Italiano",
  en: "English",
});

export function isLocale(value: unknown): value is Locale {
  return typeof value === "string" && (LOCALES as readonly string[]).includes(value);
}

export function parseLocale(value: unknown): Locale {
  return isLocale(value) ? value : DEFAULT_LOCALE;
}
