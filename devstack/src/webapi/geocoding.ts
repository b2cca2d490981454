// GET /api/geocode?q= and GET /api/geocode/reverse?lat=&lng=, answered from the gazetteer. Both
// answer visitors too: they tell nothing about anyone.
import {
  distanceMeters,
  geocodeQuerySchema,
  latLngQuerySchema,
  ok,
  type GeocodeResult,
  type LatLng,
  type Result,
} from "@ivenaro/core";
import { checked } from "./answers";
import { foldText, GAZETTEER, type Place } from "./gazetteer";
import type { ApiCall, Route, Success } from "./route";

/** A street or square closer than this to a point names it; farther out the town does. */
export const STREET_REACH_M = 300;
/** A town names the points this close to its centre. */
export const TOWN_REACH_M = 8000;

type Indexed = { place: Place; words: string[]; nameWords: string[] };

const INDEX: readonly Indexed[] = GAZETTEER.map((place) => {
  const nameWords = foldText(place.name).split(" ");
  return { place, nameWords, words: [...nameWords, ...foldText(place.city).split(" "), place.postalCode] };
});

const HOUSE_NUMBER = /^[0-9]{1,4}[a-z]?$/;

function resultOf(place: Place, houseNumber?: string): GeocodeResult {
  const where = `${place.postalCode} ${place.city}`;
  const street = houseNumber === undefined ? place.name : `${place.name} ${houseNumber}`;
  return {
    id: houseNumber === undefined ? place.id : `${place.id}:${houseNumber}`,
    label: place.kind === "town" ? where : `${street}, ${where}`,
    location: { lat: place.lat, lng: place.lng },
    postalCode: place.postalCode,
    city: place.city,
    countryCode: place.countryCode,
  };
}

type Hit = { result: GeocodeResult; inName: number; exact: number; length: number };

/**
 * Every word of the query begins a word of the place (its name or town) or is its postal code, except at
 * most one number, which a street or square takes as its house number. At least one word must be
 * a name's or a town's, so a number alone finds nothing.
 */
function match(entry: Indexed, query: readonly string[]): Hit | null {
  let houseNumber: string | undefined;
  let named = false;
  let inName = 0;
  let exact = 0;
  for (const word of query) {
    // A postal code is matched whole, so that a house number is never read as its beginning.
    const hit = entry.words.find((candidate) =>
      candidate === entry.place.postalCode ? candidate === word : candidate.startsWith(word),
    );
    if (hit === undefined) {
      if (houseNumber !== undefined || entry.place.kind === "town" || !HOUSE_NUMBER.test(word)) return null;
      houseNumber = word;
      continue;
    }
    if (hit !== entry.place.postalCode) named = true;
    if (entry.nameWords.some((candidate) => candidate.startsWith(word))) inName += 1;
    if (hit === word) exact += 1;
  }
  if (!named) return null;
  return { result: resultOf(entry.place, houseNumber), inName, exact, length: entry.place.name.length };
}

export function searchGazetteer(text: string, limit: number): GeocodeResult[] {
  const query = foldText(text)
    .split(" ")
    .filter((word) => word !== "");
  if (query.length === 0) return [];
  const hits: Hit[] = [];
  for (const entry of INDEX) {
    const hit = match(entry, query);
    if (hit !== null) hits.push(hit);
  }
  hits.sort(
    (a, b) =>
      b.inName - a.inName ||
      b.exact - a.exact ||
      a.length - b.length ||
      a.result.label.localeCompare(b.result.label, "it"),
  );
  return hits.slice(0, limit).map((hit) => hit.result);
}

/** The street or square nearest the point within reach, else the town within reach, else null. */
export function nearestPlace(point: LatLng): GeocodeResult | null {
  let best: { place: Place; distance: number } | null = null;
  let town: { place: Place; distance: number } | null = null;
  for (const place of GAZETTEER) {
    const distance = distanceMeters(point, { lat: place.lat, lng: place.lng });
    if (place.kind === "town") {
      if (distance <= TOWN_REACH_M && (town === null || distance < town.distance)) town = { place, distance };
    } else if (distance <= STREET_REACH_M && (best === null || distance < best.distance)) {
      best = { place, distance };
    }
  }
  const found = best ?? town;
  return found === null ? null : resultOf(found.place);
}

/** A query parameter as the schemas read it: absent when not sent. */
function param(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

async function geocode(_ctx: unknown, call: ApiCall): Promise<Result<Success>> {
  const input = checked(geocodeQuerySchema, { q: param(call.query, "q"), limit: param(call.query, "limit") });
  if (!input.ok) return input;
  return ok({ status: 200, body: { results: searchGazetteer(input.data.q, input.data.limit) } });
}

async function reverseGeocode(_ctx: unknown, call: ApiCall): Promise<Result<Success>> {
  const point = checked(latLngQuerySchema, { lat: param(call.query, "lat"), lng: param(call.query, "lng") });
  if (!point.ok) return point;
  return ok({ status: 200, body: { result: nearestPlace(point.data) } });
}

export const geocodingRoutes: readonly Route[] = [
  { method: "GET", path: /^\/api\/geocode$/, signedIn: false, run: geocode },
  { method: "GET", path: /^\/api\/geocode\/reverse$/, signedIn: false, run: reverseGeocode },
];
