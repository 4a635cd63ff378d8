// Starts the real stack on an in-memory database, serves the web build made for tests, and
// drives it in Chromium. One harness per test file; files run one after another.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStack, type RunningStack, type StackOptions } from '../../backend/stack';
import { serveStatic } from '../../scripts/staticServer';
import { launchChromium } from './browser';
import {
  E2E_ADDRESSES,
  E2E_BUILD_DIR,
  E2E_CLIENT_ID,
  E2E_HOST,
  E2E_PORTS,
  E2E_PUBLIC_ORIGIN,
  E2E_WEB_ORIGIN,
  E2E_WEB_PORT,
} from './config';

export type Harness = {
  // The stack now running; a new one after startStackAgain.
  readonly stack: RunningStack;
  // Stops every back end, as a merchant's network or the service going down would.
  stopStack: () => Promise<void>;
  // Starts the stack again on the same ports and database (give a DB_PATH file for one that
  // outlives the stop: the sessions and orders stay).
  startStackAgain: () => Promise<void>;
  browser: Browser;
  webOrigin: string;
  newContext: () => Promise<BrowserContext>;
  close: () => Promise<void>;
};

export const DEMO = {
  merchant1: { email: 'merchant1@example.com', password: 'orvanta-demo-1' },
  merchant2: { email: 'merchant2@example.com', password: 'orvanta-demo-2' },
};

export async function startHarness(overrides: StackOptions = {}): Promise<Harness> {
  if (!existsSync(`${E2E_BUILD_DIR}/index.html`)) {
    throw new Error(`No web build for tests in ${E2E_BUILD_DIR}/: run "node --import tsx scripts/build-e2e-web.ts" first`);
  }
  const options: StackOptions = {
    HOST: E2E_HOST,
    AMBREL_PORT: E2E_PORTS.ambrel,
    OMS_PORT: E2E_PORTS.oms,
    TAVIRO_PORT: E2E_PORTS.taviro,
    ADDRESS_PORT: E2E_PORTS.address,
    PAYMENT_PORT: E2E_PORTS.payment,
    TRACKING_PORT: E2E_PORTS.tracking,
    WEB_APP_ORIGIN: E2E_WEB_ORIGIN,
    PUBLIC_ORIGIN: E2E_PUBLIC_ORIGIN,
    AUTH_CLIENT_ID: E2E_CLIENT_ID,
    DB_PATH: ':memory:',
    OCR_WORKERS: 2,
    // The browser sends pictures faster than a merchant, all from one address.
    ADDRESS_CLIENT_PICTURES_AT_ONCE: 1000,
    ADDRESS_CLIENT_PICTURES_PER_MINUTE: 100_000,
    ...overrides,
  };
  let stack = await startStack(options);
  let isStackRunning = true;
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    web = await serveStatic(E2E_BUILD_DIR, E2E_HOST, E2E_WEB_PORT, { addresses: E2E_ADDRESSES, canonicalOrigin: E2E_WEB_ORIGIN });
    browser = await launchChromium();
  } catch (error) {
    web?.close();
    await stack.close();
    throw error;
  }
  const openBrowser = browser;
  const contexts: BrowserContext[] = [];
  return {
    get stack() {
      return stack;
    },
    stopStack: async () => {
      await stack.close();
      isStackRunning = false;
    },
    startStackAgain: async () => {
      stack = await startStack(options);
      isStackRunning = true;
    },
    browser: openBrowser,
    webOrigin: E2E_WEB_ORIGIN,
    newContext: async () => {
      const context = await openBrowser.newContext({ viewport: { width: 412, height: 860 } });
      contexts.push(context);
      return context;
    },
    close: async () => {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await openBrowser.close();
      await new Promise<void>((resolve) => web?.close(() => resolve()));
      if (isStackRunning) await stack.close();
    },
  };
}

export async function openApp(harness: Harness, context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await harness.newContext())).newPage();
  await page.goto(harness.webOrigin);
  await page.getByText('Welcome').waitFor();
  return page;
}

// Walks the real sign-in: the Login button opens the sign-in page in a pop-up.
export async function signInThroughPopup(page: Page, credentials: { email: string; password: string }): Promise<Page> {
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Login', { exact: true }).click();
  const popup = await popupPromise;
  await popup.getByLabel('Email').fill(credentials.email);
  await popup.getByLabel('Password').fill(credentials.password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  return popup;
}

export async function signIn(page: Page, credentials = DEMO.merchant1): Promise<void> {
  await signInThroughPopup(page, credentials);
  await page.getByTestId('dashboard.screen').waitFor({ timeout: 20000 });
}

// Signs out through the user menu and its confirmation, back to the sign-in card.
export async function signOut(page: Page): Promise<void> {
  if (!(await page.getByTestId('user_menu').isVisible())) await page.getByTestId('header.avatar').click();
  await page.getByTestId('user_menu.logout').click();
  await page.getByTestId('dialog.button.Logout').click();
  await page.getByText('Welcome').waitFor();
}
