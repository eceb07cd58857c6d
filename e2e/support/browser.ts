import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../devkit/chromium.ts';

const screenshotDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'screenshots',
);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** The widths the app is laid out for: a phone, a tablet held upright, a desktop window. */
export const WINDOW_WIDTHS = [390, 768, 1280] as const;

/** A fresh phone-sized page; errors on the page fail loudly in the test output. */
export function phonePage(browser: Browser): Promise<Page> {
  return sizedPage(browser, { width: 390, height: 844 });
}

/** A fresh page with a window of this size; errors on the page fail loudly in the test output. */
export async function sizedPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
}

const docsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs');

/**
 * A picture for the README: a small JPEG in docs/screenshots/ when VELMORA_DOCS_SCREENSHOTS=1,
 * else an ordinary screenshot, so test runs do not rewrite committed files.
 */
export async function docsScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.VELMORA_DOCS_SCREENSHOTS !== '1') return screenshot(page, `docs-${name}`);
  const dir = path.join(docsDir, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.jpg`), type: 'jpeg', quality: 70 });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: screenshotPath(name) });
}

/** Where `screenshot` puts the picture of that name. */
export function screenshotPath(name: string): string {
  return path.join(screenshotDir, `${name}.png`);
}
