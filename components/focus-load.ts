import type { Locale } from "@ivenaro/core";
import { errorMessage } from "@ivenaro/core";
import type { Result } from "@ivenaro/core";
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { useI18n } from "../services/i18n/provider";

export type LoadState<T> =
  { status: "loading" } | { status: "ready"; data: T } | { status: "error"; message: string };

/**
 * Loads each time the screen gains focus, and again when the language changes while it has focus.
 * A later load keeps what is shown until its answer replaces it; an answer that arrives after the
 * screen lost focus, or after a newer load began, is dropped. `load` must keep its identity.
 */
export function useFocusLoad<T>(load: () => Promise<Result<T>>): LoadState<T> {
  const { locale } = useI18n();
  const [state, setState] = useState<LoadState<T>>({ status: "loading" });
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void load().then((answer) => {
        if (current) setState(loadedState(answer, locale));
      });
      return () => {
        current = false;
      };
    }, [load, locale]),
  );
  return state;
}

export function loadedState<T>(answer: Result<T>, locale: Locale): LoadState<T> {
  return answer.ok
    ? { status: "ready", data: answer.data }
    : { status: "error", message: errorMessage(answer.error.code, locale) };
}
