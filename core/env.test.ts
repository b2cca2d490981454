import { z } from "zod";
import {
  aiEnvSchema,
  browserIntegrationsEnvSchema,
  cronEnvSchema,
  mapsEnvSchema,
  paymentsEnvSchema,
  publicEnvSchema,
  pushEnvSchema,
  serverEnvSchema,
} from "@ivenaro/core";
import { check } from "./internal/schema-kit";

const publicEnv = {
  NEXT_PUBLIC_SUPABASE_URL: "https://abc.supabase.co",
  NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_x",
  NEXT_PUBLIC_APP_URL: "https://ivenaro.it",
};

const failingKeys = (schema: Parameters<typeof check>[0], env: Record<string, string | undefined>) => {
  const result = check(schema, env);
  return result.success ? [] : result.issues.map((i) => i.path.join("."));
};

describe("backend and site", () => {
  test("each schema keeps only its own keys", () => {
    const env = { ...publicEnv, SUPABASE_SECRET_KEY: "sb_secret_x", PATH: "/usr/bin", HOME: "/root" };
    expect(publicEnvSchema.parse(env)).toEqual(publicEnv);
    expect(serverEnvSchema.parse(env)).toEqual({ ...publicEnv, SUPABASE_SECRET_KEY: "sb_secret_x" });
    expect(mapsEnvSchema.parse(env)).toEqual({});
    expect(aiEnvSchema.parse(env)).toEqual({
      ANTHROPIC_MENU_MODEL: "claude-sonnet-5-5",
      WORKERS_AI_MENU_MODEL: "@cf/mistralai/mistral-small-3.1-24b-instruct",
    });
  });

  test.each([
    [
      "no backend address",
      publicEnvSchema,
      { ...publicEnv, NEXT_PUBLIC_SUPABASE_URL: undefined },
      ["NEXT_PUBLIC_SUPABASE_URL"],
    ],
    [
      "a site address without a scheme",
      publicEnvSchema,
      { ...publicEnv, NEXT_PUBLIC_APP_URL: "ivenaro.it" },
      ["NEXT_PUBLIC_APP_URL"],
    ],
    [
      "an empty publishable key",
      publicEnvSchema,
      { ...publicEnv, NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY: "" },
      ["NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY"],
    ],
    [
      "a secret key without the public keys",
      serverEnvSchema,
      { SUPABASE_SECRET_KEY: "sb_secret_x" },
      ["NEXT_PUBLIC_SUPABASE_URL", "NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY", "NEXT_PUBLIC_APP_URL"],
    ],
    ["the public keys without the secret key", serverEnvSchema, publicEnv, ["SUPABASE_SECRET_KEY"]],
  ] as [string, z.ZodType, Record<string, string | undefined>, string[]][])(
    "%s fails",
    (_case, schema, env, keys) => {
      expect(failingKeys(schema, env)).toEqual(keys);
    },
  );
});

describe("optional vendor keys", () => {
  test.each([
    ["STRIPE_SECRET_KEY", "sk_live_51Habc", true, paymentsEnvSchema],
    ["STRIPE_SECRET_KEY", "rk_test_abc123", true, paymentsEnvSchema],
    ["STRIPE_SECRET_KEY", "pk_live_abc", false, paymentsEnvSchema],
    ["STRIPE_SECRET_KEY", "sk_live_", false, paymentsEnvSchema],
    ["STRIPE_WEBHOOK_SECRET", "whsec_abc123", true, paymentsEnvSchema],
    ["STRIPE_CONNECT_WEBHOOK_SECRET", "whsec_ab-c", false, paymentsEnvSchema],
    ["CRON_SECRET", "x".repeat(32), true, cronEnvSchema],
    ["CRON_SECRET", "x".repeat(31), false, cronEnvSchema],
    // lengths count UTF-16 units: 16 astral characters are 32 units
    ["CRON_SECRET", "\u{1F511}".repeat(16), true, cronEnvSchema],
    ["CRON_SECRET", `${"\u{1F511}".repeat(15)}x`, false, cronEnvSchema],
    ["APNS_SANDBOX", "false", true, pushEnvSchema],
    ["APNS_SANDBOX", "true", true, pushEnvSchema],
    ["APNS_SANDBOX", "TRUE", false, pushEnvSchema],
    ["APNS_SANDBOX", "", false, pushEnvSchema],
    ["APNS_KEY_ID", "ABC123DEF4", true, pushEnvSchema],
    ["APNS_KEY_ID", "ABC123DEF", false, pushEnvSchema],
    ["APNS_KEY_ID", "abc123DEF4", false, pushEnvSchema],
    ["APPLE_TEAM_ID", "ABC123DEF45", false, pushEnvSchema],
    ["FIREBASE_SERVICE_ACCOUNT", "", false, pushEnvSchema],
    ["MAPBOX_ACCESS_TOKEN", "sk.abc", true, mapsEnvSchema],
    ["NEXT_PUBLIC_MAPBOX_TOKEN", "pk.eyJ1", true, browserIntegrationsEnvSchema],
    ["NEXT_PUBLIC_MAPBOX_TOKEN", "sk.eyJ1", false, browserIntegrationsEnvSchema],
    ["NEXT_PUBLIC_STRIPE_PUBLISHABLE_KEY", "pk_test_1", true, browserIntegrationsEnvSchema],
    ["NEXT_PUBLIC_POSTHOG_KEY", "phc_1", true, browserIntegrationsEnvSchema],
    ["NEXT_PUBLIC_POSTHOG_KEY", "ph_1", false, browserIntegrationsEnvSchema],
    ["ANTHROPIC_API_KEY", "sk-ant-api03-AbC_9", true, aiEnvSchema],
    ["ANTHROPIC_API_KEY", "sk-abc", false, aiEnvSchema],
    ["ANTHROPIC_MENU_MODEL", "claude-opus-4-1", true, aiEnvSchema],
    ["ANTHROPIC_MENU_MODEL", "Claude-Opus", false, aiEnvSchema],
    ["ANTHROPIC_MENU_MODEL", "", false, aiEnvSchema],
    ["WORKERS_AI_MENU_MODEL", "@cf/meta/llama-3.1-8b-instruct", true, aiEnvSchema],
    ["WORKERS_AI_MENU_MODEL", "@cf/Meta/llama", false, aiEnvSchema],
    ["WORKERS_AI_MENU_MODEL", "@cf/meta", false, aiEnvSchema],
  ])("%s = %j passes: %s", (key, value, ok, schema) => {
    expect(failingKeys(schema, { [key]: value })).toEqual(ok ? [] : [key]);
  });

  test("absent optional keys pass", () => {
    for (const schema of [
      mapsEnvSchema,
      paymentsEnvSchema,
      cronEnvSchema,
      pushEnvSchema,
      browserIntegrationsEnvSchema,
    ]) {
      expect(schema.parse({})).toEqual({});
    }
  });

  test.each([
    ["STRIPE_SECRET_KEY", "STRIPE_SECRET_KEY non valida", paymentsEnvSchema],
    ["STRIPE_WEBHOOK_SECRET", "STRIPE_WEBHOOK_SECRET non valida", paymentsEnvSchema],
    ["STRIPE_CONNECT_WEBHOOK_SECRET", "STRIPE_CONNECT_WEBHOOK_SECRET non valida", paymentsEnvSchema],
    ["CRON_SECRET", "CRON_SECRET deve avere almeno 32 caratteri", cronEnvSchema],
    ["ANTHROPIC_API_KEY", "ANTHROPIC_API_KEY non valida", aiEnvSchema],
  ])("%s fails with its own message", (key, message, schema) => {
    expect(check(schema, { [key]: "short" })).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: [key], message })],
    });
  });
});

test("a failure names the variable and never carries its value", () => {
  const secret = "sk_live_TOP$SECRET";
  const hook = "whsec-SECRET-2";
  const cron = "SECRET-CRON";
  const result = paymentsEnvSchema.safeParse({ STRIPE_SECRET_KEY: secret, STRIPE_WEBHOOK_SECRET: hook });
  const cronResult = cronEnvSchema.safeParse({ CRON_SECRET: cron });
  const dump = JSON.stringify([
    result.error,
    result.error?.message,
    cronResult.error,
    cronResult.error?.message,
  ]);
  expect(dump).toContain("STRIPE_SECRET_KEY");
  expect(dump).not.toContain("SECRET-");
  expect(dump).not.toContain("TOP$SECRET");
  expect(dump).not.toContain(cron);
});
