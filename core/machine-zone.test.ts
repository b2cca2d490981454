// Business times are read in Rome whatever the device's zone; the tests must run elsewhere to show it.
test("tests run in a zone that is neither UTC nor Rome", () => {
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  expect(["UTC", "Etc/UTC", "Europe/Rome"]).not.toContain(zone);
  // Winter and summer offsets both differ from UTC's and Rome's.
  for (const month of [0, 6]) {
    expect([0, -60, -120]).not.toContain(new Date(2026, month, 1).getTimezoneOffset());
  }
});
