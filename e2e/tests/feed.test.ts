import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, apiToken, openAndLogIn } from '../support/signIn.ts';

const session = productInBrowser({ demoData: true });

// The demo data's Ann follows Ben and Cat and reads three custom feeds of her own.

/** Only what is on view: screens beneath the top one stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

const logIn = (page: Page) => openAndLogIn(page, session.product.url, ANN);

/** Ann's favourite marks on a post, as the server has them. */
async function annMarked(postId: number): Promise<boolean> {
  const token = await apiToken(session.product.url, ANN);
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const me = (await (await fetch(`${session.product.url}/api/me`, { headers })).json()) as {
    user: { id: number };
  };
  const post = (await (
    await fetch(`${session.product.url}/api/posts/${postId}`, { headers })
  ).json()) as {
    favorites: { pivot: { user_id: number } }[];
  };
  return post.favorites.some((favorite) => favorite.pivot.user_id === me.user.id);
}

describe('reading the feed', { concurrency: false }, () => {
  it("shows followed users' posts and a tab per custom feed; a card opens the detail, whose heart marks the post", async () => {
    const page = await phonePage(session.browser);
    await logIn(page);
    await page.getByRole('tab', { name: 'Feed' }).click();

    const tabs = page.getByTestId('feed-tabs').getByRole('tab');
    await tabs.first().waitFor();
    const names = await tabs.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label')),
    );
    assert.equal(names[0], 'Following');
    assert.ok(names.includes('Book Club'), `custom feed tabs: ${names.join(', ')}`);
    assert.equal(names.length, 4);

    // A page once shown stays in the document; only the selected one is on the screen.
    const following = page.getByTestId('feed-page-following');
    await following.getByText('Ben Brooks').first().waitFor();
    await following.getByText('Cat Collins').first().waitFor();
    assert.equal(await following.getByText('Dan Diaz').count(), 0, 'Ann does not follow Dan');
    await page.waitForTimeout(800); // the thumbnails' fade-in
    await screenshot(page, '10-feed-following');

    // The list scrolls inside its page: the first card leaves the top, a later one comes in.
    const cards = following.locator('[data-testid^="post-card-"]');
    const firstCard = cards.first();
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 2500);
    await page.waitForFunction(
      (element) => (element?.getBoundingClientRect().bottom ?? 1) < 0,
      await firstCard.elementHandle(),
      { timeout: 5_000 },
    );
    await page.mouse.wheel(0, -2500);
    await page.waitForFunction(
      (element) => (element?.getBoundingClientRect().top ?? -1) > 0,
      await firstCard.elementHandle(),
      { timeout: 5_000 },
    );

    await page.getByRole('tab', { name: 'Book Club' }).click();
    const dan = page.getByText('Dan Diaz').first();
    await dan.waitFor();
    await page.waitForFunction(
      (element) => {
        const box = element?.getBoundingClientRect();
        return box !== undefined && box.left >= 0 && box.left < window.innerWidth;
      },
      await dan.elementHandle(),
    );
    await page.waitForTimeout(800);
    await screenshot(page, '11-feed-custom');
    await page.getByRole('tab', { name: 'Following' }).click();

    // The first card with a picture: its thumbnail opens the detail.
    const thumbnail = following.getByRole('button', { name: 'Open the post' }).first();
    const tag = await thumbnail.getAttribute('data-testid');
    const postId = Number(tag?.replace('postImage_', ''));
    assert.ok(postId > 0, `thumbnail tag ${tag}`);
    await thumbnail.click();
    await page.waitForURL(`**/posts/${postId}`);
    await shown(page.getByText('Evening:')).waitFor();
    await shown(page.getByTestId(`postImage_${postId}`)).waitFor();

    const wasMarked = await annMarked(postId);
    const heart = shown(page.getByRole('button', { name: /favourites$/ }));
    const before = wasMarked ? 'Remove from favourites' : 'Add to favourites';
    const after = wasMarked ? 'Add to favourites' : 'Remove from favourites';
    assert.equal(await heart.getAttribute('aria-label'), before);
    await heart.click();
    await shown(page.getByRole('button', { name: after })).waitFor();
    assert.equal(await annMarked(postId), !wasMarked);
    await page.waitForTimeout(600);
    await screenshot(page, '12-post-detail');

    // Its own address: a reload loads the post again.
    await page.reload();
    await shown(page.getByText('Evening:')).waitFor({ timeout: 15_000 });
    await shown(page.getByRole('button', { name: after })).waitFor();

    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.getByTestId('feed-tabs').waitFor();
    await page.context().close();
  });

  it('reaches the last post of a feed many pages long by scrolling to its end', async () => {
    // The server's pages, read as a client would, say how long the feed is and which post ends it.
    const token = await apiToken(session.product.url, ANN);
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    let address: string | null = `${session.product.url}/api/feed/following`;
    let last = 0;
    let total = 0;
    while (address !== null) {
      const reply = (await (await fetch(address, { headers })).json()) as {
        posts: { data: { id: number }[]; total: number; next_page_url: string | null };
      };
      last = reply.posts.data.at(-1)?.id ?? last;
      total = reply.posts.total;
      address = reply.posts.next_page_url;
    }
    assert.ok(total > 30, `the Following feed holds ${total} posts, not more than a page`);

    const page = await phonePage(session.browser);
    // Signed in with the same token: the server counts sign-ins, and the test needs only the feed.
    await page.addInitScript((stored) => localStorage.setItem('token', stored), token);
    await page.goto(session.product.url);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const following = page.getByTestId('feed-page-following');
    await following.locator('[data-testid^="post-card-"]').first().waitFor();
    const lastCard = following.getByTestId(`post-card-${last}`);
    // The list's own scrolling box (the list's element or the nearest one around it that scrolls).
    const scroller = await following.getByTestId('feed-posts').evaluateHandle((list) => {
      let box: HTMLElement | null = list as HTMLElement;
      while (box !== null && getComputedStyle(box).overflowY === 'visible') box = box.parentElement;
      if (box === null) throw new Error('the feed does not scroll');
      return box;
    });
    // Scrolled to its end, the list grows (by drawn rows, and by the next page), until the page
    // that holds the last post has come.
    for (let turn = 0; turn < 300 && (await lastCard.count()) === 0; turn++) {
      const height = await scroller.evaluate((box) => (box.scrollTop = box.scrollHeight));
      // The rows drawn last may already hold the last post, and then the list does not grow.
      await page.waitForFunction(
        ([box, before, lastId]) =>
          box.scrollHeight > before || box.querySelector(`[data-testid="${lastId}"]`) !== null,
        [scroller, height, `post-card-${last}`] as const,
        {
          timeout: 10_000,
        },
      );
    }
    await lastCard.waitFor({ timeout: 5_000 });
    await lastCard.scrollIntoViewIfNeeded();
    assert.ok(await lastCard.isVisible());
    await page.context().close();
  });

  it('answers an address of a post Ann may not see with a message and a way back to the feed', async () => {
    const page = await phonePage(session.browser);
    await logIn(page);
    await page.goto(`${session.product.url}/posts/999999`);
    await shown(page.getByText('This post is not available.')).waitFor({ timeout: 15_000 });
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.getByTestId('feed-tabs').waitFor();
    await page.context().close();
  });
});
