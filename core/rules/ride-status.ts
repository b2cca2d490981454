// Passenger ride statuses and the moves between them.

export const RIDE_STATUSES = Object.freeze([
  "requested",
  "driver_assigned",
  "arrived_at_pickup",
  "in_progress",
  "completed",
  "cancelled",
] as const);

export type RideStatus = (typeof RIDE_STATUSES)[number];

// A ride under way can no longer be cancelled.
export const RIDE_TRANSITIONS: Readonly<Record<RideStatus, readonly RideStatus[]>> = Object.freeze({
  requested: Object.freeze(["driver_assigned", "cancelled"] as const),
  driver_assigned: Object.freeze(["arrived_at_pickup", "cancelled"] as const),
  arrived_at_pickup: Object.freeze(["in_progress", "cancelled"] as const),
  in_progress: Object.freeze(["completed"] as const),
  completed: Object.freeze([] as const),
  cancelled: Object.freeze([] as const),
});

export function canTransitionRide(from: RideStatus, to: RideStatus): boolean {
  // Statuses come from rows and requests; an inherited name ("constructor") is no status.
  return Object.hasOwn(RIDE_TRANSITIONS, from) && RIDE_TRANSITIONS[from].includes(to);
}
