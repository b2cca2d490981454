// Points in WGS 84 degrees, their wire forms for the backend's geometry columns, and distances.
import { z } from "zod";

export const latLngSchema = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
});

export type LatLng = z.infer<typeof latLngSchema>;

/** The same point read from query-string texts: a blank text reads as 0, an absent field fails. */
export const latLngQuerySchema = z.object({
  lat: z.coerce.number().min(-90).max(90),
  lng: z.coerce.number().min(-180).max(180),
});

/** A point as map views take it: longitude first. */
export type LngLat = [lng: number, lat: number];

export function toLngLat(point: LatLng): LngLat {
  return [point.lng, point.lat];
}

export function fromLngLat(pair: readonly [number, number]): LatLng {
  return { lat: pair[1], lng: pair[0] };
}

// The shortest text that reads back to the same double, always in plain notation: the backend's
// point parser need not know exponents, and "1e-7" is what String() gives for tiny coordinates.
function plainNumber(value: number): string {
  const shortest = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return shortest;
  const sign = exp[1] ?? "";
  const digits = `${exp[2] ?? ""}${exp[3] ?? ""}`;
  // Where the decimal point falls within the digits.
  const point = 1 + Number(exp[4]);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The point text form the backend's geometry columns take: SRID=4326;POINT(lng lat). No bounds test. */
export function toEwktPoint(point: LatLng): string {
  return `SRID=4326;POINT(${plainNumber(point.lng)} ${plainNumber(point.lat)})`;
}

const HEX = /^[0-9a-fA-F]+$/;
const POINT_TYPE = 1;
const SRID_FLAG = 0x20000000;
const HEADER_BYTES = 5;
const SRID_BYTES = 4;
const COORD_BYTES = 16;

/**
 * Reads a point in the hexadecimal binary form the backend returns for a geometry column.
 * Anything that is not a readable point with finite coordinates gives null.
 */
export function parseEwkbPoint(value: unknown): LatLng | null {
  if (typeof value !== "string" || value.length === 0 || value.length % 2 !== 0 || !HEX.test(value)) {
    return null;
  }
  const bytes = new Uint8Array(value.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(value.slice(2 * i, 2 * i + 2), 16);
  if (bytes.length < HEADER_BYTES + COORD_BYTES) return null;

  const view = new DataView(bytes.buffer);
  const littleEndian = bytes[0] === 1;
  const type = view.getUint32(1, littleEndian);
  if ((type & 0xffff) !== POINT_TYPE) return null;

  const start = (type & SRID_FLAG) !== 0 ? HEADER_BYTES + SRID_BYTES : HEADER_BYTES;
  if (bytes.length < start + COORD_BYTES) return null;
  const lng = view.getFloat64(start, littleEndian);
  const lat = view.getFloat64(start + 8, littleEndian);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { lat, lng };
}

const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine on a sphere of radius 6371 km), not rounded. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h a hair past 1 for near-antipodal points, where asin would give NaN.
  const clamped = Math.min(1, Math.max(0, h));
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(clamped));
}
