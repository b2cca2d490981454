// Environment schemas of the web processes, one per group of settings.
// Issues name the variable (path) and the rule (message), never the value: these hold secrets.
import { z } from "zod";
import { text } from "./internal/schema-kit";

function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

const url = () => z.string().refine(isAbsoluteUrl, { message: "Invalid URL: must be absolute" });
const nonEmpty = () => z.string().min(1);
const form = (pattern: RegExp, message?: string) =>
  message === undefined ? z.string().regex(pattern) : z.string().regex(pattern, { message });

// Keys with the NEXT_PUBLIC_ prefix are the ones the web build hands to code in the browser.
const publicShape = {
  NEXT_PUBLIC_SUPABASE_URL: url(),
  NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY: nonEmpty(),
  NEXT_PUBLIC_APP_URL: url(),
};

export const publicEnvSchema = z.object(publicShape);
export type PublicEnv = z.infer<typeof publicEnvSchema>;

export const serverEnvSchema = z.object({
  ...publicShape,
  SUPABASE_SECRET_KEY: nonEmpty(),
});
export type ServerEnv = z.infer<typeof serverEnvSchema>;

export const mapsEnvSchema = z.object({
  MAPBOX_ACCESS_TOKEN: nonEmpty().optional(),
});
export type MapsEnv = z.infer<typeof mapsEnvSchema>;

const STRIPE_SECRET = /^(?:sk|rk)_(?:test|live)_[A-Za-z0-9]+$/;
const STRIPE_WEBHOOK = /^whsec_[A-Za-z0-9]+$/;

export const paymentsEnvSchema = z.object({
  STRIPE_SECRET_KEY: form(STRIPE_SECRET, "STRIPE_SECRET_KEY non valida").optional(),
  STRIPE_WEBHOOK_SECRET: form(STRIPE_WEBHOOK, "STRIPE_WEBHOOK_SECRET non valida").optional(),
  STRIPE_CONNECT_WEBHOOK_SECRET: form(STRIPE_WEBHOOK, "STRIPE_CONNECT_WEBHOOK_SECRET non valida").optional(),
});
export type PaymentsEnv = z.infer<typeof paymentsEnvSchema>;

export const cronEnvSchema = z.object({
  CRON_SECRET: text({
    form: "any",
    min: 32,
    minMessage: "CRON_SECRET deve avere almeno 32 caratteri",
  }).optional(),
});
export type CronEnv = z.infer<typeof cronEnvSchema>;

const APPLE_ID = /^[A-Z0-9]{10}$/;

export const pushEnvSchema = z.object({
  FIREBASE_SERVICE_ACCOUNT: nonEmpty().optional(),
  APNS_KEY_P8: nonEmpty().optional(),
  APNS_KEY_ID: form(APPLE_ID).optional(),
  APPLE_TEAM_ID: form(APPLE_ID).optional(),
  APNS_SANDBOX: z.enum(["true", "false"]).optional(),
});
export type PushEnv = z.infer<typeof pushEnvSchema>;

const startsWith = (prefix: string) =>
  z.string().startsWith(prefix, { message: `Must begin with "${prefix}"` });

export const browserIntegrationsEnvSchema = z.object({
  NEXT_PUBLIC_MAPBOX_TOKEN: startsWith("pk.").optional(),
  NEXT_PUBLIC_STRIPE_PUBLISHABLE_KEY: startsWith("pk_").optional(),
  NEXT_PUBLIC_POSTHOG_KEY: startsWith("phc_").optional(),
});
export type BrowserIntegrationsEnv = z.infer<typeof browserIntegrationsEnvSchema>;

export const aiEnvSchema = z.object({
  ANTHROPIC_API_KEY: form(/^sk-ant-[A-Za-z0-9_-]+$/, "ANTHROPIC_API_KEY non valida").optional(),
  ANTHROPIC_MENU_MODEL: form(/^claude-[a-z0-9-]+$/).default("claude-sonnet-5-5"),
  WORKERS_AI_MENU_MODEL: form(/^@cf\/[a-z0-9._-]+\/[a-z0-9._-]+$/).default(
    "@cf/mistralai/mistral-small-3.1-24b-instruct",
  ),
});
export type AiEnv = z.infer<typeof aiEnvSchema>;
