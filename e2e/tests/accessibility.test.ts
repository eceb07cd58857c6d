import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { sizedPage } from '../support/browser.ts';
import { productInBrowser } from '../support/session.ts';
import { ANN, apiToken, openAndLogIn } from '../support/signIn.ts';
import { DEMO_PASSWORD } from '../../devkit/demo.ts';

// Every screen, signed out and signed in on the demo data, with its dialogs and menus open,
// checked by axe with all of its rules: a critical or serious finding fails the screen. So does
// text whose contrast axe could not judge because something lies over it, where nothing should:
// an empty layer over the window once hid every colour of the app from the check.

// Each screen signs in afresh: more sign-ins than one address may make within a minute.
const session = productInBrowser({
  demoData: true,
  env: { AUTH_RATE_LIMIT_PER_ADDRESS: '100', AUTH_RATE_LIMIT_PER_EMAIL: '100' },
});

/** Only what is on view: screens beneath the top one stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).first();

interface Screen {
  name: string;
  /** Signed in as Ann before the screen is opened. */
  signedIn: boolean;
  /** Opens the screen from where the sign-in (or the first page) leaves the app. */
  open: (page: Page) => Promise<void>;
  /**
   * A dialog, menu or sheet is open over the screen: the screen beneath it cannot be judged for
   * contrast (its own row judges it).
   */
  layered?: true;
}

/** A phone's width, tall enough to show a screen's whole content: axe judges only what is on view. */
const TALL_PHONE = { width: 390, height: 2000 };

const openFeed = async (page: Page) => {
  await tab(page, 'Feed').click();
  await shown(page.getByRole('button', { name: /^Open the post/ }))
    .first()
    .waitFor();
};

const openFriends = async (page: Page) => {
  await tab(page, 'Friends').click();
  await page.getByText('Ben Brooks').first().waitFor();
};

const openPost = async (page: Page) => {
  await openFeed(page);
  await shown(page.getByRole('button', { name: /^Open the post/ }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'Back' })).waitFor();
};

const openReportSheet = async (page: Page) => {
  await openFeed(page);
  await shown(page.getByRole('button', { name: 'Post menu' }))
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Report Post' }).click();
  await page.getByRole('button', { name: 'Send report' }).waitFor();
};

/**
 * Ann named an administrator from the command line, and one report waiting: Ben reports the
 * first entry of someone else in his feed (once, whichever row asks first).
 */
let reportWaiting: Promise<void> | undefined;
const openModeration = async (page: Page) => {
  reportWaiting ??= (async () => {
    session.product.admin('grant', ANN.email);
    const url = session.product.url;
    const token = await apiToken(url, { email: 'ben@example.com', password: DEMO_PASSWORD });
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const feed = (await (await fetch(`${url}/api/feed/following`, { headers })).json()) as {
      posts: { data: { id: number; user: { username: string } }[] };
    };
    const form = new FormData();
    form.append('reason', 'spam');
    form.append('comment', 'Looks like an advertisement');
    // The feed has Ben's own entries too, which nobody can report.
    const id = feed.posts.data.find((post) => post.user.username !== 'ben')?.id;
    const reply = await fetch(`${url}/api/posts/${id}/report-post`, {
      method: 'POST',
      headers,
      body: form,
    });
    if (!reply.ok) throw new Error(`reporting entry ${id}: ${reply.status}`);
  })();
  await reportWaiting;
  await page.goto(`${session.product.url}/moderation`);
  await shown(page.getByRole('button', { name: /^Act on the report about/ }))
    .first()
    .waitFor();
};

// One line per screen: a new screen adds its row here.
const screens: Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: (page) => shown(page.getByRole('button', { name: 'Log In' })).waitFor(),
  },
  {
    name: 'registration',
    signedIn: false,
    open: (page) => shown(page.getByRole('button', { name: 'Register' })).click(),
  },
  {
    name: 'registration with the agreement dialog',
    layered: true,
    signedIn: false,
    open: async (page) => {
      await shown(page.getByRole('button', { name: 'Register' })).click();
      await page.getByLabel('Full Name').waitFor();
      await shown(page.getByRole('button', { name: 'Register' })).click();
      await page.getByText('You must agree to the EULA to continue.').waitFor();
    },
  },
  {
    name: 'journal',
    signedIn: true,
    open: (page) => page.getByText('Ann Archer').first().waitFor(),
  },
  {
    name: 'journal calendar',
    signedIn: true,
    open: async (page) => {
      await shown(page.getByRole('button', { name: 'Calendar' })).click();
      await shown(page.getByRole('button', { name: 'Previous month' })).waitFor();
    },
  },
  { name: 'feed', signedIn: true, open: openFeed },
  {
    name: 'feed with the post menu open',
    layered: true,
    signedIn: true,
    open: async (page) => {
      await openFeed(page);
      await shown(page.getByRole('button', { name: 'Post menu' }))
        .first()
        .click();
      await page.getByText('Report Post').waitFor();
    },
  },
  {
    name: 'custom feed',
    signedIn: true,
    open: async (page) => {
      await openFeed(page);
      await tab(page, 'Book Club').click();
    },
  },
  {
    name: 'feed with the report sheet open',
    layered: true,
    signedIn: true,
    open: openReportSheet,
  },
  { name: 'post detail', signedIn: true, open: openPost },
  {
    name: 'profile of another person',
    signedIn: true,
    open: async (page) => {
      await openFeed(page);
      await shown(page.getByRole('button', { name: /^Open the profile of/ }))
        .first()
        .click();
      await shown(page.getByRole('button', { name: 'Back' })).waitFor();
    },
  },
  {
    name: 'profile of another person with its menu open',
    layered: true,
    signedIn: true,
    open: async (page) => {
      await openFeed(page);
      await shown(page.getByRole('button', { name: /^Open the profile of/ }))
        .first()
        .click();
      await shown(page.getByRole('button', { name: 'Profile menu' })).click();
      await page.getByRole('menuitem', { name: 'Block' }).waitFor();
    },
  },
  {
    name: 'insights',
    signedIn: true,
    open: async (page) => {
      await shown(page.getByRole('button', { name: 'Insights' })).click();
      await shown(page.getByRole('switch', { name: 'Show numbers' })).waitFor();
    },
  },
  {
    name: 'new entry',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Post').click();
      await page.getByRole('button', { name: 'Submit' }).waitFor();
    },
  },
  {
    name: 'new entry with the picture source choice',
    layered: true,
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Post').click();
      await page.getByRole('button', { name: 'Submit' }).waitFor();
      await shown(page.getByRole('button', { name: /picture/i }))
        .first()
        .click();
      await page.getByRole('button', { name: 'Gallery' }).waitFor();
    },
  },
  { name: 'friends', signedIn: true, open: openFriends },
  {
    name: 'friends: following',
    signedIn: true,
    open: async (page) => {
      await openFriends(page);
      await page.getByRole('tab', { name: 'Following' }).last().click();
    },
  },
  {
    name: 'friends with the add-to-feed dialog',
    layered: true,
    signedIn: true,
    open: async (page) => {
      await openFriends(page);
      await shown(page.getByRole('button', { name: /to a feed/i }))
        .first()
        .click();
      await page.getByText('Add user to a feed').waitFor();
    },
  },
  {
    name: 'close friends',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/close-friends`);
      await shown(page.getByRole('heading', { name: 'Close friends' })).waitFor();
    },
  },
  {
    name: 'follow requests',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/follow-requests`);
      await shown(page.getByRole('heading', { name: 'Follow requests' })).waitFor();
    },
  },
  {
    name: 'reminders',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/settings/reminders`);
      await shown(page.getByRole('heading', { name: 'Reminders' })).waitFor();
    },
  },
  {
    name: 'export my diary',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/settings/export`);
      await shown(page.getByRole('heading', { name: 'Export my diary' })).waitFor();
    },
  },
  {
    name: 'import',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/settings/import`);
      await shown(page.getByRole('heading', { name: 'Import' })).waitFor();
    },
  },
  {
    name: 'settings',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Save Settings' }).waitFor();
    },
  },
  {
    name: 'blocked and muted people',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/settings/blocked-and-muted`);
      await shown(page.getByText(/You have not muted anyone/)).waitFor();
    },
  },
  // Before the rows below name Ann an administrator.
  {
    name: 'moderation for someone who is not an administrator',
    signedIn: true,
    open: async (page) => {
      await page.goto(`${session.product.url}/moderation`);
      await shown(page.getByText(/^Only administrators can see moderation/)).waitFor();
    },
  },
  { name: 'moderation queue', signedIn: true, open: openModeration },
  {
    name: 'moderation with the action dialog open',
    layered: true,
    signedIn: true,
    open: async (page) => {
      await openModeration(page);
      await shown(page.getByRole('button', { name: /^Act on the report about/ }))
        .first()
        .click();
      await page.getByRole('button', { name: 'Confirm' }).waitFor();
    },
  },
  {
    name: 'moderation log',
    signedIn: true,
    open: async (page) => {
      await openModeration(page);
      await page.getByRole('tab', { name: 'Log' }).click();
      await shown(page.getByText(/^No administrator has acted yet/)).waitFor();
    },
  },
  {
    name: 'kept copy of an entry',
    signedIn: true,
    open: async (page) => {
      const url = session.product.url;
      const headers = {
        Accept: 'application/json',
        Authorization: `Bearer ${await apiToken(url, ANN)}`,
      };
      const me = (await (await fetch(`${url}/api/me`, { headers })).json()) as {
        user: { id: number };
      };
      const profile = (await (
        await fetch(`${url}/api/profile/${me.user.id}`, { headers })
      ).json()) as {
        posts: { data: { id: number }[] };
      };
      await page.goto(`${url}/posts/${profile.posts.data[0].id}/kept`);
      await shown(page.getByRole('heading', { name: 'Kept copy' })).waitFor();
      await shown(page.getByText(/No kept copy of this day|Use this version/).first()).waitFor();
    },
  },
];

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Finding = Results['violations'][number];

/**
 * Text whose background axe could not find because another element lies over it. Left out: a
 * text field's own text under its floating label; text in a drawing, whose shapes axe takes for
 * something laid over it (those colours are checked in app/test/node/drawnTextContrast.test.ts);
 * and a screen under an open layer.
 */
function overlaidText(results: Results, layered: boolean): Finding[] {
  if (layered) return [];
  return results.incomplete
    .filter((finding) => finding.id === 'color-contrast')
    .map((finding) => ({
      ...finding,
      id: 'color-contrast (overlaid)',
      nodes: finding.nodes.filter(
        (node) =>
          !node.html.startsWith('<input') &&
          !node.html.startsWith('<text') &&
          node.any.some(
            (check) => (check.data as { messageKey?: string })?.messageKey === 'bgOverlap',
          ),
      ),
    }));
}

/** One line per finding, enough to find the node in the page. */
function describeFindings(results: Results, layered: boolean): string[] {
  return [...results.violations, ...overlaidText(results, layered)]
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html} ${node.failureSummary ?? ''}`,
      ),
    );
}

describe('every screen for every person', { concurrency: false }, () => {
  for (const screen of screens) {
    it(`${screen.name} has no critical or serious accessibility finding`, async () => {
      const page = await sizedPage(session.browser, TALL_PHONE);
      if (screen.signedIn) await openAndLogIn(page, session.product.url, ANN);
      else await page.goto(session.product.url);
      await screen.open(page);
      await page.waitForLoadState('networkidle');
      const results = await new AxeBuilder({ page }).analyze();
      await page.context().close();
      assert.deepEqual(describeFindings(results, screen.layered === true), []);
    });
  }
});
