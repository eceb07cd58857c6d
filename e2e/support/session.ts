import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startProduct, type ProductOptions, type ProductServer } from './productServer.ts';

export interface BrowserSession {
  readonly product: ProductServer;
  readonly browser: Browser;
}

/**
 * One product and one Chromium for the test file that calls this at its top: started before its
 * first test, stopped after its last. The getters fail loudly if a test runs before start-up.
 */
export function productInBrowser(options?: ProductOptions): BrowserSession {
  let product: ProductServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    product = await startProduct(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await product?.stop();
  });
  return {
    get product() {
      if (!product) throw new Error('the product has not started');
      return product;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
  };
}
