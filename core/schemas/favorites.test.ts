/*
 * Checks which target a favourite resolves to and how invitation codes are normalised or refused.
 */
import { check } from "../internal/schema-kit";
import { favoriteInputSchema, referralCodeSchema } from "@ivenaro/core";

const SHOP = "5b1c3f0e-8a2d-4c6e-9f1a-0b2c3d4e5f60";
const PRO = "00000000-0000-0000-0000-000000000001";

// The union takes the first form that parses and drops keys that form does not know. With both ids
// the professional id disappears; with a bad shop id the first form fails, so the professional
// form matches and `merchantId` is dropped.
test.each([
  ["a shop", { merchantId: SHOP }, { merchantId: SHOP }],
  ["a professional", { professionalId: PRO }, { professionalId: PRO }],
  ["both: the shop wins", { merchantId: SHOP, professionalId: PRO }, { merchantId: SHOP }],
  ["neither", {}, false],
  [
    "a bad shop id with a good professional id",
    { merchantId: "x", professionalId: PRO },
    { professionalId: PRO },
  ],
])("favourite target: %s", (_name, input, expected) => {
  const result = favoriteInputSchema.safeParse(input);
  if (expected === false) expect(result.success).toBe(false);
  else expect(result.data).toEqual(expected);
});

// Trimming removes outer blanks only, so "ABC 234" still fails. "ABC23" has 5 characters and
// "ABCDEFGH23456" has 13, one outside each end of the 6 to 12 range.
test.each([
  ["  abc234  ", "ABC234"],
  ["ABCDEFGH2345", "ABCDEFGH2345"],
  ["ABC230", null],
  ["ABC231", null],
  ["ABC-234", null],
  ["ABC 234", null],
  ["ABC23", null],
  ["ABCDEFGH23456", null],
])("invitation code %j → %j", (code, expected) => {
  const result = check(referralCodeSchema, code);
  if (expected === null) {
    expect(result).toEqual({
      success: false,
      issues: [expect.objectContaining({ message: "Codice invito non valido" })],
    });
  } else {
    expect(result).toEqual({ success: true, data: expected });
  }
});
