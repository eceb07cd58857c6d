import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, sizedPage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, openAndLogIn } from '../support/signIn.ts';

// The layout at a phone's, a tablet's and a desktop's width, measured in the browser: on a phone
// everything spans the window over the bottom bar; from a tablet up the content keeps to a
// readable column beside a rail, and a dialog keeps its own width.

const session = productInBrowser({ demoData: true });

const shown = (locator: Locator) => locator.filter({ visible: true });
const HEIGHT = 900;

interface Width {
  width: number;
  /** The widest a feed row, the detail's picture or the entry form may be. */
  column: number;
  rail: boolean;
  /** The Journal's calendar beside its entries rather than behind the Calendar button. */
  calendarBeside: boolean;
}

const widths = [
  { width: 390, column: 390, rail: false, calendarBeside: false },
  { width: 768, column: 640, rail: true, calendarBeside: false },
  { width: 1280, column: 640, rail: true, calendarBeside: true },
] satisfies Width[];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

const sections = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Journal' }) });

describe('wide screens', { concurrency: false }, () => {
  for (const { width, column, rail, calendarBeside } of widths) {
    it(`lays out the sections, the Journal, a feed, a post and a dialog at ${width} px`, async () => {
      const page = await sizedPage(session.browser, { width, height: HEIGHT });
      await openAndLogIn(page, session.product.url, ANN);

      const bar = await box(sections(page));
      if (rail) {
        assert.equal(bar.x, 0, 'the rail is at the left edge');
        assert.ok(bar.height > HEIGHT / 2 && bar.width < 120, `a rail, not a bar: ${bar.width}`);
      } else {
        assert.equal(bar.width, width, 'the bar spans the window');
        assert.equal(Math.round(bar.y + bar.height), HEIGHT, 'the bar is at the bottom');
      }

      await page.getByText('Ann Archer').first().waitFor();
      const calendarButton = shown(page.getByRole('button', { name: 'Calendar' }));
      const previousMonth = shown(page.getByRole('button', { name: 'Previous month' }));
      assert.equal(await calendarButton.count(), calendarBeside ? 0 : 1);
      assert.equal(await previousMonth.count(), calendarBeside ? 1 : 0);
      const firstEntry = shown(page.getByTestId('profile-card-0'));
      assert.ok((await box(firstEntry)).width <= column);
      await screenshot(page, `wide-${width}-journal`);

      await page.getByRole('tab', { name: 'Feed' }).click();
      const cards = shown(
        page.getByTestId('feed-page-following').locator('[data-testid^="post-card-"]'),
      );
      await cards.first().waitFor();
      for (const card of await cards.all()) {
        const { width: rowWidth } = await box(card);
        assert.ok(rowWidth <= column && rowWidth >= column * 0.9, `a row ${rowWidth} px wide`);
      }
      await screenshot(page, `wide-${width}-feed`);

      await shown(page.getByRole('button', { name: /^Open the post/ }))
        .first()
        .click();
      const picture = await box(shown(page.locator('[data-testid^="postImage_"]')).first());
      assert.ok(picture.width <= column, `the detail's picture is ${picture.width} px wide`);
      await screenshot(page, `wide-${width}-post`);
      await shown(page.getByRole('button', { name: 'Back' })).click();

      await page.getByRole('tab', { name: 'Post' }).click();
      await shown(page.getByRole('button', { name: /picture/i }))
        .first()
        .click();
      await page.getByRole('button', { name: 'Gallery' }).waitFor();
      const dialog = await box(shown(page.getByTestId('modal-surface')));
      // A phone's dialog spans the window less its margins; a wider one keeps its own width.
      if (rail) assert.ok(dialog.width <= 560, `a dialog ${dialog.width} px wide`);
      else assert.ok(dialog.width >= width - 60, `a phone's dialog ${dialog.width} px wide`);
      await screenshot(page, `wide-${width}-dialog`);
      await page.context().close();
    });
  }
});
