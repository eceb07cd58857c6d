import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, openAndLogIn } from '../support/signIn.ts';

const session = productInBrowser();

/** How the server goes out of reach, and how it comes back. */
interface Cut {
  case: string;
  username: string;
  cut: (page: Page) => Promise<void>;
  restore: (page: Page) => Promise<void>;
}

const cuts: Cut[] = [
  {
    case: 'without a network',
    username: 'otto',
    cut: (page) => page.context().setOffline(true),
    restore: (page) => page.context().setOffline(false),
  },
  {
    case: 'with the server process stopped and started again',
    username: 'ruth',
    cut: () => session.product.stopProcess(),
    restore: () => session.product.startAgain(),
  },
];

describe('out of the server’s reach', { concurrency: false }, () => {
  for (const { case: name, username, cut, restore } of cuts) {
    it(`${name}: the app opens signed in with what was typed, and sends it once the server is back`, async () => {
      const writer = {
        name: `${username} Lane`,
        username,
        email: `${username}@example.com`,
        password: 'written on the train',
      };
      const token = await apiRegister(session.product.url, writer);
      const page = await phonePage(session.browser);
      await openAndLogIn(page, session.product.url, writer);
      // Once the service worker controls the page, a reload passes every file through it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.reload();
      await page.getByRole('tab', { name: 'Post' }).click();
      // The editors take typing once the day's question is in.
      await page.getByLabel('Afternoon text').waitFor();
      await page.getByText('Loading Question...').waitFor({ state: 'hidden' });

      await cut(page);
      await page.getByLabel('Afternoon text').fill('Typed in a tunnel.');
      await page.getByLabel('Saved on this device').waitFor();
      const reply = await page.reload();
      assert.equal(reply?.ok(), true, 'the page comes from the offline copy');
      // Signed in as before, with what was typed.
      await page.getByRole('tab', { name: 'Post' }).click();
      await page.getByLabel('Saved on this device').waitFor();
      assert.equal(await page.getByLabel('Afternoon text').inputValue(), 'Typed in a tunnel.');

      // The sender tries again when the browser is back online, and after a growing pause.
      await restore(page);
      await page.getByLabel('Sent').waitFor({ timeout: 90_000 });
      const today = await fetch(`${session.product.url}/api/posts/today`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      assert.equal(((await today.json()) as { body_mid: string }).body_mid, 'Typed in a tunnel.');
      await page.close();
    });
  }
});
