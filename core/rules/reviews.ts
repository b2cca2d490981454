// Review window, limits and the display of ratings.
import { instantMs, type InstantInput } from "../internal/time";

export const REVIEW_WINDOW_DAYS = 60;
export const REVIEW_COMMENT_MAX = 1000;
export const REVIEW_REPLY_MAX = 1000;

const REVIEW_WINDOW_MS = REVIEW_WINDOW_DAYS * 86_400_000;

/** The mean of the stored stars to one decimal, halves up; null without ratings. */
export function ratingAverage(sum: number, count: number): number | null {
  if (!(count > 0)) return null;
  return Math.round((sum / count) * 10) / 10;
}

/** Inside 60 days of 24 hours from the finish, both ends included; a finish after now is inside. */
export function canStillReview(finishedAt: string | null, now: InstantInput): boolean {
  if (finishedAt === null) return false;
  const elapsed = instantMs(now) - instantMs(finishedAt);
  return Number.isFinite(elapsed) && elapsed <= REVIEW_WINDOW_MS;
}

const ratingFormats = new Map<string, Intl.NumberFormat>();

export function formatRating(value: number, locale: string): string {
  const intlLocale = locale === "en" ? "en-GB" : "it-IT";
  let format = ratingFormats.get(intlLocale);
  if (format === undefined) {
    format = new Intl.NumberFormat(intlLocale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    ratingFormats.set(intlLocale, format);
  }
  return format.format(value);
}

export type RatingDistribution = Record<1 | 2 | 3 | 4 | 5, number>;

/** How many ratings equal each whole star 1 to 5; anything else is ignored. */
export function ratingDistribution(ratings: readonly number[]): RatingDistribution {
  const counts: RatingDistribution = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const rating of ratings) {
    if (rating === 1 || rating === 2 || rating === 3 || rating === 4 || rating === 5) counts[rating] += 1;
  }
  return counts;
}
