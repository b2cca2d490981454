// Web build (development and browser tests only): no push notifications, so the device has no token
// to register and no tap to route.
import type * as Native from "./push";

export type { OrderPushData } from "./push";

export const getPushToken: typeof Native.getPushToken = async () => null;
export const registerForPush: typeof Native.registerForPush = async () => undefined;
export const unregisterPush: typeof Native.unregisterPush = async () => undefined;
export const usePushNotifications: typeof Native.usePushNotifications = () => undefined;
