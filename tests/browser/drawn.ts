// What the route files share: a path opened and drawn, with no error on the page or the screen.
import type { BrowserApp } from "./harness";

export const SOME_ID = "0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e";

/** Opens the path and expects a drawn screen: no uncaught error, no error screen, a known route. */
export async function expectDrawn(app: BrowserApp, path: string): Promise<void> {
  const errorsBefore = app.pageErrors.length;
  await app.open(path);
  await app.page.waitForFunction(() => (document.getElementById("root")?.innerText ?? "").trim() !== "");
  // Let the screen's first loads answer.
  await app.page.waitForTimeout(500);
  expect(app.pageErrors.slice(errorsBefore)).toEqual([]);
  await expect(app.page.getByText("Qualcosa è andato storto · Something went wrong").count()).resolves.toBe(
    0,
  );
  await expect(app.page.getByTestId("expo-router-unmatched").count()).resolves.toBe(0);
}
