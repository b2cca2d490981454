// What the live order map frames: the courier's camera anchor, which follows the courier only in
// steps of 40 m, and the box around the framed points, at least 0.003 degrees on each side.
import { distanceMeters, type LatLng } from "@ivenaro/core";
import { useMemo, useState } from "react";

export const COURIER_STEP_M = 40;
export const MIN_SPAN_DEG = 0.003;

/** West, south, east, north, as the camera takes them. */
export type Bounds = [west: number, south: number, east: number, north: number];

export type LiveMapPoints = { shop: LatLng | null; home: LatLng | null; courier: LatLng | null };

/** The box around the points, widened on an axis whose span is below the smallest; null for none. */
export function boundsOf(points: readonly LatLng[]): Bounds | null {
  if (points.length === 0) return null;
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  const widen = (low: number, high: number): [number, number] => {
    const shortfall = MIN_SPAN_DEG - (high - low);
    return shortfall > 0 ? [low - shortfall / 2, high + shortfall / 2] : [low, high];
  };
  const [west, east] = widen(Math.min(...lngs), Math.max(...lngs));
  const [south, north] = widen(Math.min(...lats), Math.max(...lats));
  return [west, south, east, north];
}

function nextAnchor(anchor: LatLng | null, courier: LatLng | null): LatLng | null {
  if (courier === null) return null;
  if (anchor === null || distanceMeters(anchor, courier) >= COURIER_STEP_M) return courier;
  return anchor;
}

/**
 * The camera's bounds: the anchor and home while there is an anchor, else shop and home. The same
 * array comes back until the framed box changes, so the camera moves only then.
 */
export function useLiveMapBounds({ shop, home, courier }: LiveMapPoints): Bounds | null {
  const [follow, setFollow] = useState({ courier, anchor: courier });
  let anchor = follow.anchor;
  if (follow.courier !== courier) {
    anchor = nextAnchor(follow.anchor, courier);
    setFollow({ courier, anchor });
  }
  const framed = (anchor !== null ? [anchor, home] : [shop, home]).filter(
    (point): point is LatLng => point !== null,
  );
  // The box's values are its identity; a number's text reads back as the same number.
  const key = boundsOf(framed)?.join(",") ?? "";
  return useMemo(() => (key === "" ? null : (key.split(",").map(Number) as Bounds)), [key]);
}
