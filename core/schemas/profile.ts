import { z } from "zod";
import { appRoleSchema } from "../access/roles";
import { e164PhoneRule } from "../internal/field-rules";
import { guid, text, updateSchema } from "../internal/schema-kit";

export const profileDtoSchema = z.object({
  id: guid(),
  roles: z.array(appRoleSchema).min(1),
  fullName: z.string().nullable(),
  phone: z.string().nullable(),
  avatarPath: z.string().nullable(),
  // Any stored text; readers turn it into a language with parseLocale.
  locale: z.string(),
  // Times as the backend writes them; a format the backend changes must not fail every profile read.
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type ProfileDto = z.infer<typeof profileDtoSchema>;

/** A change of the own profile; null clears a field, so it counts as present. */
export const updateMyProfileInputSchema = updateSchema({
  fullName: text({ trim: true, min: 1, max: 120 }).nullable(),
  phone: e164PhoneRule().nullable(),
  avatarPath: text({ max: 512 }).nullable(),
  locale: text({ min: 2, max: 16 }),
});

export type UpdateMyProfileInput = z.infer<typeof updateMyProfileInputSchema>;
