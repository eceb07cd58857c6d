/*
 * Measures two animations by the positions the browser draws, not by the code that drives them.
 * The wave test reads every layer's shift twice with a pause between, and the circle test records
 * one position per frame while the tab is tapped. Both open their own page from the shared session
 * and close its context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, submitLogin } from '../support/signIn.ts';

const session = productInBrowser({ demoData: true });

/** Each wave layer's horizontal shift, read from the page as drawn. */
function waveShifts(page: Page): Promise<number[]> {
  // A computed transform reads "none" or "matrix(…)", and m41 is the horizontal part: matrix(1, 0,
  // 0, 1, -120, 0) gives -120. A layer without a transform drops out, so the list comes back
  // shorter.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="wave-header"] > div')]
      .map((layer) => getComputedStyle(layer).transform)
      .filter((transform) => transform.startsWith('matrix'))
      .map((transform) => new DOMMatrix(transform).m41),
  );
}

describe('motion', { concurrency: false }, () => {
  it('keeps the login header’s four wave layers sliding', async () => {
    const page = await phonePage(session.browser);
    await page.goto(session.product.url);
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    const before = await waveShifts(page);
    await screenshot(page, 'motion-1-waves');
    await page.waitForTimeout(700);
    const later = await waveShifts(page);
    await screenshot(page, 'motion-2-waves-later');
    // The count shows that the selector matched and that four layers carry a transform; the
    // comparison below would pass silently on empty lists.
    assert.equal(before.length, 4);
    // Every layer has moved left (or wrapped round to the start of its loop).
    later.forEach((shift, layer) => assert.notEqual(shift, before[layer], `layer ${layer}`));
    await page.context().close();
  });

  it('springs the bar’s circle over to the selected section', async () => {
    const page = await phonePage(session.browser);
    await page.goto(session.product.url);
    await submitLogin(page, ANN);
    const circle = page.getByTestId('tab-circle');
    await circle.waitFor();
    const start = (await circle.boundingBox())!;

    const feedTab = page.getByRole('tab', { name: 'Feed' });
    const target = (await feedTab.boundingBox())!;
    // Where the circle passes, frame by frame, from the tap until it settles.
    const path = page.evaluate(async () => {
      const element = document.querySelector('[data-testid="tab-circle"]')!;
      const xs: number[] = [];
      // Ninety frames last about 1.5 s at 60 Hz, so the recording covers the tap and the slide
      // after it.
      for (let frame = 0; frame < 90; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        xs.push(element.getBoundingClientRect().x);
      }
      return xs;
    });
    // The recording was started without awaiting it, so it runs in the page during this tap.
    // Awaited first, it would hold only frames of a resting circle.
    await feedTab.click();
    await page.waitForTimeout(120);
    await screenshot(page, 'motion-3-circle-sliding');
    const xs = await path;
    await screenshot(page, 'motion-4-circle-settled');

    const end = xs[xs.length - 1];
    assert.ok(
      Math.abs(end + start.width / 2 - (target.x + target.width / 2)) < 2,
      'the circle settles centred over "Feed"',
    );
    // Counts frames strictly between both ends, with 1 px of slack: from 20 to 165, only x above
    // 21 and below 164 counts. A jump leaves none. The comparison expects the circle to travel
    // rightwards.
    const between = xs.filter((x) => x > start.x + 1 && x < end - 1);
    assert.ok(between.length >= 3, `the circle slides rather than jumps (${xs.join(', ')})`);
    await page.context().close();
  });
});
