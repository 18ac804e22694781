// What every browser test needs: the content server on the port this file was given, the web
// build served on loopback, and Chromium at the two screen sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startServer } from '../../server/scripts/instance.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';

export const PHONE = { name: 'phone', width: 390, height: 844 };
export const TABLET = { name: 'tablet', width: 1280, height: 800 };
export const SIZES = [PHONE, TABLET];

const contentPort = Number(process.env.E2E_CONTENT_PORT);
const shotsDir = process.env.E2E_SHOTS_DIR ?? os.tmpdir();

/**
 * A content server with its own fresh database, which a test may stop and start again. The auth
 * rate limit is off unless `env` turns it on.
 */
export async function contentServer({ env = {} } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-server-'));
  let running = null;
  const api = {
    origin: `http://127.0.0.1:${contentPort}`,
    async start() {
      running ??= await startServer({ port: contentPort, dataDir, env: { AUTH_RATE_LIMIT: 'false', ...env } });
      return api;
    },
    async stop() {
      await running?.stop();
      running = null;
    },
    async dispose() {
      await api.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return api.start();
}

export async function webApp() {
  return serveWeb({ root: process.env.E2E_WEB_DIR, port: 0 });
}

export async function browser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Makes the pages of `context` reach this file's content server: the test build asks the page. */
export async function nameContentServer(context) {
  await context.addInitScript((host) => {
    globalThis.__contentServerHostForTests = host;
  }, `127.0.0.1:${contentPort}`);
  return context;
}

/**
 * A browser context whose pages reach this file's content server. The build's service worker is
 * kept out unless `options.serviceWorkers` lets it in: requests it answers never reach
 * `page.route`, and a test's page should load what the test serves it.
 */
export async function newContext(chromiumBrowser, options) {
  return nameContentServer(await chromiumBrowser.newContext({ serviceWorkers: 'block', ...options }));
}

export async function newPage(chromiumBrowser, size, { locale } = {}) {
  const context = await newContext(chromiumBrowser, { viewport: { width: size.width, height: size.height } });
  if (locale !== undefined) {
    await context.addInitScript((index) => localStorage.setItem('karuvel:locale', String(index)), locale);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

export async function screenshot(page, name) {
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Holds the catalogue request back so the loading screen stays up long enough to be seen. */
export async function delayCatalogue(page, ms) {
  await page.route('**/api/articles**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** What a suite of browser tests starts together: a fresh content server, the web app, Chromium. */
export async function openSuite({ serverEnv } = {}) {
  const [server, web, chromium] = await Promise.all([contentServer({ env: serverEnv }), webApp(), browser()]);
  return { server, web, chromium };
}

/** Stops what `openSuite` started, whatever part of it came up. */
export async function closeSuite({ server, web, chromium } = {}) {
  await chromium?.close();
  await web?.close();
  await server?.dispose();
}

/** The seven language presses in a row that unlock the log button of the settings page. */
export const LOG_UNLOCK = ['en', 'ru', 'en', 'en', 'ru', 'en', 'ru'];

/** Waits for the home screen, then opens the settings page over it. */
export async function openSettings(page) {
  await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.settings').click();
  await page.getByTestId('settings.screen').waitFor();
}
