// What the home rows of shops and of dishes read alike.
import type { MerchantDto } from "../schemas/merchants";
import { isIsoInstant } from "./schema-kit";

/** The shops that are not demo ones; every shop given when there is none. */
export function homePool(merchants: readonly MerchantDto[]): MerchantDto[] {
  const ordinary = merchants.filter((m) => !m.isDemo);
  return ordinary.length > 0 ? ordinary : [...merchants];
}

/**
 * Epoch milliseconds of an ISO instant text lying 0 to `windowMs` before `nowAt` (both ends
 * included); null for a text that is not an instant, one after now or one older than the window.
 */
export function recentInstantMs(text: string | null, nowAt: number, windowMs: number): number | null {
  if (typeof text !== "string" || !isIsoInstant(text)) return null;
  const at = Date.parse(text);
  const age = nowAt - at;
  return age >= 0 && age <= windowMs ? at : null;
}
