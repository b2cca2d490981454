// The current language with its dictionary, labels and formatting tag. The device's stored choice
// alone decides the language at start; the profile's is written, never read back.
import {
  DEFAULT_LOCALE,
  INTL_LOCALE,
  labelsFor,
  parseLocale,
  type LabelSet,
  type Locale,
} from "@ivenaro/core";
import { saveMyLocale } from "@ivenaro/data";
import AsyncStorage from "@react-native-async-storage/async-storage";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { supabase } from "../supabase";
import { en, it, type Dictionary } from "./dictionaries";

export type I18nContext = {
  locale: Locale;
  t: Dictionary;
  labels: LabelSet;
  /** The tag for number, money and date formatting. */
  intl: string;
  setLocale: (locale: Locale) => void;
};

/** The stored language, as plain text (not JSON). */
export const LOCALE_STORAGE_KEY = "ivenaro_locale";

const DICTIONARIES: Readonly<Record<Locale, Dictionary>> = Object.freeze({ it, en });

const I18n = createContext<I18nContext | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setCurrent] = useState<Locale>(DEFAULT_LOCALE);
  // A choice made before the stored one has been read is not undone by that read.
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(LOCALE_STORAGE_KEY).then(
      (stored) => {
        if (mounted && !chosen.current) setCurrent(parseLocale(stored));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const setLocale = useCallback((next: Locale) => {
    chosen.current = true;
    setCurrent(next);
    AsyncStorage.setItem(LOCALE_STORAGE_KEY, next).catch(() => undefined);
    // Writes nothing when nobody is signed in; its result is not looked at.
    saveMyLocale(supabase, next).catch(() => undefined);
  }, []);

  const value = useMemo(
    () => ({
      locale,
      t: DICTIONARIES[locale],
      labels: labelsFor(locale),
      intl: INTL_LOCALE[locale],
      setLocale,
    }),
    [locale, setLocale],
  );
  return <I18n.Provider value={value}>{children}</I18n.Provider>;
}

export function useI18n(): I18nContext {
  const value = useContext(I18n);
  if (value === null) throw new Error("useI18n fuori da I18nProvider");
  return value;
}
