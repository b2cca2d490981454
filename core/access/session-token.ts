import { isRecord } from "../internal/records";

/**
 * The `session_id` claim of an access token, read without verifying the token: it tells two
 * sessions apart (a refreshed token keeps its session's id), it proves nothing. Null when the token
 * is not a readable JWT or has no such claim.
 */
export function parseSessionId(accessToken: string): string | null {
  const payload = accessToken.split(".")[1];
  if (payload === undefined || payload === "") return null;
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")));
    const id = isRecord(claims) ? claims.session_id : undefined;
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}
