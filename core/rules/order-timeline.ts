// The steps of a followed order with their times, and the clock time of arrival.
import { instantMs, type InstantInput } from "../internal/time";
import { orderProgressFor } from "./labels-it";
import type { OrderFulfillment, OrderStatus } from "./order-status";

/** The fields of an order the timeline reads; instants are the record's ISO texts. */
export type TimelineOrder = {
  status: OrderStatus;
  fulfillment: OrderFulfillment;
  createdAt: string;
  acceptedAt: string | null;
  preparingAt: string | null;
  readyAt: string | null;
  pickedUpAt: string | null;
  deliveredAt: string | null;
  cancelledAt: string | null;
};

export type TimelineStepState = "done" | "current" | "upcoming";

export type TimelineStep = {
  status: OrderStatus;
  at: string | null;
  minutesFromPrevious: number | null;
  state: TimelineStepState;
};

export type OrderTimeline = {
  steps: TimelineStep[];
  elapsedMinutes: number;
  isFinished: boolean;
  finishedAt: string | null;
};

const MINUTE_MS = 60000;

function recordedAt(order: TimelineOrder, status: OrderStatus): string | null {
  switch (status) {
    case "pending":
      return order.createdAt;
    case "accepted":
      return order.acceptedAt;
    case "preparing":
      return order.preparingAt;
    case "ready_for_pickup":
      return order.readyAt;
    case "picked_up":
      return order.pickedUpAt;
    case "delivered":
      return order.deliveredAt;
    case "cancelled":
      return order.cancelledAt;
  }
}

/** Whole minutes from one instant to a later one, halves up, never below 0. */
function minutesBetween(earlier: InstantInput, later: InstantInput): number {
  return Math.max(0, Math.round((instantMs(later) - instantMs(earlier)) / MINUTE_MS));
}

type DraftStep = { status: OrderStatus; at: string | null; state: TimelineStepState };

// Each timed step counts from the nearest earlier step that has a time.
function withMinutes(drafts: DraftStep[]): TimelineStep[] {
  let previous: string | null = null;
  return drafts.map((draft) => {
    const minutesFromPrevious =
      draft.at !== null && previous !== null ? minutesBetween(previous, draft.at) : null;
    if (draft.at !== null) previous = draft.at;
    return { ...draft, minutesFromPrevious };
  });
}

export function buildOrderTimeline(order: TimelineOrder, now: InstantInput): OrderTimeline {
  const progress = orderProgressFor(order.fulfillment);
  const cancelled = order.status === "cancelled";
  let drafts: DraftStep[];
  if (cancelled) {
    drafts = progress.map((status) => {
      const at = recordedAt(order, status);
      return { status, at, state: at !== null ? "done" : "upcoming" };
    });
    drafts.push({ status: "cancelled", at: order.cancelledAt, state: "done" });
  } else {
    // A status outside the sequence (a pickup order marked picked up) leaves every step upcoming.
    const current = progress.indexOf(order.status);
    drafts = progress.map((status, index) => {
      if (current < 0 || index > current) return { status, at: null, state: "upcoming" };
      const state = index < current || order.status === "delivered" ? "done" : "current";
      return { status, at: recordedAt(order, status), state };
    });
  }

  const finishedAt = cancelled ? order.cancelledAt : order.status === "delivered" ? order.deliveredAt : null;
  return {
    steps: withMinutes(drafts),
    elapsedMinutes: minutesBetween(order.createdAt, finishedAt ?? now),
    isFinished: cancelled || order.status === "delivered",
    finishedAt,
  };
}

/** The instant `minutes` after now. */
export function estimatedArrivalAt(now: InstantInput, minutes: number): string {
  return new Date(instantMs(now) + minutes * MINUTE_MS).toISOString();
}
