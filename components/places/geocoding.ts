// The web API's geocoding as the place screens read it: an address search and the address of a point.
import { geocodeResultSchema, type LatLng, type Locale } from "@ivenaro/core";
import { useEffect, useRef, useState } from "react";
import { z } from "zod";
import { api } from "../../services/api";
import { useI18n } from "../../services/i18n/provider";

/** Shorter texts (after trimming) are not searched. */
export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_DELAY_MS = 300;

/** What the screens read of a search hit. */
export type PlaceHit = { id: string; label: string; location: LatLng };

const searchAnswerSchema = z.object({
  results: z.array(geocodeResultSchema.pick({ id: true, label: true, location: true })),
});
const reverseAnswerSchema = z.object({
  result: z.object({ label: z.string() }).nullable(),
});

type Call = { signal?: AbortSignal; locale: Locale };

/** A failure carries the web API's message, ready to show. */
export type Answer<T> = { ok: true; data: T } | { ok: false; message: string };

/**
 * The hits for a text. Throws on the caller's abort, and when a successful answer cannot be read:
 * neither may change what the screen shows.
 */
export async function searchAddresses(text: string, call: Call): Promise<Answer<PlaceHit[]>> {
  const answer = await api(`/api/geocode?q=${encodeURIComponent(text)}`, call);
  if (!answer.ok) return { ok: false, message: answer.message };
  return { ok: true, data: searchAnswerSchema.parse(answer.data).results };
}

/** The address of a point, or null where there is none. Throws as `searchAddresses` does. */
export async function reverseGeocode(point: LatLng, call: Call): Promise<Answer<string | null>> {
  const answer = await api(`/api/geocode/reverse?lat=${String(point.lat)}&lng=${String(point.lng)}`, call);
  if (!answer.ok) return { ok: false, message: answer.message };
  return { ok: true, data: reverseAnswerSchema.parse(answer.data).result?.label ?? null };
}

/**
 * The search hits for `text`, asked 300 ms after it last changed, while `enabled` and the trimmed
 * text has at least 3 characters; otherwise none. A newer text (or leaving) drops the pending wait
 * and aborts the request in flight, so only the latest text's answer lands. `onAnswer` hears
 * null after a success and the message after a failure, which leaves the hits as they were.
 */
export function useAddressSearch(
  text: string,
  enabled: boolean,
  onAnswer?: (failure: string | null) => void,
): PlaceHit[] {
  const { locale } = useI18n();
  const [results, setResults] = useState<PlaceHit[]>([]);
  const report = useRef(onAnswer);
  report.current = onAnswer;
  const query = text.trim();
  const searching = enabled && query.length >= MIN_SEARCH_LENGTH;

  useEffect(() => {
    if (!searching) {
      setResults((current) => (current.length === 0 ? current : []));
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => {
      searchAddresses(query, { signal: controller.signal, locale }).then(
        (answer) => {
          if (controller.signal.aborted) return;
          if (answer.ok) setResults(answer.data);
          report.current?.(answer.ok ? null : answer.message);
        },
        () => undefined,
      );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [searching, query, locale]);

  return results;
}
