import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { S3Bucket } from '../../server/src/services/s3-bucket.ts';
import { s3Environment, s3Settings, startS3Server } from '../../server/test/s3-server.ts';
import { phonePage, screenshot } from '../support/browser.ts';
import { pickPicture } from '../support/pictures.ts';
import { productInBrowser } from '../support/session.ts';
import { apiRegister, openAndLogIn } from '../support/signIn.ts';

// The bucket's server answers from this process; it is up before the product starts.
const s3 = await startS3Server();
const settings = s3Settings(s3.endpoint);
const session = productInBrowser({
  env: {
    ...s3Environment(settings),
    // The SDK's notice that later releases need Node 22 (the line is pinned for Node 20).
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  },
});
after(() => s3.close());

const writer = {
  name: 'Skye Marl',
  username: 'skye',
  email: 'skye@example.com',
  password: 'pictures in a bucket',
};

async function objectKeys(): Promise<string[]> {
  const keys: string[] = [];
  for await (const { key } of new S3Bucket(settings).list('')) keys.push(key);
  return keys.sort();
}

/** Every file under the folder, however deep. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** Waits until the picture inside has loaded and returns its address below /storage/. */
async function loadedPicture(page: Page, holder: Locator): Promise<string> {
  const img = holder.filter({ visible: true }).locator('img').first();
  await img.waitFor();
  // The Journal's thumbnail fades in: wait for the picture itself, not only its element.
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
  );
  const src = await img.evaluate((el: HTMLImageElement) => el.src);
  const { pathname } = new URL(src);
  assert.match(pathname, /^\/storage\//, src);
  return decodeURIComponent(pathname.slice('/storage/'.length));
}

describe('pictures on S3-compatible storage', { concurrency: false }, () => {
  it('keeps a picture uploaded through the app in the bucket and shows it from there', async () => {
    const token = await apiRegister(session.product.url, writer);
    const page = await phonePage(session.browser);
    await openAndLogIn(page, session.product.url, writer);

    await page.getByRole('tab', { name: 'Post' }).click();
    await page.getByLabel('Afternoon text').fill('Gulls over the harbour.');
    await pickPicture(page, 'Afternoon', 'harbour.png', [200, 90, 40]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Post saved!').waitFor();

    const reply = await fetch(`${session.product.url}/api/posts/today`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const { id } = (await reply.json()) as { id: number };
    const thumbnail = page.getByTestId(`post-card-${id}`).getByTestId(`postImage_${id}`);
    const cardPicture = await loadedPicture(page, thumbnail);
    await page.waitForTimeout(800); // let the thumbnail finish fading in for the picture
    await screenshot(page, 's3-01-journal');

    await thumbnail.filter({ visible: true }).click();
    await page.waitForURL(`**/posts/${id}`);
    const postPicture = await loadedPicture(page, page.getByTestId(`postImage_${id}`));
    await screenshot(page, 's3-02-post');

    // The picture and its thumbnail are objects of the bucket, and the app showed exactly those.
    const keys = await objectKeys();
    assert.equal(keys.length, 2, keys.join(', '));
    assert.ok(keys.includes(cardPicture), `${cardPicture} in ${keys.join(', ')}`);
    assert.ok(keys.includes(postPicture), `${postPicture} in ${keys.join(', ')}`);
    assert.notEqual(cardPicture, postPicture);
    assert.deepEqual(filesUnder(session.product.storageDir), []);
    await page.context().close();
  });
});
