/*
 * Runs the app in a real browser and fails when its content security policy blocks something the
 * app itself uses, or when a foreign page manages to frame it. Each test opens a page of its own,
 * attaches watchPolicy before loading anything, uses the app until the network is quiet and then
 * reads the collected refusals. Ordinary use must leave that list empty, while framing must leave
 * a frame-ancestors entry in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage } from '../support/browser.ts';
import { pickPicture } from '../support/pictures.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, apiRegister, openAndLogIn, type Newcomer } from '../support/signIn.ts';

const session = productInBrowser({ demoData: true });

/** Every refusal of the page's policy, as the browser reports it to the page and the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refused.push(text));
  // An init script runs only in documents created after this call, ahead of their own scripts, so
  // callers must call watchPolicy before they navigate or early refusals are lost.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefusal: (text: string) => Promise<void> })
        .reportRefusal;
      void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  // The same refusal can arrive both as an event and as a console message, so tests check for none
  // or for a match, never for a count.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  // The array is live: it goes on filling after the return, so read it only once the page has
  // settled.
  return refused;
}

const lark: Newcomer = {
  name: 'Lark Ode',
  username: 'lark',
  email: 'lark@example.com',
  password: 'a policy-proof diary',
};

describe('the content security policy', { concurrency: false }, () => {
  it('lets the app run under it: sign-in, fonts, stored pictures and a picked picture', async () => {
    const reply = await fetch(session.product.url, { headers: { accept: 'text/html' } });
    // Without this check an absent policy would also give an empty list of refusals and the test
    // would pass for nothing.
    assert.match(reply.headers.get('content-security-policy') ?? '', /script-src 'self'/);

    const reader = await phonePage(session.browser);
    const readerRefused = await watchPolicy(reader);
    await openAndLogIn(reader, session.product.url, ANN);
    // The demo posts' pictures come from the server's storage.
    await reader.waitForFunction(() =>
      [...document.images].some((img) => img.src.includes('/storage/') && img.naturalWidth > 0),
    );
    await reader.waitForLoadState('networkidle');
    assert.deepEqual(readerRefused, []);
    await reader.context().close();

    const writer = await phonePage(session.browser);
    const writerRefused = await watchPolicy(writer);
    await apiRegister(session.product.url, lark);
    await openAndLogIn(writer, session.product.url, lark);
    await writer.getByRole('tab', { name: 'Post' }).click();
    await pickPicture(writer, 'Afternoon', 'lake.png', [20, 90, 160]);
    await writer.waitForLoadState('networkidle');
    assert.deepEqual(writerRefused, []);
    await writer.context().close();
  });

  it('is not shown inside another site’s frame', async () => {
    const page = await phonePage(session.browser);
    const refused = await watchPolicy(page);
    // The outer document is not served by the product, so its origin differs from that of the
    // framed app.
    await page.setContent(`<iframe src="${session.product.url}/"></iframe>`);
    await page.waitForLoadState('networkidle');
    assert.ok(
      refused.some((text) => text.includes('frame-ancestors')),
      `the frame was not refused: ${JSON.stringify(refused)}`,
    );
    await page.context().close();
  });
});
