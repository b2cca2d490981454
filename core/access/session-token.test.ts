/*
 * Builds unsigned tokens from plain claims and checks which session id parseSessionId reads from
 * them, with null expected for input it cannot use.
 */
import { parseSessionId } from "@ivenaro/core";

/**
 * Buffer's base64url output carries no "=" padding, so the parser has to restore it before
 * decoding.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * The third part can be any text, since the parser reads only the second one.
 */
const token = (claims: unknown) => `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.signature`;

describe("parseSessionId", () => {
  test.each<[string, string, string | null]>([
    ["the claim of a token", token({ sub: "u1", session_id: "s-1" }), "s-1"],
    // Payloads whose base64url holds "-" and "_", one of them without its padding.
    ["a payload with URL-safe characters", token({ name: "Zoë ~~~?", session_id: "s-2" }), "s-2"],
    ["an unpadded payload", token({ name: "Zoë ~~?", session_id: "s-3" }), "s-3"],
    ["no claim", token({ sub: "u1" }), null],
    ["an empty claim", token({ session_id: "" }), null],
    ["a claim that is not a text", token({ session_id: 7 }), null],
    ["a payload that is not JSON", "a.bm90IGpzb24.c", null],
    ["a payload that is not base64", "a.!!!.c", null],
    ["no payload", "just-one-part", null],
    ["an empty text", "", null],
  ])("%s", (_, given, expected) => {
    expect(parseSessionId(given)).toBe(expected);
  });
});
