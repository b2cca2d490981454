// The web site's place search. Sends a relative URL: it runs where the page's origin is the site.
import { apiRequest } from "./api-client";
import { errorMessage } from "./errors/messages";
import { latLngSchema, type LatLng } from "./geo";
import type { Locale } from "./i18n/locales";

export type PlaceHit = { id: string; address: string; location: LatLng };

export type PlaceSearchResult = { ok: true; results: PlaceHit[] } | { ok: false; message: string };

function toHit(value: unknown): PlaceHit | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, label, location } = value as Record<string, unknown>;
  if (typeof id !== "string" || typeof label !== "string") return null;
  const point = latLngSchema.safeParse(location);
  return point.success ? { id, address: label, location: point.data } : null;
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
