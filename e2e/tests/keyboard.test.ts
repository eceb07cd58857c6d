/*
 * Drives sign-in, the mood slider, the skip link and the Friends search by key presses and checks
 * where the focus lands or what the slider announces. Each test opens a fresh page and signs in
 * through logInWithEnter before its own steps. Focus is read from document.activeElement in the
 * page, so the checks follow the real tab order and not the order of the markup.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN } from '../support/signIn.ts';

// The app with the keyboard alone: no click below except to open a section.

const session = productInBrowser({ demoData: true });

const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Returns once the Journal tab is present, which tells callers that the sign-in went through.
 * Enter is pressed in the password field, so the form must submit without its button.
 */
async function logInWithEnter(page: Page) {
  await page.goto(session.product.url);
  await shown(page.getByRole('button', { name: 'Log In' })).waitFor();
  await page.getByLabel('Email').fill(ANN.email);
  await page.getByLabel('Password').fill(ANN.password);
  await page.getByLabel('Password').press('Enter');
  await page.getByRole('tab', { name: 'Journal' }).waitFor();
}

describe('keyboard', { concurrency: false }, () => {
  it('signs in with Enter, and moves the mood one face per arrow key', async () => {
    const page = await phonePage(session.browser);
    await logInWithEnter(page);
    // Today's entry, once loaded, sets the slider: move it only after that.
    const loaded = page.waitForResponse((reply) => reply.url().endsWith('/api/daily-questions'));
    await page.getByRole('tab', { name: 'Post' }).click();
    await loaded;
    const slider = page.getByRole('slider', { name: 'Mood' });
    // The response alone is not enough: the slider stays disabled until the app has handled it, so
    // wait for the enabled state before sending keys.
    await page.locator('[role="slider"][aria-label="Mood"]:not([aria-disabled="true"])').waitFor();
    await slider.focus();
    // Reads the value text as it is at that moment, without retrying, so the slider must have
    // updated by the time a key press returns.
    const spoken = () => slider.getAttribute('aria-valuetext');
    await page.keyboard.press('End');
    assert.equal(await spoken(), 'Mood: very good (5 of 5)');
    // Left and Down both lower the mood by one: 5 to 4, then 4 to 3.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    assert.equal(await spoken(), 'Mood: neutral (3 of 5)');
    await page.keyboard.press('Home');
    assert.equal(await spoken(), 'Mood: very bad (1 of 5)');
    await page.context().close();
  });

  it('offers a skip link first, reaches the Post tab in a few presses and skips into the content', async () => {
    const page = await phonePage(session.browser);
    await logInWithEnter(page);
    // A fresh page, signed in, with the focus nowhere yet.
    await page.reload();
    await page.getByText('Ann Archer').first().waitFor();
    const focused = () =>
      page.evaluate(() => {
        // Takes the label first and the element's text otherwise. With nothing focused,
        // activeElement is usually the body, whose whole text would come back and match none of
        // the expected names.
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      });
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Skip to content');
    const stops: string[] = [];
    // Stops at Post or after ten presses, so a broken tab order ends in a failed comparison and
    // not in an endless loop. On the first pass at(-1) is undefined, which lets the loop start.
    while (stops.length < 10 && stops.at(-1) !== 'Post') {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    assert.deepEqual(stops, ['Journal', 'Feed', 'Post']);

    // Three steps back from Post pass Feed and Journal and arrive at the skip link.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Skip to content');
    await page.keyboard.press('Enter');
    // Following the skip link only sets where tabbing goes on from; the next Tab shows whether
    // that place is inside the content.
    await page.keyboard.press('Tab');
    const inContent = await page.evaluate(
      () => document.getElementById('section-content')?.contains(document.activeElement) ?? false,
    );
    assert.ok(inContent, `the focus went to ${await focused()}, not into the Journal`);
    await page.context().close();
  });

  it('reaches the search of Friends before its rows, and shows where the focus is', async () => {
    const page = await phonePage(session.browser);
    await logInWithEnter(page);
    await page.getByRole('tab', { name: 'Friends' }).click();
    const search = page.getByLabel('Search All Users...');
    const firstRow = page.getByLabel('Ben Brooks', { exact: true }).first();
    await firstRow.waitFor();
    await page.getByRole('tab', { name: 'All' }).focus();
    // Each press must reach either the search or something that is not the first row. The check
    // after the loop catches the case where ten presses never reach the search.
    for (let press = 0; press < 10; press++) {
      await page.keyboard.press('Tab');
      if (await search.evaluate((field) => field === document.activeElement)) break;
      assert.ok(
        !(await firstRow.evaluate((row) => row.contains(document.activeElement))),
        'a row took the focus before the search',
      );
    }
    assert.ok(await search.evaluate((field) => field === document.activeElement));
    // The outline is read while the field still holds the focus that Tab gave it, since the style
    // sought is the focused one.
    const ring = await search.evaluate((field) => getComputedStyle(field).outlineStyle);
    assert.equal(ring, 'solid');
    await page.context().close();
  });
});
