// Arrival estimate of a followed order: a straight-line model, no routing service.
import { distanceMeters, type LatLng } from "../geo";
import { instantMs, type InstantInput } from "../internal/time";
import type { OrderFulfillment, OrderStatus } from "./order-status";

/** Road distance per metre of straight-line distance. */
export const ROAD_FACTOR = 1.35;
export const COURIER_SPEED_KMH = 25;
/** Minutes for handing the order over at the door. */
export const HANDOFF_MINUTES = 2;
/** A courier position older than this is not used. */
export const COURIER_POSITION_MAX_AGE_MS = 120000;

const DEFAULT_PREP_MINUTES = 15;
// Once accepted, preparation is never shown as done before the shop says so.
const MIN_REMAINING_PREP_MINUTES = 2;
const READY_WAIT_MINUTES = 3;
// Closer than this the courier is at the door.
const AT_THE_DOOR_METERS = 100;
const MINUTE_MS = 60000;

/** The courier's last known position and the time of that fix. */
export type CourierFix = { location: LatLng; at: string };

export type DeliveryEtaInput = {
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  /** The shop. */
  pickupLocation: LatLng | null;
  /** The delivery point. */
  deliveryLocation: LatLng | null;
  /** The shop's average preparation time. */
  prepTimeMin: number | null;
  acceptedAt: string | null;
  courier: CourierFix | null;
  now: InstantInput;
};

export type DeliveryPhase = "waiting" | "preparing" | "ready" | "on_the_way" | "done";

export type DeliveryEta = {
  phase: DeliveryPhase;
  distanceM: number | null;
  minutes: number | null;
  /** True only when a fresh courier position was used. */
  isLive: boolean;
};

/** Minutes to cover a straight-line distance by road at courier speed; not rounded. */
export function travelMinutes(meters: number): number {
  return ((meters * ROAD_FACTOR) / 1000 / COURIER_SPEED_KMH) * 60;
}

/** A fix is fresh when its age is known and at most two minutes; a fix from the future counts. */
export function isCourierPositionFresh(at: InstantInput, now: InstantInput): boolean {
  const ageMs = instantMs(now) - instantMs(at);
  return Number.isFinite(ageMs) && ageMs <= COURIER_POSITION_MAX_AGE_MS;
}

// Sums like 3.24 + 2 carry binary noise; a whole number must not round up past itself.
// The tolerance turns 0 into -0, which is no 0 for identity checks: hence the + 0.
function ceilMinutes(minutes: number): number {
  return Math.ceil(minutes - 1e-9) + 0;
}

function roundedDistance(a: LatLng, b: LatLng): number {
  return Math.round(distanceMeters(a, b));
}

function remainingPrepMinutes(input: DeliveryEtaInput): number {
  let prep = Math.max(0, input.prepTimeMin ?? DEFAULT_PREP_MINUTES);
  if (input.acceptedAt !== null) {
    const elapsed = (instantMs(input.now) - instantMs(input.acceptedAt)) / MINUTE_MS;
    // An unreadable acceptance time tells nothing about progress: keep the full time.
    if (Number.isFinite(elapsed)) prep = Math.max(prep - Math.max(elapsed, 0), MIN_REMAINING_PREP_MINUTES);
  }
  return prep;
}

export function estimateDeliveryEta(input: DeliveryEtaInput): DeliveryEta {
  const { status, fulfillment, pickupLocation, deliveryLocation, courier } = input;
  if (status === "delivered" || status === "cancelled") {
    return { phase: "done", distanceM: null, minutes: null, isLive: false };
  }
  const pickup = fulfillment === "pickup";
  const shopToHome =
    pickupLocation !== null && deliveryLocation !== null
      ? roundedDistance(pickupLocation, deliveryLocation)
      : null;

  if (status !== "picked_up" || pickup) {
    if (status === "ready_for_pickup") {
      if (pickup) return { phase: "ready", distanceM: null, minutes: 0, isLive: false };
      if (shopToHome === null) return { phase: "ready", distanceM: null, minutes: null, isLive: false };
      const minutes = ceilMinutes(travelMinutes(shopToHome) + HANDOFF_MINUTES + READY_WAIT_MINUTES);
      return { phase: "ready", distanceM: shopToHome, minutes, isLive: false };
    }
    const prep = remainingPrepMinutes(input);
    const phase: DeliveryPhase = status === "pending" ? "waiting" : "preparing";
    if (pickup) return { phase, distanceM: null, minutes: ceilMinutes(prep), isLive: false };
    if (shopToHome === null) return { phase, distanceM: null, minutes: null, isLive: false };
    const minutes = ceilMinutes(prep + travelMinutes(shopToHome) + HANDOFF_MINUTES);
    return { phase, distanceM: shopToHome, minutes, isLive: false };
  }

  const fix = courier !== null && isCourierPositionFresh(courier.at, input.now) ? courier : null;
  if (fix === null || deliveryLocation === null) {
    if (shopToHome === null) return { phase: "on_the_way", distanceM: null, minutes: null, isLive: false };
    const minutes = ceilMinutes(travelMinutes(shopToHome) + HANDOFF_MINUTES);
    return { phase: "on_the_way", distanceM: shopToHome, minutes, isLive: false };
  }
  const toGo = roundedDistance(fix.location, deliveryLocation);
  const minutes = toGo < AT_THE_DOOR_METERS ? 1 : ceilMinutes(travelMinutes(toGo) + HANDOFF_MINUTES);
  return { phase: "on_the_way", distanceM: toGo, minutes, isLive: true };
}

const KM_FORMATS = new Map<string, Intl.NumberFormat>();

function kmFormat(tag: string): Intl.NumberFormat {
  let format = KM_FORMATS.get(tag);
  if (format === undefined) {
    format = new Intl.NumberFormat(tag, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    KM_FORMATS.set(tag, format);
  }
  return format;
}

/**
 * "990 m" below a kilometre (tens, at least 10), else kilometres with one decimal in the tag's
 * number format ("1,2 km" for "it-IT", "1.2 km" for "en-IE").
 */
export function formatDistance(meters: number, tag: string): string {
  if (meters < 1000) return `${Math.max(10, Math.round(meters / 10) * 10)} m`;
  // Rounded here (halves up) so that engines whose formatters round differently agree.
  const tenths = Math.round(meters / 100);
  return `${kmFormat(tag).format(tenths / 10)} km`;
}
