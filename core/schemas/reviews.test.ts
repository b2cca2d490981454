/*
 * Checks the four review inputs: submitting, replying, reporting and moderating. A submission must
 * name exactly one job, and text limits count what is left after trimming. Moderation depends on
 * the status, which decides whether a reason is required or discarded.
 */
import { check } from "../internal/schema-kit";
import {
  reviewModerationInputSchema,
  reviewReplyInputSchema,
  reviewReportInputSchema,
  submitReviewInputSchema,
} from "@ivenaro/core";

const ID = "5b1c3f0e-8a2d-4c6e-9f1a-0b2c3d4e5f60";

describe("submitting a review", () => {
  // None and two are both refused, on the empty path, since no single id is at fault.
  test.each([
    ["both an order and an appointment", { orderId: ID, appointmentId: ID }],
    ["no job", {}],
  ])("with %s fails on the whole input", (_name, jobs) => {
    expect(check(submitReviewInputSchema, { rating: 4, ...jobs })).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: [], message: "Exactly one job is required" })],
    });
  });

  // The second comment is typed with 1002 characters and passes because trimming leaves 1000.
  test.each([
    ["a comment of spaces is the empty text", { comment: "   " }, true],
    ["1000 characters after the trim", { comment: ` ${"x".repeat(1000)} ` }, true],
    ["1001 characters after the trim", { comment: "x".repeat(1001) }, false],
    ["0 stars", { rating: 0 }, false],
    ["a fraction of a star", { rating: 4.5 }, false],
  ])("%s passes: %s", (_name, change, passes) => {
    const result = submitReviewInputSchema.safeParse({ rating: 5, quoteRequestId: ID, ...change });
    expect(result.success).toBe(passes);
    // A comment of spaces must come back as an empty text, not as an absent one.
    if (passes && "comment" in change) expect(result.data?.comment).toBe(change.comment.trim());
  });
});

test("an empty reply is valid; a report needs a reason of at least 3 characters", () => {
  expect(reviewReplyInputSchema.parse({ reviewId: ID, reply: "  " })).toEqual({ reviewId: ID, reply: "" });
  expect(reviewReportInputSchema.safeParse({ reviewId: ID, reason: " ab " }).success).toBe(false);
  expect(reviewReportInputSchema.safeParse({ reviewId: ID, reason: "abc" }).success).toBe(true);
});

// An expected value of false means refusal; an object is the exact parsed result.
test.each([
  [
    "hiding with a reason",
    { status: "hidden", reason: " spam " },
    { reviewId: ID, status: "hidden", reason: "spam" },
  ],
  ["hiding without a reason", { status: "hidden" }, false],
  [
    "republishing drops a reason",
    { status: "published", reason: "ok now" },
    { reviewId: ID, status: "published" },
  ],
  ["an unknown status", { status: "deleted" }, false],
])("moderation: %s", (_name, input, expected) => {
  const result = reviewModerationInputSchema.safeParse({ reviewId: ID, ...input });
  if (expected === false) expect(result.success).toBe(false);
  else expect(result.data).toEqual(expected);
});
