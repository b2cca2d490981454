// Push registration of the signed-in device and the tap that opens an order.
import type { Locale } from "@ivenaro/core";
import * as Device from "expo-device";
// Named, so that the bundler leaves out the rest of the package.
import {
  AndroidImportance,
  type NotificationResponse,
  addNotificationResponseReceivedListener,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from "expo-notifications";
import { useRootNavigationState, useRouter } from "expo-router";
import { useEffect, useRef } from "react";
import { isGuid } from "./ids";
import { supabase } from "./supabase";

export const ORDERS_CHANNEL = "orders";

/** The data of an order notification. */
export type OrderPushData = { orderId: string };

// Set once at load, before any notification can arrive.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** The device's own push token, or null on an emulator, without permission or without a token. */
export async function getPushToken(askPermission: boolean): Promise<string | null> {
  if (!Device.isDevice) return null;
  await setNotificationChannelAsync(ORDERS_CHANNEL, {
    name: "Ordini",
    importance: AndroidImportance.HIGH,
  });
  let { granted } = await getPermissionsAsync();
  if (!granted && askPermission) ({ granted } = await requestPermissionsAsync());
  if (!granted) return null;
  const token = await getDevicePushTokenAsync();
  return typeof token.data === "string" ? token.data : null;
}

/** Registers this device for the signed-in user; never fails. */
export async function registerForPush(locale: Locale, askPermission: boolean): Promise<void> {
  try {
    const token = await getPushToken(askPermission);
    if (token === null) return;
    await supabase.rpc("register_push_token", {
      p_token: token,
      p_platform: "android",
      p_app: "customer",
      p_locale: locale,
    });
  } catch {
    // Registration is a side effect the user need not see.
  }
}

/** Removes this device's token; callers sign out only after it, so it runs as the user. */
export async function unregisterPush(): Promise<void> {
  try {
    const token = await getPushToken(false);
    if (token === null) return;
    await supabase.rpc("unregister_push_token", { p_token: token });
  } catch {
    // An unregister that fails leaves the token registered.
  }
}

/** The order a notification's tap opens: only a GUID id opens anything. */
export function orderIdOf(response: NotificationResponse | null | undefined): string | null {
  const data: unknown = response?.notification.request.content.data;
  if (typeof data !== "object" || data === null) return null;
  const { orderId } = data as { orderId?: unknown };
  return isGuid(orderId) ? orderId : null;
}

/** Registers while signed in (again at each change of language) and routes notification taps. */
export function usePushNotifications(signedIn: boolean, locale: Locale): void {
  const router = useRouter();
  const mounted = useRootNavigationState()?.key !== undefined;
  const launchRead = useRef(false);

  useEffect(() => {
    if (signedIn) void registerForPush(locale, false);
  }, [signedIn, locale]);

  useEffect(() => {
    // Navigating before the root navigator is mounted would be lost.
    if (!mounted) return;
    let active = true;
    const open = (response: NotificationResponse | null) => {
      const id = orderIdOf(response);
      if (active && id !== null) router.push({ pathname: "/order/[id]", params: { id } });
    };
    if (!launchRead.current) {
      launchRead.current = true;
      getLastNotificationResponseAsync().then(open, () => undefined);
    }
    const subscription = addNotificationResponseReceivedListener(open);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [mounted, router]);
}
