import type { Page } from 'playwright-core';

import { phonePage } from './browser.ts';
import type { BrowserSession } from './session.ts';
import type { Newcomer } from './signIn.ts';

/** Someone a test registers, with the token and id it learns on the way. */
export type Person = Newcomer & { token?: string; id?: number };

export const person = (username: string, name: string): Person => ({
  name,
  username,
  email: `${username}@example.com`,
  password: `${username} password 1`,
});

/**
 * Calls to the product's API as a person, and the app opened as someone who signed in earlier,
 * for the journeys that set the scene through the API and then look at it in the browser.
 */
export function asPeople(session: BrowserSession) {
  async function api<T>(who: Person, method: string, path: string, form?: FormData) {
    const reply = await fetch(`${session.product.url}/api${path}`, {
      method,
      headers: { Accept: 'application/json', Authorization: `Bearer ${who.token}` },
      ...(form ? { body: form } : {}),
    });
    return { status: reply.status, body: (await reply.json()) as T };
  }

  /** The token is in the page's storage before the app starts. */
  async function openSignedIn(who: Person, path = ''): Promise<Page> {
    const page = await phonePage(session.browser);
    await page.addInitScript((token) => localStorage.setItem('token', token), who.token ?? '');
    await page.goto(`${session.product.url}/${path}`);
    return page;
  }

  return { api, openSignedIn };
}
