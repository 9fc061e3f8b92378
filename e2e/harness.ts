/**
 * Browser tests drive the exported web build in Chromium against the local backends.
 *
 *   const app = await openApp();      // a fresh browser profile: an empty device store
 *   await app.page.getByText('Continue as guest').click();
 *   await app.restart();              // the next start of the app on the same device
 *   await app.screenshot('guest-map') // e2e/artifacts/guest-map.png
 *   await app.close();
 *
 * `backends` reaches the same account emulator and tree server as the app. The app does not
 * wait for its own tree writes, so a test that looks at the tree polls with `eventually`. The
 * steps a test takes on the app's pages (to the guest map, signed in, zoomed to a pin) are in
 * `pageSteps.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import * as admin from '../tools/backends.mjs';
import { seed as seedBackends } from '../tools/seed.mjs';

interface E2EConfig {
  appUrl: string;
  wsEndpoint: string;
  backends: { host: string; authPort: number; treePort: number; projectId: string };
  /** The local stand-in for the map provider's place services, and the key the build carries. */
  placesUrl: string;
  mapsApiKey: string;
}

function config(): E2EConfig {
  const raw = process.env.E2E_CONFIG;
  if (!raw) throw new Error('browser tests run through the e2e project (npm test)');
  return JSON.parse(raw) as E2EConfig;
}

let browser: Promise<Browser> | undefined;

function connectedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(config().wsEndpoint);
  return browser;
}

afterAll(async () => {
  const open = browser;
  browser = undefined;
  if (open) await (await open).close();
});

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors the page threw or logged, for a test to look at when it fails. */
  readonly errors: string[];
  restart(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * How long one step on the page (a click, a wait for an element) may take: the deadline of every
 * page action that names none of its own.
 */
export const STEP_MS = 60_000;

/**
 * Opens the app in a new browser profile, sized like a phone; `locale` is the browser's
 * language (Chromium's own otherwise), `path` where the browser opens it (a shared link's).
 */
export async function openApp(
  options: { readonly locale?: string; readonly path?: string } = {},
): Promise<AppSession> {
  const context = await (
    await connectedBrowser()
  ).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  context.setDefaultTimeout(STEP_MS);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(config().appUrl.replace(/\/$/, '') + (options.path ?? ''));
  return {
    page,
    context,
    errors,
    async restart() {
      await page.reload();
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}

/** Where the build's place search goes (the stand-in of tools/placesStandIn.mjs). */
export const placeServices = {
  url: () => config().placesUrl,
  apiKey: () => config().mapsApiKey,
};

const b = () => config().backends;

export const backends = {
  /**
   * The seed accounts and tree; `toilets` makes the tree hold that many (a generated crowd),
   * `osmSample` adds the toilets of the sample OpenStreetMap export, imported as the demo has them.
   */
  seed: (options?: { toilets?: number; osmSample?: boolean }) => seedBackends(b(), options),
  /** The tree server's address, as the app's REST reads and the tools' admin writes reach it. */
  treeUrl: () => `http://${b().host}:${b().treePort}`,
  resetTree: (value: unknown = null) => admin.resetTree(b(), value),
  readTree: (path: string): Promise<unknown> => admin.readTree(b(), path),
  writeTree: (path: string, value: unknown) => admin.writeTree(b(), path, value),
  resetAccounts: () => admin.resetAccounts(b()),
  createAccount: (email: string, password: string): Promise<string> =>
    admin.createAccount(b(), email, password),
  passwordResetEmails: (): Promise<{ email: string; oobCode: string; requestType: string }[]> =>
    admin.passwordResetEmails(b()),
};

const POLL_MS = 100;

/**
 * Reads with `read` until `holds` accepts the value, and returns that value; fails after `ms`
 * with the last value read.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  ms = 30_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `${what} did not happen within ${ms} ms; last read: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
