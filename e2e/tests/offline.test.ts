import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phonePage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, openAndLogIn } from '../support/signIn.ts';

const session = productInBrowser();

const writer = {
  name: 'Otto Lane',
  username: 'otto',
  email: 'otto@example.com',
  password: 'written on the train',
};

describe('without a network', { concurrency: false }, () => {
  it('opens the app signed in from its offline copy with what was typed, and sends it once back online', async () => {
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

    await page.context().setOffline(true);
    await page.getByLabel('Afternoon text').fill('Typed in a tunnel.');
    await page.getByLabel('Saved on this device').waitFor();
    const reply = await page.reload();
    assert.equal(reply?.ok(), true, 'the page comes from the offline copy');
    // Signed in as before, with what was typed.
    await page.getByRole('tab', { name: 'Post' }).click();
    await page.getByLabel('Saved on this device').waitFor();
    assert.equal(await page.getByLabel('Afternoon text').inputValue(), 'Typed in a tunnel.');

    // Back online, the sender sends what the device kept.
    await page.context().setOffline(false);
    await page.getByLabel('Sent').waitFor();
    assert.equal(await page.getByLabel('Afternoon text').inputValue(), 'Typed in a tunnel.');
    const today = await fetch(`${session.product.url}/api/posts/today`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    assert.equal(((await today.json()) as { body_mid: string }).body_mid, 'Typed in a tunnel.');
    await page.close();
  });
});
