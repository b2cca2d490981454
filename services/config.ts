// The build configuration: five values fixed when the app is built, checked once when first loaded.
import { z } from "zod";

// Only the publishable form: any other key (a secret one above all) would ship inside the app.
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_]{31}$/;
const MAP_PUBLIC_TOKEN_PREFIX = "pk.";
const EMULATOR_HOST = "10.0.2.2";

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

// Plain http only where the bearer tokens never leave the machine: loopback or the emulator's host.
function isLocalHost(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "[::1]" ||
    hostname === EMULATOR_HOST ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

function serviceUrlProblem(value: string, trailingSlash: boolean): string | null {
  const url = parsedUrl(value);
  if (url === null) return "Must be an absolute URL";
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLocalHost(url.hostname));
  if (!secure) return `Must be https (http only to a loopback address or ${EMULATOR_HOST})`;
  if (!trailingSlash && value.endsWith("/")) return 'Must not end with "/"';
  return null;
}

const serviceUrl = (trailingSlash: boolean) =>
  z.string().superRefine((value, ctx) => {
    const problem = serviceUrlProblem(value, trailingSlash);
    if (problem !== null) ctx.addIssue({ code: "custom", message: problem });
  });

export const buildConfigSchema = z.object({
  // Kept without its trailing "/": the app appends paths to it.
  supabaseUrl: serviceUrl(true).transform((value) => value.replace(/\/$/, "")),
  supabasePublishableKey: z.string().regex(PUBLISHABLE_KEY, {
    message: 'Must be a publishable key: "sb_publishable_" and 31 letters, digits or underscores',
  }),
  apiUrl: serviceUrl(false),
  mapboxToken: z
    .string()
    .startsWith(MAP_PUBLIC_TOKEN_PREFIX, { message: `Must begin with "${MAP_PUBLIC_TOKEN_PREFIX}"` })
    .optional(),
  monitoringDsn: z
    .string()
    .refine((value) => parsedUrl(value) !== null, { message: "Must be an absolute URL" })
    .optional(),
});

export type BuildConfig = z.infer<typeof buildConfigSchema>;

/** Throws the schema's failure, which names each failing field, when a value breaks its rule. */
export function parseBuildConfig(values: Record<string, string | undefined>): BuildConfig {
  return buildConfigSchema.parse(values);
}

// Each name is written out in full: the bundler puts the build's values in place of exactly these
// references. An empty optional value counts as none.
export const publicEnv: BuildConfig = parseBuildConfig({
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabasePublishableKey: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  mapboxToken: process.env.EXPO_PUBLIC_MAPBOX_TOKEN || undefined,
  monitoringDsn: process.env.EXPO_PUBLIC_MONITORING_DSN || undefined,
});
