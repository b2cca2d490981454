// The review columns every review read selects, and the row mapping shared by every module that reads
// reviews. Reviews carry no schema check: the values are taken as the backend sends them.
import type { ReviewStatus } from "@ivenaro/core";
import type { Row } from "./rows";

export const REVIEW_COLUMNS =
  "id, rating, comment, author_name, status, reply, replied_at, reported_at, created_at, updated_at";

export type ReviewDto = {
  id: string;
  rating: number;
  comment: string | null;
  /** Null shows as an anonymous author. */
  authorName: string | null;
  status: ReviewStatus;
  /** The business owner's answer. */
  reply: string | null;
  repliedAt: string | null;
  reportedAt: string | null;
  createdAt: string;
  updatedAt: string;
};

export function toReviewDto(row: Row): ReviewDto {
  return {
    id: row.id as string,
    rating: row.rating as number,
    comment: row.comment as string | null,
    authorName: row.author_name as string | null,
    status: row.status as ReviewStatus,
    reply: row.reply as string | null,
    repliedAt: row.replied_at as string | null,
    reportedAt: row.reported_at as string | null,
    createdAt: row.created_at as string,
    updatedAt: row.updated_at as string,
  };
}
