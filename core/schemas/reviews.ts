/*
 * Defines the inputs for writing, answering, reporting and moderating a review, with the lists of
 * statuses and filters they go with. Object parsing drops unnamed keys, and the texts are trimmed
 * before their lengths are judged. Reports and hiding share one reason rule, so their limits stay
 * equal.
 */
import { z } from "zod";
import { guid, int, text } from "../internal/schema-kit";
import { REVIEW_COMMENT_MAX, REVIEW_REPLY_MAX } from "../rules/reviews";

/**
 * Frozen at run time and literal in type, so the status type below is derived from the list and
 * cannot drift from it.
 */
export const REVIEW_STATUSES = Object.freeze(["published", "hidden"] as const);

export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** The filters of the admin console's review list. */
export const ADMIN_REVIEW_FILTERS = Object.freeze(["reported", "hidden", "all"] as const);

export type AdminReviewFilter = (typeof ADMIN_REVIEW_FILTERS)[number];

/**
 * The submission check counts how many of these keys are defined and wants 1, so none, two or
 * three ids fail. A further kind of job must be added here as well as to the object.
 */
const JOB_KEYS = ["orderId", "appointmentId", "quoteRequestId"] as const;

/** A rating of one finished job: exactly one of the three job ids. */
export const submitReviewInputSchema = z
  .object({
    rating: int(1, 5),
    comment: text({ trim: true, form: "lines", max: REVIEW_COMMENT_MAX }).optional(),
    orderId: guid().optional(),
    appointmentId: guid().optional(),
    quoteRequestId: guid().optional(),
  })
  .refine((input) => JOB_KEYS.filter((key) => input[key] !== undefined).length === 1, {
    message: "Exactly one job is required",
    path: [],
  });

export type SubmitReviewInput = z.infer<typeof submitReviewInputSchema>;

/** An empty reply is valid. */
export const reviewReplyInputSchema = z.object({
  reviewId: guid(),
  reply: text({ trim: true, form: "lines", max: REVIEW_REPLY_MAX }),
});

export type ReviewReplyInput = z.infer<typeof reviewReplyInputSchema>;

/**
 * Trimming comes first, so " ab " counts as 2 characters and fails the minimum of 3.
 */
const reasonRule = () => text({ trim: true, form: "lines", min: 3, max: 500 });

export const reviewReportInputSchema = z.object({
  reviewId: guid(),
  reason: reasonRule(),
});

export type ReviewReportInput = z.infer<typeof reviewReportInputSchema>;

/** Hiding needs a reason; republishing drops one. */
export const reviewModerationInputSchema = z.discriminatedUnion("status", [
  z.object({ reviewId: guid(), status: z.literal("hidden"), reason: reasonRule() }),
  z.object({ reviewId: guid(), status: z.literal("published") }),
]);

export type ReviewModerationInput = z.infer<typeof reviewModerationInputSchema>;
