// Inputs of the partner console's promotion operations.
import { z } from "zod";
import { guid, int, isoInstant, text } from "../internal/schema-kit";
import { normalizePromoCode, PROMOTION_KINDS } from "../rules/promotions";

/** A typed code, normalised (trimmed, upper-cased, blanks removed) before its pattern is tested. */
export const promoCodeSchema = z
  .string()
  .overwrite(normalizePromoCode)
  .regex(/^[A-Z0-9]{3,20}$/, "Codice: 3-20 lettere o numeri");

/**
 * Fields are checked one by one, then the refinement checks them against each other. The three
 * defaults are filled during parsing, so readers of the result always find them, while optional
 * fields may be absent.
 */
export const createPromotionInputSchema = z
  .object({
    merchantId: guid(),
    code: promoCodeSchema,
    description: text({ trim: true, max: 140 }).optional(),
    kind: z.enum(PROMOTION_KINDS),
    // The other kind's amount is accepted here and dropped by the write.
    percentOff: int(1, 90).optional(),
    amountOffCents: int(1, 100000).optional(),
    minSubtotalCents: int(0, 1000000).default(0),
    maxDiscountCents: int(1, 100000).optional(),
    startsAt: isoInstant().optional(),
    endsAt: isoInstant().optional(),
    maxRedemptions: int(1, 100000).optional(),
    newCustomersOnly: z.boolean().default(false),
    isPublic: z.boolean().default(true),
  })
  .superRefine((input, ctx) => {
    // The rate is optional in the object because only this kind needs it; the issue is put on the
    // field so a form can show it there.
    if (input.kind === "percent" && input.percentOff === undefined) {
      ctx.addIssue({ code: "custom", path: ["percentOff"], message: "Percentuale obbligatoria" });
    }
    if (input.kind === "amount" && input.amountOffCents === undefined) {
      ctx.addIssue({ code: "custom", path: ["amountOffCents"], message: "Importo obbligatorio" });
    }
    // Runs only when both ends are given, so open-ended promotions pass. Parsing compares
    // instants, not texts: 10:00Z and 12:00+02:00 are equal, and equal is refused because the end
    // must be later.
    if (
      input.startsAt !== undefined &&
      input.endsAt !== undefined &&
      Date.parse(input.endsAt) <= Date.parse(input.startsAt)
    ) {
      ctx.addIssue({ code: "custom", path: ["endsAt"], message: "La fine deve seguire l\u2019inizio" });
    }
  });
/**
 * The type after parsing, so defaulted fields are not optional in it.
 */
export type CreatePromotionInput = z.infer<typeof createPromotionInputSchema>;

export const setPromotionActiveInputSchema = z.object({
  promotionId: guid(),
  isActive: z.boolean(),
});
export type SetPromotionActiveInput = z.infer<typeof setPromotionActiveInputSchema>;
