// What the rider is told while their position is shared, apart from the native tracking so that the
// web build's stand-in answers with the same texts.
import type { Locale } from "@ivenaro/core";

export type CourierStart = "started" | "denied" | "unavailable";
export type CourierNotice = { title: string; body: string };

export function courierNotificationTexts(locale: Locale | string): CourierNotice {
  return locale === "en"
    ? { title: "Ivenaro · delivering", body: "Your location is shared with the customer." }
    : { title: "Ivenaro · in consegna", body: "La tua posizione è condivisa con il cliente." };
}
