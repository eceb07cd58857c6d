/*
 * Writes one day's entry through the browser, saves it, reopens it, adds to it and saves again,
 * then asks the server's API what it holds. The browser and the API calls use the same account: it
 * is registered first, which yields the token for the API, and then signs in through the app. The
 * steps build on each other, since the second half expects the text, answer and mood left by the
 * first. The last checks show that both saves ended up in a single post.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { solidPng } from '../support/png.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, openAndLogIn } from '../support/signIn.ts';

const session = productInBrowser();

const writer = {
  name: 'Wren Hale',
  username: 'wren',
  email: 'wren@example.com',
  password: 'a diary every day',
};

/** Registers through the API and returns the token, for checking what the server holds. */
const register = () => apiRegister(session.product.url, writer);

/**
 * Takes a path that starts with a slash, below /api. The result is unknown, so each caller casts
 * it to the fields it reads; any status but 200 fails with the path as the message.
 */
async function api(token: string, path: string): Promise<unknown> {
  const reply = await fetch(`${session.product.url}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(reply.status, 200, path);
  return reply.json();
}

async function openPost(page: Page) {
  await page.getByRole('tab', { name: 'Post' }).click();
  await page.getByRole('button', { name: 'Submit' }).waitFor();
}

/** Sets the mood slider by clicking at a fraction of its width. */
async function slideMood(page: Page, fraction: number) {
  const slider = page.getByTestId('mood-slider');
  // The box is measured relative to the viewport, as mouse clicks are, so the slider has to be
  // scrolled into view before it is measured.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  assert.ok(box);
  // For a slider 300 wide starting at x = 40, a fraction of 0.9 clicks at x = 310. The test
  // expects 0.9 to give mood 5 and 0.5 to give mood 3.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

describe('writing the day’s entry', { concurrency: false }, () => {
  it('creates today’s post with a picture, finds it again and changes it', async () => {
    const token = await register();
    const { question } = (await api(token, '/daily-questions')) as { question: string };
    const page = await phonePage(session.browser);
    await openAndLogIn(page, session.product.url, writer);

    await openPost(page);
    await page.getByText(question).waitFor();
    await page.getByText('How Was Your Afternoon?').waitFor();
    await screenshot(page, 'create-01-empty');

    await page.getByLabel('Afternoon text').fill('A long walk by the canal.');
    await page.getByRole('button', { name: 'Afternoon picture' }).click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    await page.waitForTimeout(500); // let the dialog finish fading in for the picture
    await screenshot(page, 'create-02-source-dialog');
    // The wait starts before the click and is awaited after it: begun later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'canal.png',
      mimeType: 'image/png',
      buffer: solidPng(64, 48, [40, 120, 200]),
    });
    // The dialog has to be gone and the picture in its slot before the slider is clicked, because
    // that click goes to a screen position and would hit whatever lies on top.
    await page.getByRole('button', { name: 'Gallery' }).waitFor({ state: 'hidden' });
    await page.getByTestId('slot-picture').first().waitFor();
    await slideMood(page, 0.9);
    await page.getByTestId('mood-5').waitFor();
    await page.getByLabel('Answer').fill('The ducks');
    await screenshot(page, 'create-03-written');

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Post saved!').waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Journal' }).getAttribute('aria-selected'),
      'true',
    );
    await screenshot(page, 'create-04-saved');

    await openPost(page);
    const afternoon = page.getByLabel('Afternoon text');
    // inputValue reads at once and does not wait for text, so wait until the saved entry has
    // filled some textarea.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('textarea')].some((t) => t.value !== ''),
    );
    assert.equal(await afternoon.inputValue(), 'A long walk by the canal.');
    assert.equal(await page.getByLabel('Answer').inputValue(), 'The ducks');
    await page.getByTestId('mood-5').waitFor();
    await screenshot(page, 'create-05-reopened');

    // Names match by substring unless exact is set, so a longer name containing "Evening" would
    // match too.
    await page.getByRole('button', { name: 'Evening', exact: true }).click();
    const evening = page.getByLabel('Evening text');
    // The typing below goes to whichever element has the focus, so keys sent before the evening
    // field has it would be lost.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Evening text',
    );
    await page.keyboard.type('Soup and an early night.');
    // The mood belongs to the whole post, not to a part of the day: this 3 replaces the earlier 5,
    // and the server must return 3.
    await slideMood(page, 0.5);
    await page.getByTestId('mood-3').waitFor();
    await screenshot(page, 'create-06-evening');
    assert.equal(await evening.inputValue(), 'Soup and an early night.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Post saved!').waitFor();

    const post = (await api(token, '/posts/today')) as Record<string, unknown>;
    assert.equal(post.body_mid, 'A long walk by the canal.');
    assert.equal(post.body_pm, 'Soup and an early night.');
    assert.equal(post.daily_question_response, 'The ducks');
    assert.equal(post.mood_level, 3);
    // String() turns a missing or null address into text that fails the match, so this also proves
    // that the picture survived the second save.
    assert.match(String(post.image_mid_url), /^http/);
    const { user } = (await api(token, '/me')) as { user: { id: number } };
    const profile = (await api(token, `/profile/${user.id}`)) as { posts: { data: unknown[] } };
    // One post after two submits shows that the second changed the entry and did not add another.
    assert.equal(profile.posts.data.length, 1);
    await page.context().close();
  });
});
