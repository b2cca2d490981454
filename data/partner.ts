// The partner console's reads: recent platform announcements, and the state of the payout account.
import {
  err,
  fromPostgrestError,
  isAnnouncementAudience,
  ok,
  type AnnouncementAudience,
  type Result,
} from "@ivenaro/core";
import type { Client } from "./internal/frame";
import { toUtcInstant, type InstantInput } from "./internal/instants";
import type { Row } from "./internal/rows";

/** How many days after its creation an announcement is listed. */
export const ANNOUNCEMENT_VISIBLE_DAYS = 30;

const DAY_MS = 86_400_000;
const ANNOUNCEMENT_LIMIT = 3;

export type PartnerAnnouncement = {
  id: string;
  titleIt: string;
  bodyIt: string;
  titleEn: string;
  bodyEn: string;
  audience: AnnouncementAudience;
  /** null: every zone. */
  zoneId: string | null;
  createdAt: string;
  archivedAt: string | null;
};

/** Whose account is read: a shop's or a courier's. */
export type PayoutOwner = { merchantId: string } | { driverId: string };

export type PayoutAccount = {
  onboarded: boolean;
  chargesEnabled: boolean;
  payoutsEnabled: boolean;
  detailsSubmitted: boolean;
  commissionBps: number | null;
};

const NO_ACCOUNT: PayoutAccount = Object.freeze({
  onboarded: false,
  chargesEnabled: false,
  payoutsEnabled: false,
  detailsSubmitted: false,
  commissionBps: null,
});

function toAnnouncement(row: Row): PartnerAnnouncement {
  return {
    id: row.id as string,
    titleIt: row.title_it as string,
    bodyIt: row.body_it as string,
    titleEn: row.title_en as string,
    bodyEn: row.body_en as string,
    audience: isAnnouncementAudience(row.audience) ? row.audience : "all",
    zoneId: row.zone_id as string | null,
    createdAt: row.created_at as string,
    archivedAt: row.archived_at as string | null,
  };
}

/**
 * The newest three unarchived announcements of the last 30 days. Sends no audience or zone filter:
 * the backend shows each partner those for their businesses.
 */
export async function listMyAnnouncements(
  client: Client,
  now: InstantInput = Date.now(),
): Promise<Result<PartnerAnnouncement[]>> {
  const since = toUtcInstant(new Date(now).getTime() - ANNOUNCEMENT_VISIBLE_DAYS * DAY_MS);
  const { data, error } = await client
    .from("partner_announcements")
    .select<string, Row>(
      "id, title_it, body_it, title_en, body_en, audience, zone_id, created_at, archived_at",
    )
    .is("archived_at", null)
    .gte("created_at", since)
    .order("created_at", { ascending: false })
    .limit(ANNOUNCEMENT_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return ok(data.map(toAnnouncement));
}

/** The shop's or the courier's payout account; none yet reads as not set up, which is no error. */
export async function getMyPayoutAccount(client: Client, owner: PayoutOwner): Promise<Result<PayoutAccount>> {
  const [column, id] =
    "merchantId" in owner ? ["merchant_id", owner.merchantId] : ["driver_id", owner.driverId];
  const { data, error } = await client
    .from("payout_accounts")
    .select<string, Row>("charges_enabled, payouts_enabled, details_submitted, commission_bps")
    .eq(column, id)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return ok({ ...NO_ACCOUNT });
  const detailsSubmitted = data.details_submitted === true;
  const payoutsEnabled = data.payouts_enabled === true;
  return ok({
    onboarded: detailsSubmitted && payoutsEnabled,
    chargesEnabled: data.charges_enabled === true,
    payoutsEnabled,
    detailsSubmitted,
    commissionBps: data.commission_bps as number | null,
  });
}
