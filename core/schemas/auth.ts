/*
 * Builds the input schemas for signing in, signing up, asking for a password reset and setting a
 * new password. They share one e-mail field, and sign-up and the new password share one password
 * field, so a changed rule reaches both forms. Sign-in has a looser password rule of its own: it
 * only has to be present and within the maximum.
 */
import { z } from "zod";
import { text } from "../internal/schema-kit";

// These messages are shown to users; the English texts live with the schema-message translation.
const EMAIL_INVALID = "Email non valida";
const PASSWORD_MISSING = "Inserisci la password";
const PASSWORD_TOO_SHORT = "Almeno 8 caratteri";
const PASSWORD_TOO_LONG = "Al massimo 72 caratteri";
const NAME_MISSING = "Inserisci il nome";

const PASSWORD_MAX = 72;

/**
 * The length check sits behind the pipe, so it measures the lower-cased address and runs only on a
 * well-formed one.
 */
const emailField = z
  .email({ message: EMAIL_INVALID })
  .trim()
  .toLowerCase()
  .pipe(text({ max: 254 }));

// Passwords are used exactly as typed: never trimmed.
const newPasswordField = text({
  form: "any",
  min: 8,
  max: PASSWORD_MAX,
  minMessage: PASSWORD_TOO_SHORT,
  maxMessage: PASSWORD_TOO_LONG,
});

export const signInInputSchema = z.object({
  email: emailField,
  password: text({ form: "any", min: 1, max: PASSWORD_MAX, minMessage: PASSWORD_MISSING }),
});

export type SignInInput = z.infer<typeof signInInputSchema>;

export const signUpInputSchema = z.object({
  email: emailField,
  password: newPasswordField,
  fullName: text({ trim: true, min: 1, max: 120, minMessage: NAME_MISSING }),
});

export type SignUpInput = z.infer<typeof signUpInputSchema>;

export const passwordResetRequestSchema = z.object({ email: emailField });

export type PasswordResetRequest = z.infer<typeof passwordResetRequestSchema>;

export const newPasswordInputSchema = z.object({ password: newPasswordField });

export type NewPasswordInput = z.infer<typeof newPasswordInputSchema>;
