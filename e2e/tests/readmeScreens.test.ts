import { it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { docsScreenshot, phonePage, sizedPage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, logIn, openAndLogIn } from '../support/signIn.ts';

// The screens shown in the README, on the demo data. They are written to docs/screenshots/ only
// when VELMORA_DOCS_SCREENSHOTS=1 (npm run docs:screenshots), so that a test run leaves the
// committed pictures alone; otherwise they land with the other screenshots.

const session = productInBrowser({ demoData: true });

const shown = (locator: Locator) => locator.filter({ visible: true });

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // Pictures fade in and the tab bar's circle slides: let both finish.
  await page.waitForTimeout(800);
}

it('walks through the main screens of the README', async () => {
  const page = await phonePage(session.browser);
  await page.goto(session.product.url);
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  await settle(page);
  await docsScreenshot(page, 'login');

  await logIn(page, ANN);
  await settle(page);
  await docsScreenshot(page, 'journal');

  await shown(page.getByRole('button', { name: 'Insights' })).click();
  await page.getByRole('img', { name: /days written/ }).waitFor();
  await settle(page);
  await docsScreenshot(page, 'insights');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  await page.getByRole('tab', { name: 'Feed' }).click();
  const thumbnail = page
    .getByTestId('feed-page-following')
    .getByRole('button', { name: 'Open the post' })
    .first();
  await thumbnail.waitFor();
  await settle(page);
  await docsScreenshot(page, 'feed');

  await thumbnail.click();
  await shown(page.getByRole('button', { name: 'Back' })).waitFor();
  await settle(page);
  await docsScreenshot(page, 'post');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  await page.getByRole('tab', { name: 'Post' }).click();
  await page.getByRole('button', { name: 'Submit' }).waitFor();
  await settle(page);
  await docsScreenshot(page, 'entry');
  await page.context().close();
});

// The same app on a tablet held upright and in a desktop window: the rail and the column.
for (const width of [768, 1280]) {
  it(`shows the Journal, a feed and a post ${width} px wide`, async () => {
    const page = await sizedPage(session.browser, { width, height: 900 });
    await openAndLogIn(page, session.product.url, ANN);
    await page.getByTestId('profile-card-0').filter({ visible: true }).waitFor();
    await settle(page);
    await docsScreenshot(page, `journal-${width}`);

    await page.getByRole('tab', { name: 'Feed' }).click();
    const thumbnail = page
      .getByTestId('feed-page-following')
      .getByRole('button', { name: /^Open the post/ })
      .first();
    await thumbnail.waitFor();
    await settle(page);
    await docsScreenshot(page, `feed-${width}`);

    await thumbnail.click();
    await shown(page.getByRole('button', { name: 'Back' })).waitFor();
    await settle(page);
    await docsScreenshot(page, `post-${width}`);
    await page.context().close();
  });
}
