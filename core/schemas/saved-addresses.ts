import { z } from "zod";
import { latLngSchema } from "../geo";
import { guid, text } from "../internal/schema-kit";

/** Addresses one account may keep; the app hides its add action at this count. */
export const MAX_SAVED_ADDRESSES = 20;

const savedAddressShape = {
  label: text({ trim: true, min: 1, max: 40 }),
  address: text({ trim: true, min: 3, max: 300 }),
  location: latLngSchema,
  // Blank notes are stored as no notes.
  notes: text({ trim: true, form: "lines", max: 300 })
    .transform((notes) => (notes === "" ? null : notes))
    .nullable()
    .optional(),
};

export const savedAddressInputSchema = z.object(savedAddressShape);

export type SavedAddressInput = z.infer<typeof savedAddressInputSchema>;

/** A saved address rewritten whole: every field again, plus the address's id. */
export const updateSavedAddressInputSchema = z.object({ id: guid(), ...savedAddressShape });

export type UpdateSavedAddressInput = z.infer<typeof updateSavedAddressInputSchema>;
