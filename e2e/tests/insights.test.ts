import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Locator } from 'playwright-core';
import sharp from 'sharp';

import { phonePage, screenshot, screenshotPath } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, logIn } from '../support/signIn.ts';

// Looking back on the demo data, where Ann has written for two years: the Journal's "On this
// day" and her Insights, whose mood colours must keep their order once colour is gone.

const session = productInBrowser({ demoData: true });

const shown = (locator: Locator) => locator.filter({ visible: true });

it('shows on this day on the Journal, and insights whose levels keep their order in grey', async () => {
  const page = await phonePage(session.browser);
  await page.goto(session.product.url);
  await logIn(page, ANN);

  const card = shown(page.getByRole('region', { name: /^On this day/ }));
  await card.waitFor();
  assert.equal(await card.getAttribute('aria-label'), 'On this day — 1 year ago · 2 years ago');
  assert.equal(await card.getByRole('button', { name: /^Open your entry of/ }).count(), 2);

  await shown(page.getByRole('button', { name: 'Insights' })).click();
  await page.waitForURL(/\/users\/\d+\/insights$/);
  const year = new Date().getFullYear();
  const grid = page.getByRole('img', {
    name: new RegExp(`^${year}: \\d+ days written — \\d+ great`),
  });
  await grid.waitFor();
  await page
    .getByRole('img', { name: /^Average mood by weekday: Monday \d\.\d, Tuesday/ })
    .waitFor();
  await page.getByRole('heading', { name: 'Most used words' }).waitFor();
  await page.waitForLoadState('networkidle');

  // The legend's swatches, awful to great, measured in a greyscale copy of the screenshot.
  await screenshot(page, 'insights');
  const grey = sharp(screenshotPath('insights')).greyscale();
  await grey.clone().toFile(screenshotPath('insights-grey'));
  const { data, info } = await grey.raw().toBuffer({ resolveWithObject: true });
  const lightness: number[] = [];
  for (let level = 1; level <= 5; level++) {
    const box = await page.getByTestId(`legend-swatch-${level}`).boundingBox();
    assert.ok(box, `swatch ${level} is on screen`);
    // A corner of the swatch, clear of the number written in its middle.
    const x = Math.round(box.x + 3);
    const y = Math.round(box.y + 3);
    lightness.push(data[(y * info.width + x) * info.channels]);
  }
  for (let i = 1; i < lightness.length; i++) {
    assert.ok(
      lightness[i] > lightness[i - 1] + 20,
      `grey levels in order: ${lightness.join(', ')}`,
    );
  }

  // The year as tables, for screen readers and keyboards: a day there opens its entry.
  await page.getByRole('button', { name: 'Show the days as tables' }).click();
  const firstDay = page.getByRole('row', { name: /^\d+ January: \d \w+, open the entry$/ }).first();
  await firstDay.waitFor();
  await page.getByRole('heading', { name: 'Mood by weekday' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'insights-charts');
  await firstDay.click();
  await page.waitForURL(/\/posts\/\d+$/);
  await page.context().close();
});
