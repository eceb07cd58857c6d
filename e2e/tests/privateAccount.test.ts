/*
 * Follows one followers-only entry with a picture through the life of a private account, seen by
 * its owner, an approved follower and a stranger. Accounts and the entry are made through the
 * server's interface, while privacy, the request and the approval go through the app. The order
 * matters: the account is private before anyone visits, and the picture's address learned as the
 * follower is reused to probe access as the stranger.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot } from '../support/browser.ts';
import { solidPng } from '../support/png.ts';
import { productInBrowser } from '../support/session.ts';
import { asPeople, person } from '../support/people.ts';
import { apiRegister } from '../support/signIn.ts';

// Ann keeps a private account: Ben asks to follow and is let in, Cat is not.

const session = productInBrowser();

const ann = person('annvale', 'Ann Vale');
const ben = person('benmoor', 'Ben Moor');
const cat = person('catfell', 'Cat Fell');

const { api, openSignedIn } = asPeople(session);

describe('a private account', { concurrency: false }, () => {
  it('lets in the follower it approves, and shows a stranger the header only', async () => {
    // The token must be stored before /me is called, since that call is made as this person; the
    // id it returns is needed later for the profile address.
    for (const who of [ann, ben, cat]) {
      who.token = await apiRegister(session.product.url, who);
      who.id = (await api<{ user: { id: number } }>(who, 'GET', '/me')).body.user.id;
    }
    // The entry is posted before the account turns private, so the test also covers what happens
    // to entries that already exist.
    const entry = new FormData();
    entry.append('mood_level', '4');
    entry.append('body_am', 'Swam in the cold lake.');
    entry.append('audience', 'followers');
    entry.append('image_am', new Blob([solidPng(40, 30, [40, 120, 200])]), 'image_am.png');
    const posted = await api<{ id: number; image_am_url: string }>(ann, 'POST', '/posts', entry);
    assert.equal(posted.status, 200);

    // Ann makes her account private in the settings.
    const annPage = await openSignedIn(ann);
    await annPage.getByRole('tab', { name: 'Settings' }).click();
    await annPage.getByRole('switch', { name: 'Private account' }).click();
    await annPage.getByRole('button', { name: 'Save Settings' }).click();
    // Waiting for the confirmation ensures the setting is stored before Ben opens the profile;
    // otherwise he might still meet a public account and follow at once.
    await annPage.getByText('Settings updated successfully!').waitFor();

    // Ben sees the header only, and asks to follow.
    const benPage = await openSignedIn(ben, `users/${ann.id}`);
    await benPage.getByText('This account is private').waitFor();
    await benPage.getByRole('button', { name: 'Follow' }).click();
    // "Requested" instead of "Following" shows that the tap did not let him in by itself.
    await benPage.getByRole('button', { name: 'Requested' }).waitFor();
    await screenshot(benPage, 'private-01-requested');

    // Ann approves him from her follow requests, which the Friends tab counts.
    await annPage.reload();
    // The count is part of the tab's accessible name, so this wait checks both the number and that
    // a screen reader would hear it.
    await annPage.getByRole('tab', { name: 'Friends, 1 follow request' }).waitFor();
    await annPage.getByRole('button', { name: 'Follow requests' }).click();
    await annPage.getByRole('button', { name: `Approve ${ben.name}` }).click();
    // Ben's was the only request, so the empty message proves that his approval went through
    // before he reloads.
    await annPage.getByText('Nobody is waiting for an answer.').waitFor();

    // Ben now reads her followers' entry, with its label and its picture.
    await benPage.reload();
    await benPage.getByText('Swam in the cold lake.').first().waitFor();
    await benPage.getByLabel('Audience: Followers').first().waitFor();
    const seen = await api<{ image_am_url: string; image_am_thumbnail_url: string }>(
      ben,
      'GET',
      `/posts/${posted.body.id}`,
    );
    assert.match(seen.body.image_am_url, /\/media\/private\//);
    const pictures = [seen.body.image_am_url, seen.body.image_am_thumbnail_url];
    // These fetches send no token, just as an image element would not, so the address alone has to
    // be enough to load both the picture and its thumbnail.
    for (const address of pictures) assert.equal((await fetch(address)).status, 200);
    await screenshot(benPage, 'private-02-approved');

    // Cat, not approved, sees the header only and cannot fetch the picture's file.
    const catPage = await openSignedIn(cat, `users/${ann.id}`);
    await catPage.getByText('This account is private').waitFor();
    // The private notice is awaited first; count() on a page still loading would be 0 for the
    // wrong reason.
    assert.equal(await catPage.getByText('Swam in the cold lake.').count(), 0);
    // The expected answer is 404 and not 403, so the reply does not tell Cat that the post exists.
    assert.equal((await api(cat, 'GET', `/posts/${posted.body.id}`)).status, 404);
    // Keeps only the path below /media/ and leaves out any query string: /media/private/a.png?x=1
    // becomes private/a.png. That bare path is then tried under both public prefixes, and each
    // must answer 404.
    const file = new URL(seen.body.image_am_url).pathname.replace('/media/', '');
    for (const address of [`/storage/${file}`, `/media/${file}`]) {
      assert.equal((await fetch(`${session.product.url}${address}`)).status, 404, address);
    }
    for (const page of [annPage, benPage, catPage]) await page.context().close();
  });
});
