import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { asPeople, person, type Person } from '../support/people.ts';
import { apiRegister } from '../support/signIn.ts';

// Ben reports Dan's entry as spam with a comment; Amy, named an administrator from the command
// line, finds it in the queue and hides it; Ben and Cat no longer see it, Dan still does, and the
// log says who did it.

const session = productInBrowser();

const amy = person('amyhart', 'Amy Hart');
const ben = person('benmoor', 'Ben Moor');
const cat = person('catfell', 'Cat Fell');
const dan = person('dandorn', 'Dan Dorn');
const ENTRY = 'Cheap watches at my shop, this week only.';

const { api, openSignedIn } = asPeople(session);

/**
 * Whether the person's Following feed, as the app shows it, has Dan's entry: they follow Dan only,
 * so the feed shows either his entry or that there is nothing to read.
 */
async function feedShowsEntry(who: Person): Promise<boolean> {
  const page = await openSignedIn(who, 'feed');
  const entry = page.getByText(ENTRY).filter({ visible: true }).first();
  const nothing = page.getByText('Nothing to read yet').filter({ visible: true });
  await entry.or(nothing).waitFor();
  const shown = await entry.isVisible();
  await page.context().close();
  return shown;
}

describe('moderation', { concurrency: false }, () => {
  it('takes a reported entry from the queue to hidden, and writes it in the log', async () => {
    for (const who of [amy, ben, cat, dan]) {
      who.token = await apiRegister(session.product.url, who);
      who.id = (await api<{ user: { id: number } }>(who, 'GET', '/me')).body.user.id;
    }
    for (const reader of [ben, cat]) {
      assert.equal((await api(reader, 'POST', `/friends/${dan.id}/follow`)).status, 200);
    }
    const entry = new FormData();
    entry.append('mood_level', '4');
    entry.append('body_am', ENTRY);
    entry.append('audience', 'public');
    const posted = await api<{ id: number }>(dan, 'POST', '/posts', entry);
    assert.equal(posted.status, 200);
    assert.equal(await feedShowsEntry(cat), true);

    // Ben reports it from the card's menu: spam, with a comment.
    const benPage = await openSignedIn(ben, 'feed');
    const card = benPage.getByTestId(`post-card-${posted.body.id}`).filter({ visible: true });
    await card.getByRole('button', { name: 'Post menu' }).click();
    await benPage.getByRole('menuitem', { name: 'Report Post' }).click();
    await benPage.getByRole('radio', { name: 'Spam' }).click();
    await benPage.getByRole('textbox', { name: 'Comment' }).fill('Sells watches in every entry');
    await screenshot(benPage, 'moderation-01-report');
    await benPage.getByRole('button', { name: 'Send report' }).click();
    await benPage.getByText('Thank you. The report was sent.', { exact: false }).waitFor();
    await benPage.getByRole('button', { name: 'Done' }).click();
    await card.waitFor({ state: 'detached' });
    await benPage.context().close();

    // Before Amy is named, the address says it is for administrators only.
    const early = await openSignedIn(amy, 'moderation');
    await early.getByText('Only administrators can see moderation.', { exact: false }).waitFor();
    await early.context().close();
    assert.match(session.product.admin('grant', amy.email), /is now an administrator/);
    assert.match(session.product.admin('list'), new RegExp(amy.email));

    // Amy finds the report with its reason, its comment and the entry's words, and hides it.
    const amyPage = await openSignedIn(amy, 'moderation');
    const report = amyPage.getByTestId(/^report-/).filter({ hasText: dan.name });
    await report.getByText('Spam (1)').waitFor();
    await report.getByText(`${ben.name}: “Sells watches in every entry”`).waitFor();
    await report.getByText(ENTRY, { exact: false }).waitFor();
    await screenshot(amyPage, 'moderation-02-queue');
    await amyPage.getByRole('button', { name: `Act on the report about ${dan.name}` }).click();
    await amyPage.getByRole('radio', { name: /^Hide the entry/ }).click();
    await amyPage.getByRole('textbox', { name: 'Note' }).fill('Advertising');
    await amyPage.getByRole('button', { name: 'Confirm' }).click();
    await amyPage.getByText('No reports are waiting.', { exact: false }).waitFor();

    // Ben and Cat no longer see the entry; Dan, its author, still has it.
    assert.equal(await feedShowsEntry(cat), false);
    assert.equal(await feedShowsEntry(ben), false);
    assert.equal((await api(dan, 'GET', `/posts/${posted.body.id}`)).status, 200);
    assert.equal((await api(cat, 'GET', `/posts/${posted.body.id}`)).status, 404);

    // The log says who hid what, and why.
    await amyPage.getByRole('tab', { name: 'Log' }).click();
    const line = amyPage.getByTestId(/^log-/).first();
    await line.getByText(`${amy.name} hid an entry of ${dan.name}`, { exact: false }).waitFor();
    await line.getByText('Advertising').waitFor();
    await screenshot(amyPage, 'moderation-03-log');
    await amyPage.context().close();
  });
});
