/*
 * Runs the build settings schema against one accepted form and against copies with a single field
 * changed, then loads the settings module itself with bad environment values. The copies all start
 * from the same valid object, so a row's outcome rests on its own field. The environment has to be
 * set before the module is required, since its check runs while it loads.
 */
import { buildConfigSchema } from "../services/config";

/**
 * The key comes to 46 characters: 15 of prefix, 4 × 7 = 28 from the repeat, then 3.
 */
const valid = {
  supabaseUrl: "https://abcdefghijklmnop.supabase.co",
  supabasePublishableKey: `sb_publishable_${"A1_b".repeat(7)}xyz`,
  apiUrl: "https://ivenaro.it",
};

describe("build configuration", () => {
  test("the deployed form is valid without a map token and without a monitoring destination", () => {
    expect(valid.supabasePublishableKey).toHaveLength(46);
    expect(buildConfigSchema.safeParse(valid).success).toBe(true);
  });

  test.each([
    ["supabaseUrl", "http://127.0.0.1:54321", true],
    ["supabaseUrl", "http://localhost:54321", true],
    ["supabaseUrl", "http://10.0.2.2:54321", true],
    ["supabaseUrl", "http://[::1]:54321", true],
    ["supabaseUrl", "http://192.168.1.20:54321", false],
    ["supabaseUrl", "http://abcdefghijklmnop.supabase.co", false],
    ["supabaseUrl", "http://localhost.example.com", false],
    ["supabaseUrl", "https://abcdefghijklmnop.supabase.co/", true],
    ["supabaseUrl", "http://127.0.0.1:54321/", true],
    ["supabaseUrl", "http://192.168.1.20:54321/", false],
    ["supabaseUrl", "abcdefghijklmnop.supabase.co", false],
    ["supabaseUrl", "", false],
    ["apiUrl", "https://www.ivenaro.it", true],
    ["apiUrl", "http://10.0.2.2:3000", true],
    ["apiUrl", "https://ivenaro.it/", false],
    ["apiUrl", "ftp://ivenaro.it", false],
    ["supabasePublishableKey", `sb_publishable_${"z".repeat(31)}`, true],
    ["supabasePublishableKey", `sb_secret_${"z".repeat(31)}`, false],
    ["supabasePublishableKey", "eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln", false],
    ["supabasePublishableKey", `sb_publishable_${"z".repeat(30)}`, false],
    ["supabasePublishableKey", `sb_publishable_${"z".repeat(32)}`, false],
    ["supabasePublishableKey", `sb_publishable_${"z".repeat(30)}-`, false],
    ["supabasePublishableKey", "", false],
    ["mapboxToken", `pk.${"a".repeat(60)}.${"b".repeat(33)}`, true],
    ["mapboxToken", "sk.abc.def", false],
    ["monitoringDsn", "https://public@o1.ingest.example.io/1", true],
    ["monitoringDsn", "not a url", false],
  ])("%s %p valid: %p", (field, value, ok) => {
    const result = buildConfigSchema.safeParse({ ...valid, [field]: value });
    expect(result.success).toBe(ok);
    // The list must hold exactly one path, so a second issue raised for the same bad value would
    // fail the row too.
    if (!result.success) expect(result.error.issues.map((issue) => issue.path)).toEqual([[field]]);
  });

  test.each([
    ["https://abcdefghijklmnop.supabase.co/", "https://abcdefghijklmnop.supabase.co"],
    ["http://127.0.0.1:54321", "http://127.0.0.1:54321"],
  ])("the backend's URL %p is kept as %p", (given, kept) => {
    // The trailing slash is accepted but dropped, so callers can append a path without doubling
    // it.
    expect(buildConfigSchema.parse({ ...valid, supabaseUrl: given }).supabaseUrl).toBe(kept);
  });

  test("a bad value stops the first load, naming each failing field", () => {
    process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = `sb_secret_${"z".repeat(31)}`;
    process.env.EXPO_PUBLIC_API_URL = "http://ivenaro.it";
    // The import at the top has already evaluated the module. An isolated registry makes it run
    // again and read the values just set.
    jest.isolateModules(() => {
      expect(() => require("../services/config")).toThrow(/supabasePublishableKey[\s\S]*apiUrl/);
    });
  });
});
