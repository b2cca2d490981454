// The deliveries screen's way to the rider's shared-order list. The list is read and rewritten
// whole, so its changes run one after another: an overlapping start and prune would lose one.
import type { Locale } from "@ivenaro/core";
import {
  courierNotificationTexts,
  isSharingFor,
  readOrderIds,
  startCourierTracking,
  stopCourierTracking,
  syncCourierTracking,
  type CourierStart,
} from "../../services/courier";

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export function startSharing(orderId: string, locale: Locale): Promise<CourierStart> {
  return inTurn(() => startCourierTracking(orderId, courierNotificationTexts(locale)));
}

export function stopSharing(orderId: string): Promise<void> {
  return inTurn(() => stopCourierTracking(orderId));
}

export function sharingFor(orderId: string): Promise<boolean> {
  return inTurn(() => isSharingFor(orderId));
}

/**
 * Drops from the list the orders that are no longer on their way. It never adds one: this phone
 * shares only the deliveries it set off on itself.
 */
export function keepSharingOnly(onTheWay: readonly string[]): Promise<void> {
  return inTurn(async () => {
    const still = new Set(onTheWay);
    const shared = await readOrderIds();
    await syncCourierTracking(shared.filter((id) => still.has(id)));
  });
}
