export const THEMES = Object.freeze(["system", "light", "dark"] as const);

export type Theme = (typeof THEMES)[number];

export const DEFAULT_THEME: Theme = "system";

export const THEME_COOKIE = "ivenaro_theme";

/** One year, in seconds. */
export const THEME_COOKIE_MAX_AGE = 31_536_000;

/** The bar colour of each explicit theme; "system" leaves it to the browser. */
export const THEME_BAR_COLORS: Readonly<Record<Exclude<Theme, "system">, string>> = Object.freeze({
  light: "#f6f6f7",
  dark: "#111113",
});

export function isTheme(value: unknown): value is Theme {
  return typeof value === "string" && (THEMES as readonly string[]).includes(value);
}

export function parseTheme(value: unknown): Theme {
  return isTheme(value) ? value : DEFAULT_THEME;
}

/** The style class of a theme; none for "system". */
export function themeClassName(theme: Theme): "light" | "dark" | undefined {
  return theme === "system" ? undefined : theme;
}
