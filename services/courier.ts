// The rider's position shared with the customers of the orders being delivered, from a background
// location task that the platform may wake while no screen is shown.
import { DRIVER_POSITION_EVENT, type DriverPosition } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import {
  Accuracy,
  ActivityType,
  getLastKnownPositionAsync,
  hasStartedLocationUpdatesAsync,
  type LocationObject,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from "expo-location";
import { defineTask, type TaskManagerTaskBody } from "expo-task-manager";
import type { CourierNotice, CourierStart } from "./courier-notice";
import { isGuid } from "./ids";
import { supabase } from "./supabase";

export { courierNotificationTexts, type CourierNotice, type CourierStart } from "./courier-notice";

export const COURIER_TASK = "ivenaro-courier-location";
export const COURIER_ORDERS_KEY = "ivenaro.courier.orders.v1";
export const MAX_SHARED_ORDERS = 20;

/** Null for a missing, non-numeric or negative heading; else whole degrees, halves up, below 360. */
export function headingOf(heading: unknown): number | null {
  if (typeof heading !== "number" || !Number.isFinite(heading) || heading < 0) return null;
  return Math.round(heading) % 360;
}

export function positionOf(fix: LocationObject): DriverPosition {
  return {
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    heading: headingOf(fix.coords.heading),
    at: new Date(fix.timestamp).toISOString(),
  };
}

/** The stored list; anything but a JSON array of at most 20 GUIDs reads as empty. */
export async function readOrderIds(): Promise<string[]> {
  try {
    const stored = await AsyncStorage.getItem(COURIER_ORDERS_KEY);
    if (stored === null) return [];
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value) || value.length > MAX_SHARED_ORDERS || !value.every(isGuid)) return [];
    return value;
  } catch {
    return [];
  }
}

/** Writes the ids without repeats, first occurrence first, cut to the first 20. */
export async function writeOrderIds(ids: readonly string[]): Promise<void> {
  const unique = [...new Set(ids)].slice(0, MAX_SHARED_ORDERS);
  await AsyncStorage.setItem(COURIER_ORDERS_KEY, JSON.stringify(unique));
}

/** Sends one fix to each order's private channel over HTTP; failures are dropped. */
export async function sendPosition(orderIds: readonly string[], fix: LocationObject): Promise<void> {
  if (orderIds.length === 0) return;
  const payload = positionOf(fix);
  // Token refresh is stopped in the background: the session read here refreshes an expired one.
  const { data } = await supabase.auth.getSession();
  await supabase.realtime.setAuth(data.session?.access_token ?? null);
  await Promise.all(
    orderIds.map(async (orderId) => {
      const channel = supabase.channel(`order:${orderId}`, { config: { private: true } });
      try {
        await channel.httpSend(DRIVER_POSITION_EVENT, payload);
      } catch {
        // The next batch tries again.
      } finally {
        await supabase.removeChannel(channel).catch(() => undefined);
      }
    }),
  );
}

type LocationBatch = { locations?: LocationObject[] };

export async function handleCourierBatch({ data, error }: TaskManagerTaskBody<unknown>) {
  if (error) return;
  const fix = (data as LocationBatch | undefined)?.locations?.at(-1);
  if (fix === undefined) return;
  try {
    await sendPosition(await readOrderIds(), fix);
  } catch {
    // A batch that cannot be sent is dropped.
  }
}

defineTask(COURIER_TASK, handleCourierBatch);

export async function startCourierTracking(orderId: string, notice: CourierNotice): Promise<CourierStart> {
  try {
    const permission = await requestForegroundPermissionsAsync();
    if (!permission.granted) return "denied";
    const before = await readOrderIds();
    const ids = [...new Set([...before, orderId])];
    await writeOrderIds(ids);
    // The list holds 20: an order beyond them would get no batches, so it is not started.
    if (!ids.slice(0, MAX_SHARED_ORDERS).includes(orderId)) return "unavailable";
    if (!(await hasStartedLocationUpdatesAsync(COURIER_TASK))) {
      await startLocationUpdatesAsync(COURIER_TASK, {
        accuracy: Accuracy.High,
        timeInterval: 5000,
        distanceInterval: 15,
        pausesUpdatesAutomatically: false,
        activityType: ActivityType.OtherNavigation,
        showsBackgroundLocationIndicator: true,
        // The rider sees that they are tracked; Android also throttles updates without it.
        foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
      });
    }
    const last = await getLastKnownPositionAsync();
    if (last !== null) await sendPosition([orderId], last);
    return "started";
  } catch {
    return "unavailable";
  }
}

export async function syncCourierTracking(orderIds: readonly string[]): Promise<void> {
  try {
    await writeOrderIds(orderIds);
    if (orderIds.length === 0 && (await hasStartedLocationUpdatesAsync(COURIER_TASK))) {
      await stopLocationUpdatesAsync(COURIER_TASK);
    }
  } catch {
    // Resynchronising never fails its caller.
  }
}

export async function stopCourierTracking(orderId: string): Promise<void> {
  try {
    const ids = await readOrderIds();
    await syncCourierTracking(ids.filter((id) => id !== orderId));
  } catch {
    // Stopping never fails its caller.
  }
}

export async function isSharingFor(orderId: string): Promise<boolean> {
  try {
    if (!(await hasStartedLocationUpdatesAsync(COURIER_TASK))) return false;
    return (await readOrderIds()).includes(orderId);
  } catch {
    return false;
  }
}
