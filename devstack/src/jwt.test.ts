/*
 * Checks signing, verification and the publishable key with a fixed secret. The clock is fixed too
 * and handed to `verifyAccessToken`, so expiry doesn't depend on the day of the run.
 */
import { anonKeyFor, signJwt, verifyAccessToken } from "./jwt";

const secret = "test-secret";
const now = Date.parse("2026-05-01T10:00:00Z");
/**
 * `exp` counts seconds while `now` is in milliseconds, hence the division.
 */
const inAnHour = now / 1000 + 3600;

/**
 * The signature is borrowed from a regular token with the same claims, so it covers the standard
 * header, not the one given.
 */
function withHeader(header: object, claims: object): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const signed = signJwt(claims as Record<string, unknown>, secret).split(".")[2];
  return `${encode(header)}.${encode(claims)}.${signed}`;
}

describe("verifyAccessToken", () => {
  test("a token signed with the secret gives its claims", () => {
    const token = signJwt({ sub: "u1", role: "authenticated", exp: inAnHour }, secret);
    expect(verifyAccessToken(token, secret, now)).toEqual({
      sub: "u1",
      role: "authenticated",
      exp: inAnHour,
    });
  });

  test.each([
    ["signed with another secret", () => signJwt({ sub: "u1", exp: inAnHour }, "other")],
    ["expired", () => signJwt({ sub: "u1", exp: now / 1000 - 1 }, secret)],
    ["with a text expiry", () => signJwt({ sub: "u1", exp: "never" }, secret)],
    [
      "with its claims changed",
      () => {
        const [head, , signature] = signJwt({ sub: "u1", exp: inAnHour }, secret).split(".");
        // New claims under the old signature, which no longer matches the recomputed one.
        return `${head}.${Buffer.from(JSON.stringify({ sub: "admin", exp: inAnHour })).toString("base64url")}.${signature}`;
      },
    ],
    ["claiming no algorithm", () => withHeader({ alg: "none" }, { sub: "u1" })],
    ["with claims that are not an object", () => signJwt([1, 2] as never, secret)],
    ["not three parts", () => "a.b"],
    ["not JSON", () => "e30.bm90IGpzb24.x"],
  ])("a token %s is refused", (_, token) => {
    expect(verifyAccessToken(token(), secret, now)).toBeNull();
  });

  test("the publishable key has the publishable form and belongs to its instance's secret", () => {
    expect(anonKeyFor(secret)).toMatch(/^sb_publishable_[A-Za-z0-9_]{31}$/);
    expect(anonKeyFor(secret)).toBe(anonKeyFor(secret));
    expect(anonKeyFor("other")).not.toBe(anonKeyFor(secret));
    // The key contains no dots, so it fails the three-part check before any signature is compared.
    expect(verifyAccessToken(anonKeyFor(secret), secret, now)).toBeNull();
  });
});
