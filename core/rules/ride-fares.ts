// Ride prices, the platform's share of them, and a route guess when no routing service answers.
import { applyBps, roundHalfEven } from "../money";
import type { VehicleFare } from "../schemas/rides";

/** Road metres per metre of straight line. */
export const ROUTE_DETOUR_FACTOR = 1.3;

/** Average city driving speed, 25 km/h. */
export const FALLBACK_CITY_SPEED_MPS = 25 / 3.6;

export type RideFareSplit = { platformCommissionCents: number; driverEarningsCents: number };

export type RouteEstimate = { distanceM: number; durationS: number };

export function computeRideFare(fare: VehicleFare, distanceM: number, durationS: number): number {
  // Each part is rounded on its own before they are added.
  const distancePart = roundHalfEven((fare.perKmCents * distanceM) / 1000);
  const timePart = roundHalfEven((fare.perMinCents * durationS) / 60);
  return Math.max(fare.baseCents + distancePart + timePart, fare.minFareCents);
}

export function splitRideFare(fareCents: number, commissionBps: number): RideFareSplit {
  const platformCommissionCents = applyBps(fareCents, commissionBps);
  return { platformCommissionCents, driverEarningsCents: fareCents - platformCommissionCents };
}

export function estimateRouteFromStraightLine(straightM: number): RouteEstimate {
  const distanceM = Math.round(straightM * ROUTE_DETOUR_FACTOR);
  return { distanceM, durationS: Math.round(distanceM / FALLBACK_CITY_SPEED_MPS) };
}
