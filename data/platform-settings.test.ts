/*
 * Checks the two readers of the platform settings against a started dev stack: one returns a
 * result that may be a failure, the other always answers with settings and logs a warning when it
 * had to fall back. The console's warn is replaced by a silent spy for each test, so the tests can
 * count warning lines. The tests share one database, so each one that stores a row or breaks the
 * table undoes it.
 */
import { DEFAULT_PLATFORM_SETTINGS } from "@ivenaro/core";
import { getPlatformSettings, loadPlatformSettings } from "@ivenaro/data";
import { startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";

let ds: TestDevstack;
let warn: jest.SpyInstance;

beforeAll(async () => {
  ds = await startDevstack();
});
afterAll(() => ds.close());
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const failure = (code: string, message: string) => ({
  ok: false,
  error: expect.objectContaining({ code, message }),
});

describe("the settings", () => {
  test("no stored row: the defaults from both readers, and nothing logged", async () => {
    const client = ds.anonClient();
    expect(await getPlatformSettings(client)).toEqual({ ok: true, data: DEFAULT_PLATFORM_SETTINGS });
    // Checked by identity: the shared defaults object itself is handed back, not a copy.
    expect(await loadPlatformSettings(client)).toBe(DEFAULT_PLATFORM_SETTINGS);
    expect(warn).not.toHaveBeenCalled();
  });

  test("a stored row, read by a visitor; the drivers switch is the build's, whatever is stored", async () => {
    await ds.sql(
      `insert into platform_settings (rides_enabled, card_payments_enabled, support_email, support_phone,
                                      support_whatsapp, announcement_it, announcement_en)
       values (true, true, 'aiuto@ivenaro.test', '+390583000000', null, 'Chiusi a Ferragosto', null)`,
    );
    // Read back as text because the database fills in updated_at; the insert does not give it.
    const [{ updated_at: updatedAt }] = (await ds.sql("select updated_at::text from platform_settings")) as [
      { updated_at: string },
    ];
    const expected = {
      features: { rides: true, cardPayments: true, drivers: false },
      support: { email: "aiuto@ivenaro.test", phone: "+390583000000", whatsapp: null },
      announcement: { it: "Chiusi a Ferragosto", en: null },
      updatedAt: expect.any(String),
    };
    const result = await getPlatformSettings(ds.anonClient());
    expect(result).toEqual({ ok: true, data: expected });
    // Compares instants, since the two texts may write the same time differently. A failed result
    // would parse to NaN and never match.
    expect(Date.parse(result.ok ? (result.data.updatedAt as string) : "")).toBe(Date.parse(updatedAt));
    expect(await loadPlatformSettings(ds.anonClient())).toEqual(expected);
    await ds.sql("delete from platform_settings");
  });
});

describe("when the settings cannot be read", () => {
  // Each case holds a statement that breaks the read, one that undoes it, and the error code and
  // message expected in between.
  test.each([
    [
      "a backend without the settings table",
      "alter table platform_settings rename to platform_settings_gone",
      "alter table platform_settings_gone rename to platform_settings",
      "INTERNAL",
      "Unexpected database error",
    ],
    [
      "a backend that refuses the read",
      "revoke select on platform_settings from anon",
      "grant select on platform_settings to anon",
      "FORBIDDEN",
      "Permission denied",
    ],
  ])(
    "%s: the mapped error, or the defaults after one warning line",
    async (_, breakIt, mendIt, code, message) => {
      const client = ds.anonClient();
      await ds.sql(breakIt);
      try {
        expect(await getPlatformSettings(client)).toEqual(failure(code, message));
        // Has to stand before the next call, which does log; it shows that the first reader leaves
        // logging to its caller.
        expect(warn).not.toHaveBeenCalled();
        expect(await loadPlatformSettings(client)).toBe(DEFAULT_PLATFORM_SETTINGS);
        expect(warn.mock.calls).toEqual([[`{"level":"warn","code":"${code}","what":"settings"}`]]);
      } finally {
        // Runs even when an expectation fails, so the next case starts from a readable table.
        await ds.sql(mendIt);
      }
    },
  );
});
