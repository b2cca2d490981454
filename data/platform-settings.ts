// The platform-wide settings an administrator keeps in one row: feature switches, support contacts
// and an announcement in each language.
import {
  DEFAULT_PLATFORM_SETTINGS,
  FEATURES,
  err,
  fromPostgrestError,
  ok,
  type PlatformSettings,
  type Result,
} from "@ivenaro/core";
import type { Client } from "./internal/frame";
import type { Row } from "./internal/rows";

export const PLATFORM_SETTINGS_COLUMNS =
  "rides_enabled, card_payments_enabled, support_email, support_phone, support_whatsapp, " +
  "announcement_it, announcement_en, updated_at";

/** The drivers switch is a build flag and is never stored. */
export function toPlatformSettings(row: Row): PlatformSettings {
  return {
    features: {
      rides: row.rides_enabled as boolean,
      cardPayments: row.card_payments_enabled as boolean,
      drivers: FEATURES.drivers,
    },
    support: {
      email: row.support_email as string | null,
      phone: row.support_phone as string | null,
      whatsapp: row.support_whatsapp as string | null,
    },
    announcement: { it: row.announcement_it as string | null, en: row.announcement_en as string | null },
    updatedAt: row.updated_at as string | null,
  };
}

/** The stored settings; the defaults when no row is stored. */
export async function getPlatformSettings(client: Client): Promise<Result<PlatformSettings>> {
  const { data, error } = await client
    .from("platform_settings")
    .select<string, Row>(PLATFORM_SETTINGS_COLUMNS)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  return ok(data === null ? DEFAULT_PLATFORM_SETTINGS : toPlatformSettings(data));
}

/** Never fails: on any failure one warning line goes to the error stream and the defaults answer. */
export async function loadPlatformSettings(client: Client): Promise<PlatformSettings> {
  const settings = await getPlatformSettings(client);
  if (settings.ok) return settings.data;
  // The console's warning goes to the error stream, in Node and on the phone alike.
  console.warn(JSON.stringify({ level: "warn", code: settings.error.code, what: "settings" }));
  return DEFAULT_PLATFORM_SETTINGS;
}
