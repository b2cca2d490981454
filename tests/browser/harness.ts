// What a browser test needs: a devstack of its own, the app's web export served against it, and a
// Chromium page on the app. See README.md beside this file.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locale } from "@ivenaro/core";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "@ivenaro/devstack";
import {
  startDevstack,
  type StartDevstackOptions,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { createClient, type SupportedStorage } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import WebSocket from "ws";
import { launchChromium } from "./chromium";
import { serveStatic, type StaticServer } from "./static-server";
import { OUTPUT_DIR, pointScriptsAt, testExport } from "./web-export";

export const SCREENSHOT_DIR = join(OUTPUT_DIR, "screenshots");
/** The language provider's LOCALE_STORAGE_KEY; the device key-value store is localStorage on the web. */
const LOCALE_KEY = "ivenaro_locale";
/** A phone's screen. */
const VIEWPORT = { width: 390, height: 844 };

export type BrowserAppOptions = StartDevstackOptions;

export type BrowserApp = {
  /** This file's backend: make fixtures with its helpers and the make* ones of the testing module. */
  devstack: TestDevstack;
  /** The Chromium page on the app. */
  page: Page;
  /** Where the app is served, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Uncaught errors of the page, in order; a test may expect none. */
  pageErrors: Error[];
  /** Opens the app at a path ("/", "/store/some-shop") and waits for the page to load. */
  open(path?: string): Promise<void>;
  /** Signs the user in: the page gets the session from this document on, and is reloaded. */
  signIn(user: TestUser): Promise<void>;
  /** Signs out of what `signIn` handed the page, and reloads it. */
  signOut(): Promise<void>;
  /** Stores the language as the app does, and reloads the page. */
  setStoredLocale(locale: Locale): Promise<void>;
  /** Saves a screenshot of the page as .output/screenshots/<name>.png and answers its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

export type DemoRole = (typeof DEMO_ACCOUNTS)[number]["role"];

/** A demo login ("customer", "shop owner", "courier", "admin", "professional"), for a devstack with the demo data. */
export function demoUser(role: DemoRole): TestUser {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.role === role);
  if (account === undefined) throw new Error(`No demo account for ${role}`);
  return { id: account.id, email: account.email, password: DEFAULT_DEMO_PASSWORD };
}

let exported: Promise<string> | undefined;

/** The test export, made by the run's global setup (or here, when a file runs without it). */
function exportDir(): Promise<string> {
  const made = process.env.IVENARO_WEB_EXPORT;
  exported ??= made !== undefined && made !== "" ? Promise.resolve(made) : testExport();
  return exported;
}

/** The entries the app's backend client would store for the user's session, made by signing in here. */
async function sessionEntries(devstack: TestDevstack, user: TestUser): Promise<Record<string, string>> {
  const entries: Record<string, string> = {};
  const storage: SupportedStorage = {
    getItem: (name) => entries[name] ?? null,
    setItem: (name, value) => void (entries[name] = value),
    removeItem: (name) => void delete entries[name],
  };
  const client = createClient(devstack.url, devstack.anonKey, {
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in of ${user.email} failed: ${error.message}`, { cause: error });
  return entries;
}

/** Starts a devstack (with the options of `startDevstack`), serves the app against it, opens Chromium. */
export async function startBrowserApp(options: BrowserAppOptions = {}): Promise<BrowserApp> {
  const dir = await exportDir();
  const opened: { close(): Promise<void> }[] = [];
  const closeAll = async () => {
    for (const part of opened.splice(0).reverse()) await part.close().catch(() => undefined);
  };
  try {
    const devstack = await startDevstack(options);
    opened.push(devstack);
    const server: StaticServer = await serveStatic(dir, { rewriteScript: pointScriptsAt(devstack) });
    opened.push(server);
    const browser: Browser = await launchChromium();
    opened.push(browser);
    const context: BrowserContext = await browser.newContext({
      viewport: VIEWPORT,
      locale: "it-IT",
      timezoneId: "America/New_York",
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    let handedSession: { dispose(): Promise<unknown> } | undefined;

    const forgetSession = async () => {
      await handedSession?.dispose();
      handedSession = undefined;
    };

    return {
      devstack,
      page,
      url: server.url,
      pageErrors,
      async open(path = "/") {
        if (!path.startsWith("/")) throw new Error(`A path begins with "/": ${path}`);
        await page.goto(server.url + path);
      },
      async signIn(user) {
        const entries = await sessionEntries(devstack, user);
        await forgetSession();
        handedSession = await page.addInitScript((handed) => {
          (globalThis as { ivenaroSession?: unknown }).ivenaroSession = handed;
        }, entries);
        if (page.url().startsWith(server.url)) await page.reload();
      },
      async signOut() {
        await forgetSession();
        if (page.url().startsWith(server.url)) await page.reload();
      },
      async setStoredLocale(locale) {
        if (!page.url().startsWith(server.url)) await page.goto(server.url);
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
          LOCALE_KEY,
          locale,
        ] as const);
        await page.reload();
      },
      async screenshot(name) {
        if (!/^[\w.-]+$/.test(name))
          throw new Error(`A screenshot name is letters, digits, ".", "-", "_": ${name}`);
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = join(SCREENSHOT_DIR, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
