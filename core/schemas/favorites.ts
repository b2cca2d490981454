import { z } from "zod";
import { guid } from "../internal/schema-kit";

/** The target of reviews and favourites: a shop or a professional, told by the key present. */
export type BusinessRef = { merchantId: string } | { professionalId: string };

/** The shop form is tried first, so an input with both ids is the shop. */
export const favoriteInputSchema = z.union([
  z.object({ merchantId: guid() }),
  z.object({ professionalId: guid() }),
]);

export type FavoriteInput = z.infer<typeof favoriteInputSchema>;

/** An invitation code: trimmed and upper-cased, 6 to 12 of A-Z and 2-9 (no 0 or 1, no inner space). */
export const referralCodeSchema = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^[A-Z2-9]{6,12}$/, "Codice invito non valido");
