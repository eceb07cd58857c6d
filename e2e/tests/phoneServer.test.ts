import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { phonePage } from '../support/browser.ts';
import { ensureWebBuild } from '../support/productServer.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN } from '../support/signIn.ts';
import { serveFolder, type StaticSite } from '../support/staticSite.ts';

// The web build made to behave as a phone build with the shipped ".env" (API_BASE_URL=/api),
// served by a plain site rather than by the diary server: it has no server of its own, so the
// login screen asks for one.

const session = productInBrowser({ demoData: true, env: { CORS_ORIGINS: '*' } });
let site: StaticSite;

before(async () => {
  site = await serveFolder(ensureWebBuild({ askForServer: true }));
});
after(() => site.close());

const shown = (locator: Locator) => locator.filter({ visible: true });

it('asks for the server at sign-in, checks it, signs in there and keeps it', async () => {
  const page = await phonePage(session.browser);
  await page.goto(site.url);
  const logIn = shown(page.getByRole('button', { name: 'Log In' }));
  await logIn.waitFor();
  assert.equal(await page.getByText('Cannot reach a server').count(), 0);
  await page.getByLabel('Email').fill(ANN.email);
  await page.getByLabel('Password').fill(ANN.password);

  // The site that served the page answers too, but not as a diary server does.
  await page.getByLabel('Server').fill(site.url);
  await logIn.click();
  await page.getByText(`${site.url} answered, but it is not a Velmora server.`).waitFor();

  await page.getByLabel('Server').fill(`127.0.0.1:${session.product.port}`);
  await page.getByLabel('Password').press('Enter');
  await page.getByRole('tab', { name: 'Journal' }).waitFor();
  await page.getByText('Ann Archer').first().waitFor();

  // The next start goes straight to the same server, still signed in.
  await page.reload();
  await page.getByText('Ann Archer').first().waitFor();
  await page.context().close();
});
