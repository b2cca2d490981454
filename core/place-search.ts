// The web site's place search. Sends a relative URL: it runs where the page's origin is the site.
import { apiRequest } from "./api-client";
import { errorMessage } from "./errors/messages";
import type { LatLng } from "./geo";
import type { Locale } from "./i18n/locales";
import { geocodeResultSchema } from "./schemas/geocoding";

export type PlaceHit = { id: string; address: string; location: LatLng };

export type PlaceSearchResult = { ok: true; results: PlaceHit[] } | { ok: false; message: string };

// Only what a hit shows is required; the address parts may be missing from the answer.
const hitSchema = geocodeResultSchema.pick({ id: true, label: true, location: true });

function toHit(value: unknown): PlaceHit | null {
  const hit = hitSchema.safeParse(value);
  return hit.success ? { id: hit.data.id, address: hit.data.label, location: hit.data.location } : null;
}

export async function searchPlaces(
  query: string,
  signal?: AbortSignal,
  locale: Locale = "it",
): Promise<PlaceSearchResult> {
  const answer = await apiRequest(`/api/geocode?q=${encodeURIComponent(query)}`, {
    method: "GET",
    ...(signal ? { signal } : {}),
    locale,
  });
  if (!answer.ok) return { ok: false, message: answer.message };

  const results = (answer.data as { results?: unknown } | null)?.results;
  // A success without a list is a broken answer, not "nothing found".
  if (!Array.isArray(results)) return { ok: false, message: errorMessage("INTERNAL", locale) };

  // A hit without a usable point cannot be shown or chosen.
  return { ok: true, results: results.map(toHit).filter((hit): hit is PlaceHit => hit !== null) };
}
