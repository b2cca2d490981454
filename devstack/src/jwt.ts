import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Claims } from "./db";
import { isRecord } from "./util";

const HEADER = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString("base64url");
}

function sign(data: string, secret: string): Buffer {
  return createHmac("sha256", secret).update(data).digest();
}

/** Signs claims as an HS256 JWT. */
export function signJwt(claims: Claims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString("base64url")}`;
}

/**
 * The claims of an HS256 token signed with `secret`, or null when the token is malformed, signed
 * otherwise, uses another algorithm, or has expired.
 */
export function verifyAccessToken(token: string, secret: string, nowMs: number = Date.now()): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!isRecord(header) || header.alg !== "HS256") return null;
  const expected = sign(`${head}.${body}`, secret);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (!isRecord(claims)) return null;
  if (claims.exp !== undefined && (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs)) return null;
  return claims;
}

/**
 * The publishable (anon) key of an instance, in the backend's publishable-key form ("sb_publishable_"
 * and 31 letters, digits or underscores), which the app's configuration requires. Derived from the
 * secret, so that a kept secret keeps the key.
 */
export function anonKeyFor(secret: string): string {
  const digest = createHmac("sha256", secret).update("publishable key").digest("base64url");
  return `sb_publishable_${digest.replace(/-/g, "_").slice(0, 31)}`;
}

/** A fresh random secret, for a start without a configured one. */
export function randomSecret(): string {
  return randomBytes(32).toString("base64url");
}
