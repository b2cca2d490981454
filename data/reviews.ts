// Reviews: the public reviews of a shop or professional with its rating counters, the customer's own
// review of a finished job (written, replaced and deleted), and the business owner's list, reply and
// report. Who may review, reply or report is the backend's decision.
import {
  createAppError,
  err,
  fromPostgrestError,
  ok,
  ratingAverage,
  reviewReplyInputSchema,
  reviewReportInputSchema,
  submitReviewInputSchema,
  type BusinessRef,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { businessTarget } from "./internal/business-ref";
import { parseInput, type Client } from "./internal/frame";
import { isGuid } from "./internal/ids";
import { REVIEW_COLUMNS, toReviewDto, type ReviewDto } from "./internal/review-rows";
import type { Row } from "./internal/rows";

export type { ReviewDto };

/** The finished job a review is about; the key present tells which, tested in this order. */
export type JobRef = { orderId: string } | { appointmentId: string } | { quoteRequestId: string };

export type PublicReviews = {
  ratingCount: number;
  /** One decimal; null without ratings. */
  ratingAvg: number | null;
  reviews: ReviewDto[];
};

const PUBLIC_LIMIT_MAX = 100;

function jobColumn(job: JobRef): { column: string; id: string } {
  if ("orderId" in job) return { column: "order_id", id: job.orderId };
  if ("appointmentId" in job) return { column: "appointment_id", id: job.appointmentId };
  return { column: "quote_request_id", id: job.quoteRequestId };
}

/** The published reviews, newest first, after the target's counters; an unseen target counts none. */
export async function listPublicReviews(
  client: Client,
  target: BusinessRef,
  limit = 30,
): Promise<Result<PublicReviews>> {
  const { table, column, id } = businessTarget(target);
  if (!isGuid(id)) return err(createAppError("NOT_FOUND", "Not found"));
  const counters = await client
    .from(table)
    .select<string, Row>("rating_count, rating_sum")
    .eq("id", id)
    .maybeSingle();
  if (counters.error) return err(fromPostgrestError(counters.error));
  const reviews = await client
    .from("reviews")
    .select<string, Row>(REVIEW_COLUMNS)
    .eq(column, id)
    .eq("status", "published")
    .order("created_at", { ascending: false })
    .limit(Math.min(PUBLIC_LIMIT_MAX, Math.max(1, limit)));
  if (reviews.error) return err(fromPostgrestError(reviews.error));
  const ratingCount = (counters.data?.rating_count ?? 0) as number;
  const ratingSum = (counters.data?.rating_sum ?? 0) as number;
  return ok({
    ratingCount,
    ratingAvg: ratingAverage(ratingSum, ratingCount),
    reviews: (reviews.data ?? []).map(toReviewDto),
  });
}

/** The job's review, whoever may read it by the backend's rules; a job has at most one. */
export async function getMyReview(client: Client, job: JobRef): Promise<Result<ReviewDto | null>> {
  const { column, id } = jobColumn(job);
  if (!isGuid(id)) return ok(null);
  const { data, error } = await client
    .from("reviews")
    .select<string, Row>(REVIEW_COLUMNS)
    .eq(column, id)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  return ok(data === null ? null : toReviewDto(data));
}

/** Writes the job's review, replacing an earlier one; a comment of spaces only is not sent. */
export async function submitReview(
  client: Client,
  input: z.input<typeof submitReviewInputSchema>,
): Promise<Result<{ id: string }>> {
  const parsed = parseInput(submitReviewInputSchema, input, "Invalid review");
  if (!parsed.ok) return parsed;
  const { rating, comment, orderId, appointmentId, quoteRequestId } = parsed.data;
  const args: Record<string, unknown> = { p_rating: rating };
  if (comment !== undefined && comment !== "") args.p_comment = comment;
  if (orderId !== undefined) args.p_order_id = orderId;
  else if (appointmentId !== undefined) args.p_appointment_id = appointmentId;
  else args.p_quote_request_id = quoteRequestId;
  const { data, error } = await client.rpc("submit_review", args);
  if (error) return err(fromPostgrestError(error));
  return ok({ id: data as string });
}

/** Deletes the user's own review; the backend's rules keep others' reviews out of reach. */
export async function deleteMyReview(client: Client, reviewId: string): Promise<Result<null>> {
  if (!isGuid(reviewId)) return err(createAppError("NOT_FOUND", "Not found"));
  const { data, error } = await client.from("reviews").delete().eq("id", reviewId).select("id");
  if (error) return err(fromPostgrestError(error));
  if ((data ?? []).length === 0) return err(createAppError("NOT_FOUND", "Review not found"));
  return ok(null);
}

/** Every review of the owner's business, hidden ones too, newest first. */
export async function listOwnerReviews(
  client: Client,
  target: BusinessRef,
  limit = 100,
): Promise<Result<ReviewDto[]>> {
  const { column, id } = businessTarget(target);
  const { data, error } = await client
    .from("reviews")
    .select<string, Row>(REVIEW_COLUMNS)
    .eq(column, id)
    .order("created_at", { ascending: false })
    .limit(limit);
  if (error) return err(fromPostgrestError(error));
  return ok((data ?? []).map(toReviewDto));
}

/** The owner's answer; an empty one takes the answer back. */
export async function replyToReview(
  client: Client,
  input: z.input<typeof reviewReplyInputSchema>,
): Promise<Result<null>> {
  const parsed = parseInput(reviewReplyInputSchema, input, "Invalid reply");
  if (!parsed.ok) return parsed;
  const { error } = await client.rpc("reply_to_review", {
    p_review_id: parsed.data.reviewId,
    p_reply: parsed.data.reply,
  });
  return error ? err(fromPostgrestError(error)) : ok(null);
}

export async function reportReview(
  client: Client,
  input: z.input<typeof reviewReportInputSchema>,
): Promise<Result<null>> {
  const parsed = parseInput(reviewReportInputSchema, input, "Invalid report");
  if (!parsed.ok) return parsed;
  const { error } = await client.rpc("report_review", {
    p_review_id: parsed.data.reviewId,
    p_reason: parsed.data.reason,
  });
  return error ? err(fromPostgrestError(error)) : ok(null);
}
