import type { BrowserContext, Page, Request } from 'playwright-core';
import { phonePage } from './browser.js';
import { byTest, login, openLoginForm } from './remote.js';
import type { Stack } from './stack.js';

export interface OpenOptions {
  /** Local preferences in place before the start ("remoteLang", "gridView"). */
  preferences?: Record<string, string>;
  /** Runs on the new page before the app loads: to watch what it does from its start. */
  beforeStart?(page: Page): void;
  /** The page's size (a phone's unless told). */
  viewport?: { width: number; height: number };
  /** The phone's time zone, an IANA name (the machine's unless told). */
  timezoneId?: string;
}

export interface Sessions {
  /** A fresh phone page, logged in, on the screen of this Dashboard tile (or on the Dashboard). */
  open(tile?: string, options?: OpenOptions): Promise<Page>;
  /** Closes every page opened since the last call; for afterEach. */
  closeAll(): Promise<void>;
}

/** Pages of the app against a stack that a test file starts in its beforeAll (hence the getter). */
export function sessions(stack: () => Stack): Sessions {
  const contexts: BrowserContext[] = [];
  return {
    async open(tile, options = {}) {
      const { context, page } = await phonePage(stack().browser, options.viewport, options.timezoneId);
      contexts.push(context);
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, options.preferences ?? {});
      options.beforeStart?.(page);
      await openLoginForm(page, stack().host.url);
      await login(page, stack().device.password);
      if (tile) {
        await byTest(page, `tile-${tile}`).click();
        await page.waitForURL(`**/#/${tile}`);
      }
      return page;
    },
    async closeAll() {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
    },
  };
}

/** Every request the page sends to this address, kept as it goes out (nothing is held or changed). */
export function requestsTo(page: Page, baseUrl: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(baseUrl)) seen.push(request);
  });
  return seen;
}

/** The requests of that method to that path. */
export const requestsFor = (requests: Request[], method: string, path: string): Request[] =>
  requests.filter((request) => request.method() === method && new URL(request.url()).pathname === path);
