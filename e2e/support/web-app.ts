import { after, before } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startStaticServer, type StaticServer } from '@/scripts/serve-web';
import { launchBrowser } from './browser';
import { webBuild } from './build';
import './variants';
import { screenshot } from './screenshot';

/** A phone-sized page in the studio's language and zone. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
  // Local stand-ins of the backend serve https with a self-signed certificate.
  ignoreHTTPSErrors: true,
  serviceWorkers: 'block',
};

let browser: Promise<Browser> | null = null;
let browserUsers = 0;

/** The browser of this test process, launched for its first user. */
export async function acquireBrowser(): Promise<Browser> {
  browserUsers++;
  browser ??= launchBrowser();
  return browser;
}

/** Closes the browser when its last user is done with it. */
export async function releaseBrowser(): Promise<void> {
  browserUsers--;
  if (browserUsers > 0 || !browser) return;
  const closing = browser;
  browser = null;
  await (await closing).close();
}

export type PageOptions = {
  /** Names the failure screenshot; defaults to a counter. */
  name?: string;
  /** Extra context settings (e.g. a different viewport, geolocation). */
  context?: BrowserContextOptions;
};

export type WebApp = {
  /** The address the build is served at, e.g. "http://127.0.0.1:40123". */
  readonly baseUrl: string;
  /** An absolute address for an app path ("/session/abc"). */
  url(appPath: string): string;
  /**
   * Runs `fn` with a fresh page (its own context: no shared storage or
   * history). On failure it saves e2e/artifacts/failure-<name>.png and adds
   * the page's uncaught errors to the thrown error.
   */
  withPage<T>(fn: (page: Page) => Promise<T>, options?: PageOptions): Promise<T>;
};

/**
 * Serves one build variant for the tests of the enclosing file or `describe`:
 * builds it (once per run), starts a static server and a browser before the
 * tests, and stops both after them.
 */
export function useWebApp(variant: string): WebApp {
  let server: StaticServer | null = null;
  let shared: Browser | null = null;

  before(async () => {
    const root = await webBuild(variant);
    server = await startStaticServer({ root, port: 0 });
    shared = await acquireBrowser();
  });

  after(async () => {
    await server?.close();
    server = null;
    if (shared) {
      shared = null;
      await releaseBrowser();
    }
  });

  const started = (): { server: StaticServer; browser: Browser } => {
    if (!server || !shared) throw new Error('the web app is used outside a test of its suite');
    return { server, browser: shared };
  };

  return {
    get baseUrl() {
      return started().server.url;
    },
    url(appPath) {
      return new URL(appPath, started().server.url).toString();
    },
    withPage: pageRunner(variant, () => ({ baseUrl: started().server.url, browser: started().browser })),
  };
}

/**
 * The `withPage` of a served app: `current` gives the app's address and the
 * shared browser once the suite has started.
 */
export function pageRunner(label: string, current: () => { baseUrl: string; browser: Browser }): WebApp['withPage'] {
  let pageCount = 0;
  return async (fn, options = {}) => {
    const { baseUrl, browser: running } = current();
    const name = options.name ?? `${label}-page-${++pageCount}`;
    const context = await running.newContext({ ...PHONE_CONTEXT, baseURL: baseUrl, ...options.context });
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        return await fn(page);
      } catch (error) {
        const picture = await screenshot(page, `failure-${name}`).catch(() => null);
        const notes = [
          picture ? `screenshot: ${picture}` : null,
          errors.length ? `uncaught page errors:\n  ${errors.join('\n  ')}` : null,
        ].filter(Boolean);
        if (error instanceof Error && notes.length) error.message += `\n${notes.join('\n')}`;
        throw error;
      }
    } finally {
      await context.close();
    }
  };
}

/**
 * Waits until a text is visible, matched exactly as the app writes it. Screens
 * under a modal one stay in the page, hidden, so only visible copies count.
 */
export async function waitForText(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

/** The visible texts of the page, one per line, for assertions and failure messages. */
export async function visibleText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}
