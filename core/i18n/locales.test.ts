/*
 * Checks that stored or received language and theme values are accepted only on an exact match and
 * otherwise fall back to "it" or "system". It also holds the lookup tables to the lists of
 * languages and themes.
 */
import {
  INTL_LOCALE,
  LOCALES,
  LOCALE_NAMES,
  isLocale,
  parseLocale,
  THEMES,
  THEME_BAR_COLORS,
  isTheme,
  parseTheme,
  themeClassName,
} from "@ivenaro/core";

describe("locales", () => {
  test.each([
    ["en", "en"],
    ["it", "it"],
    ["fr", "it"],
    ["EN", "it"],
    ["it-IT", "it"],
    [" en", "it"],
    ["constructor", "it"],
    [null, "it"],
    [undefined, "it"],
    [1, "it"],
  ])("parseLocale(%p) is %p", (value, locale) => {
    expect(parseLocale(value)).toBe(locale);
    // The fallback differs from any refused input, so the parsed value equals the input exactly
    // when the guard accepts it.
    expect(isLocale(value)).toBe(value === locale);
  });

  test("every language has a formatting tag Intl accepts, and a name", () => {
    for (const locale of LOCALES) {
      // An unsupported tag would be left out of the returned list, giving an empty array.
      expect(Intl.NumberFormat.supportedLocalesOf(INTL_LOCALE[locale])).toEqual([INTL_LOCALE[locale]]);
      expect(LOCALE_NAMES[locale]).toMatch(/\S/);
    }
    expect(INTL_LOCALE).toEqual({ it: "it-IT", en: "en-IE" });
  });
});

describe("themes", () => {
  test.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Dark", "system"],
    ["sepia", "system"],
    [undefined, "system"],
  ])("parseTheme(%p) is %p", (value, theme) => {
    expect(parseTheme(value)).toBe(theme);
    expect(isTheme(value)).toBe(value === theme);
  });

  test("only the explicit themes set a class and a bar colour", () => {
    expect(THEMES.map(themeClassName)).toEqual([undefined, "light", "dark"]);
    expect(Object.keys(THEME_BAR_COLORS)).toEqual(["light", "dark"]);
  });
});
