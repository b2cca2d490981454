// The web build asks and tells with the browser's own dialogs (services/alerts.web.ts).
import type { Page } from "playwright-core";

/**
 * Answers the page's next dialog (accepting or dismissing it) and resolves to what it showed, as
 * "confirm: <text>" or "alert: <text>". Set it up before the click that opens the dialog.
 */
export function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once("dialog", (dialog) => {
      resolve(`${dialog.type()}: ${dialog.message()}`);
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}
