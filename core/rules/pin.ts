// Fine-tuning a place with a fixed pin over a moving map: what a move of the map's centre means.
import { distanceMeters, type LatLng } from "../geo";
import type { SavedPlace } from "../schemas/places";

export const PIN_MAP_ZOOM = 17;
/** The farthest the pin may move from the original place. */
export const PIN_MAX_MOVE_METERS = 5000;
/** A shorter move is no move. */
export const PIN_MIN_MOVE_METERS = 2;

const MIN_LABEL_LENGTH = 3;

/** Where the place came from: the device's position, a place search hit or a saved address. */
export type PinSource = "gps" | "search" | "saved";

export type PlaceAdjustment =
  { ok: false; reason: "too_far" } | { ok: true; place: SavedPlace; hasMoved: boolean };

export type PinAdjustInput = {
  original: SavedPlace;
  /** The map's current centre. */
  center: LatLng;
  source: PinSource;
  /** The address reverse geocoding gave for the centre. */
  nearbyLabel?: string | null | undefined;
};

// Six decimals (about 11 cm), halves towards positive infinity; never a negative zero.
function roundCoordinate(value: number): number {
  return Math.round(value * 1_000_000) / 1_000_000 + 0;
}

export function adjustPlace({ original, center, source, nearbyLabel }: PinAdjustInput): PlaceAdjustment {
  const moved = distanceMeters(original.location, center);
  // A non-finite coordinate gives no distance; accepting it would store a pin nowhere.
  if (!Number.isFinite(moved) || moved > PIN_MAX_MOVE_METERS) return { ok: false, reason: "too_far" };
  if (moved < PIN_MIN_MOVE_METERS) return { ok: true, place: original, hasMoved: false };

  // Only a GPS place is named after where it is; a searched or saved address keeps its name.
  const label = source === "gps" ? (nearbyLabel ?? "").trim() : "";
  return {
    ok: true,
    hasMoved: true,
    place: {
      address: label.length >= MIN_LABEL_LENGTH ? label : original.address,
      location: { lat: roundCoordinate(center.lat), lng: roundCoordinate(center.lng) },
    },
  };
}
