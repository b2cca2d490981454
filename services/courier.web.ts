// Web build (development and browser tests only): a browser has no background location task, so
// sharing is never started and nothing is ever shared.
import type * as Native from "./courier";

export { courierNotificationTexts, type CourierNotice, type CourierStart } from "./courier-notice";

export const startCourierTracking: typeof Native.startCourierTracking = async () => "unavailable";
export const syncCourierTracking: typeof Native.syncCourierTracking = async () => undefined;
export const stopCourierTracking: typeof Native.stopCourierTracking = async () => undefined;
export const isSharingFor: typeof Native.isSharingFor = async () => false;
export const readOrderIds: typeof Native.readOrderIds = async () => [];
