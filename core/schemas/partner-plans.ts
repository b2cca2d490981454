// A partner's plan choice and an invoice status change, as the admin console sends them.
import { z } from "zod";
import { isoDayRule } from "../internal/iso-day-rule";
import { int, text } from "../internal/schema-kit";
import { PARTNER_INVOICE_STATUSES, PARTNER_PLANS } from "../rules/partner-plans";

/**
 * The refinement sees the object after its defaults, so one comparison with null covers both an
 * absent field and an explicit null.
 */
export const partnerPlanInputSchema = z
  .object({
    plan: z.enum(PARTNER_PLANS),
    monthlyFeeCents: int(0, 100_000).nullable().default(null),
    commissionBps: int(0, 5000).nullable().default(null),
    effectiveFrom: isoDayRule().nullable().default(null),
    notes: text({ trim: true, form: "lines", max: 500 }).nullable().default(null),
  })
  .superRefine((input, ctx) => {
    // Adds an issue and carries on, so a subscription with neither fee nor date reports both, fee
    // first.
    const required = (field: string) => ctx.addIssue({ code: "custom", message: "Required", path: [field] });
    // Compared with null rather than by truthiness, so a fee of 0 passes.
    if (input.plan === "subscription" && input.monthlyFeeCents === null) {
      required("monthlyFeeCents");
    }
    if (input.plan === "commission" && input.commissionBps === null) required("commissionBps");
    // A plan added to PARTNER_PLANS would need a date without any change here, but no amount.
    if (input.plan !== "launch_free" && input.effectiveFrom === null) required("effectiveFrom");
  });
export type PartnerPlanInput = z.infer<typeof partnerPlanInputSchema>;

/**
 * A blank note ends as "", an absent one as null.
 */
export const partnerInvoiceStatusInputSchema = z.object({
  status: z.enum(PARTNER_INVOICE_STATUSES),
  note: text({ trim: true, form: "lines", max: 300 }).nullable().default(null),
});
export type PartnerInvoiceStatusInput = z.infer<typeof partnerInvoiceStatusInputSchema>;
