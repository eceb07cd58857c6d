/*
 * Checks the screens that keep people apart: a profile's menu to mute, block and report, the lists
 * of blocked and muted people, and the administrators' moderation screen. Each test puts a user
 * straight into the provider, registers the server's answers, renders one screen and then presses
 * its controls. Results are read in two places: the words on the screen and the calls recorded by
 * api, whose last entry is the action just sent. Answers have to be registered before the step
 * that requests them. Setting one again for the same path replaces it, which is how a failed load
 * later succeeds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserModel } from '../../src/models/UserModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { REPORT_REASON_LABELS } from '../../src/models/Safety';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { LOADING_MORE_MESSAGE } from '../../src/ui/common/MoreFooter';
import { EMPTY_LOG_MESSAGE } from '../../src/ui/moderation/ModerationLog';
import { ModerationScreen, ONLY_ADMINS_MESSAGE } from '../../src/ui/moderation/ModerationScreen';
import { KeptAwayScreen } from '../../src/ui/safety/KeptAwayScreen';
import { BLOCKED_ACCOUNT_MESSAGE, UserProfile } from '../../src/ui/user_profile/UserProfile';
import { renderInNavigation } from './support/inNavigation';
import { ann, refuse, unreachable, withStandInApp } from './support/standInApi';
import { page } from '../replies/page';

const { api } = withStandInApp();

/**
 * The default of 0 ms is enough for a menu or dialog to open; the tests wait 10 ms where an answer
 * has to arrive and be drawn.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const dan = { id: 4, name: 'Dan Dorn', username: 'dan' };
const cat = { id: 3, name: 'Cat Ray', username: 'cat' };
/**
 * Wraps a list in the paged form the two lists expect; overrides set page fields such as the next
 * address or the total.
 */
const users = (list: unknown[], overrides: Record<string, unknown> = {}) => ({
  users: page(list, overrides),
});
/**
 * Signs in without any request, so api.calls holds only what the screen under test asks for.
 */
const signIn = (overrides: Record<string, unknown> = {}) => {
  locator.get(UserProvider).appUser = UserModel.fromJson({ ...ann, ...overrides });
};

/**
 * Leaves the menu open for the caller. The path is fixed to user 4, so a person passed in must
 * keep that id. Answers for the menu's own actions may be set before or after this call, as long
 * as they precede the press.
 */
async function openProfileMenu(person: Record<string, unknown> = dan) {
  signIn();
  api.answer('GET', '/profile/4', { user: person, posts: page([]) });
  renderInNavigation(<UserProfile userId={4} showBackButton />);
  await wait(10);
  fireEvent.press(screen.getByLabelText('Profile menu'));
  await wait();
}

describe("a profile's menu", () => {
  // The lengths travel in hours: a day is 24 and a week is 7 × 24 = 168. A mute without an end
  // sends an empty form, so leaving duration_hours out is what makes it open-ended.
  it.each([
    { entry: 'Mute for a day', request: 'POST /users/4/mute', form: { duration_hours: '24' } },
    { entry: 'Mute for a week', request: 'POST /users/4/mute', form: { duration_hours: '168' } },
    { entry: 'Mute until I undo it', request: 'POST /users/4/mute', form: {} },
    { entry: 'Block', request: 'POST /users/4/block', form: {} },
  ])('"$entry" sends $request and shows the server\'s words', async ({ entry, request, form }) => {
    // The title needs the request as one string, while api.answer and the recorded call need its
    // two parts.
    const [method, path] = request.split(' ') as ['POST', string];
    api.answer(method, path, { message: 'Done as asked.' });
    await openProfileMenu();
    fireEvent.press(screen.getByText(entry));
    await wait(10);
    // Being the last call also shows that the profile was not read again after the action.
    expect(api.calls.at(-1)).toEqual({ method, path, form });
    expect(screen.getByText('Done as asked.')).toBeOnTheScreen();
  });

  it('after a block hides the entries and the follow button, and offers Unblock and Unmute', async () => {
    api.answer('POST', '/users/4/block', { message: 'Blocked.' });
    // Dan starts out muted, so the test can show that a block leaves the mute in place: both
    // Unblock and Unmute are offered at the end.
    await openProfileMenu({ ...dan, is_muted: true });
    // Someone already muted gets no second offer to mute.
    expect(screen.queryByText('Mute for a day')).toBeNull();
    fireEvent.press(screen.getByText('Block'));
    await wait(10);
    expect(screen.getByText(BLOCKED_ACCOUNT_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    // Choosing an entry closed the menu, so it has to be opened again to see what it offers now.
    fireEvent.press(screen.getByLabelText('Profile menu'));
    await wait();
    expect(screen.getByText('Unblock')).toBeOnTheScreen();
    expect(screen.getByText('Unmute')).toBeOnTheScreen();
  });

  it("shows the server's refusal of a block, and reports the person with a reason", async () => {
    // The refusal's own message is what the person must read, so it differs from any text the app
    // could supply.
    api.answer('POST', '/users/4/block', refuse(422, { message: "You can't block this account." }));
    api.answer('POST', '/users/4/report', { message: 'Account reported.' });
    await openProfileMenu();
    fireEvent.press(screen.getByText('Block'));
    await wait(10);
    expect(screen.getByText("You can't block this account.")).toBeOnTheScreen();
    // A refused block changes nothing about the person, and the menu goes on to offer Report.
    fireEvent.press(screen.getByLabelText('Profile menu'));
    await wait();
    fireEvent.press(screen.getByText('Report'));
    await wait();
    expect(screen.getByText('Report Dan Dorn')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: REPORT_REASON_LABELS.impersonation }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await wait(10);
    // No comment was typed, so the form carries the reason alone, under its key and not its label.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/users/4/report',
      form: { reason: 'impersonation' },
    });
    // Once the report is sent, muting the reported person is offered as a next step.
    expect(screen.getByRole('button', { name: 'Mute Dan Dorn' })).toBeOnTheScreen();
  });
});

describe('blocked and muted people', () => {
  it("lists both, undoes one with the server's words, and reads the next page on request", async () => {
    signIn();
    // The next page's address is what brings up the button for more; the total of 2 counts Cat,
    // who is still to be read.
    api.answer(
      'GET',
      '/blocks',
      users([dan], { next_page_url: 'http://velmora.test/api/blocks?page=2', total: 2 }),
    );
    api.answer('GET', '/mutes', users([]));
    api.answer('DELETE', '/users/4/block', { message: 'Unblocked.' });
    // Holds the second page back until the test calls this. An answer given at once could be drawn
    // before the loading message was ever seen.
    let answerPage: (() => void) | undefined;
    // The full address in next_page_url arrives at api as this short path, so the answer has to be
    // registered under it.
    api.answer(
      'GET',
      '/blocks?page=2',
      () =>
        new Promise((resolve) => {
          answerPage = () =>
            resolve({
              status: 200,
              headers: new Headers(),
              body: users([cat], { current_page: 2 }),
            });
        }),
    );
    renderInNavigation(<KeptAwayScreen />);
    await wait(10);
    expect(screen.getByRole('heading', { name: 'Blocked and muted people' })).toBeOnTheScreen();
    expect(screen.getByText(/You have not muted anyone/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show more blocked people' }));
    await wait();
    expect(screen.getByText(LOADING_MORE_MESSAGE)).toBeOnTheScreen();
    // The call is optional because the function exists only once the page was requested; without
    // that request Cat never appears and the next check fails.
    answerPage?.();
    await wait(10);
    expect(screen.getByText('Cat Ray')).toBeOnTheScreen();
    // Dan came with the first page and can still be unblocked after the second, so further pages
    // are added to the list and do not replace it.
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Dan Dorn' }));
    await wait(10);
    expect(screen.getByText('Unblocked.')).toBeOnTheScreen();
    expect(screen.queryByText('Dan Dorn')).toBeNull();
  });

  it('says why a list did not load, and loads it on Retry', async () => {
    signIn();
    api.answer('GET', '/blocks', users([]));
    // Just one of the two lists fails, so the message and the Retry button belong to the muted
    // people.
    api.answer('GET', '/mutes', unreachable);
    renderInNavigation(<KeptAwayScreen />);
    await wait(10);
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    // Replaces the failing answer for the same path; Retry then asks again and finds Dan.
    api.answer('GET', '/mutes', users([{ ...dan, muted_until: '2026-12-31T00:00:00Z' }]));
    fireEvent.press(screen.getByText('Retry'));
    await wait(10);
    // Looks inside the row of user 4, so the name has to stand in the muted list and not elsewhere
    // on the screen.
    expect(within(screen.getByTestId('muted-4')).getByText('Dan Dorn')).toBeOnTheScreen();
  });
});

/**
 * One waiting report on an entry, shared by the administrators' tests, which copy it with changes
 * and do not alter it. Two people reported it but one left a comment, so the count and the
 * comments have to be shown separately.
 */
const openReport = {
  id: 9,
  status: 'open',
  kind: 'post',
  reporters_count: 2,
  reasons: [{ reason: 'spam', count: 2 }],
  comments: [
    {
      comment: 'Sells pills',
      reporter: { id: 2, name: 'Ben Ode' },
      created_at: '2026-12-24T10:00:00Z',
    },
  ],
  created_at: '2026-12-24T09:00:00Z',
  post: {
    id: 12,
    preview: 'Buy my pills today',
    day: '2026-12-24',
    audience: 'public',
    is_hidden: false,
  },
  user: dan,
  resolution: null,
};

describe('moderation', () => {
  it('tells someone who is not an administrator that it is not for them, asking nothing', async () => {
    signIn();
    renderInNavigation(<ModerationScreen />);
    await wait(10);
    expect(screen.getByText(ONLY_ADMINS_MESSAGE)).toBeOnTheScreen();
    // The check for an administrator comes before any request, so the reports are never asked for
    // on behalf of someone else.
    expect(api.calls).toEqual([]);
  });

  it('shows a report in full, hides the entry with a note, and shows the log', async () => {
    signIn({ is_admin: true });
    api.answer('GET', '/admin/reports?status=open', { reports: page([openReport]) });
    api.answer('POST', '/admin/reports/9/resolve', { message: 'The entry is hidden.' });
    renderInNavigation(<ModerationScreen />);
    await wait(10);
    // The checks are confined to this report's card, so a text found elsewhere on the screen
    // cannot satisfy them.
    const card = within(screen.getByTestId('report-9'));
    expect(card.getByText('Entry by Dan Dorn')).toBeOnTheScreen();
    expect(card.getByText(/^Reported by 2 people/)).toBeOnTheScreen();
    expect(card.getByText('Spam (2)')).toBeOnTheScreen();
    expect(card.getByText('Buy my pills today')).toBeOnTheScreen();
    expect(card.getByText('Ben Ode: “Sells pills”')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Act on the report about Dan Dorn' }));
    await wait();
    // No action is chosen yet, and without one there is nothing to confirm.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: /^Hide the entry/ }));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Advertising');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await wait(10);
    // The action goes under its short key 'hide', together with the note as typed.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/admin/reports/9/resolve',
      form: { action: 'hide', note: 'Advertising' },
    });
    expect(screen.getByText('The entry is hidden.')).toBeOnTheScreen();
    // The answer for the open list still contains report 9, and the last call was the POST, so the
    // card was taken off the screen without reading the list again.
    expect(screen.getByText(/No reports are waiting/)).toBeOnTheScreen();

    // Setting this just before the Log tab is opened is soon enough, since its entries are read
    // for that tab.
    api.answer('GET', '/admin/log', {
      entries: page([
        {
          id: 1,
          admin: ann,
          action: 'hide',
          target_user: dan,
          post_id: 12,
          note: 'Advertising',
          created_at: '2026-12-24T11:00:00Z',
        },
      ]),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Log' }));
    await wait(10);
    // The sentence is put together from the entry's parts: the administrator, the action, the
    // person and the number of the post.
    expect(screen.getByText('Ann Lee hid an entry of Dan Dorn (entry 12)')).toBeOnTheScreen();
    expect(screen.getByText('Advertising')).toBeOnTheScreen();
  });

  it("keeps the dialog open with the server's refusal, offers no hiding for a person, and lifts a suspension", async () => {
    signIn({ is_admin: true });
    // The same report made about a person: there is no post, hence nothing that could be hidden.
    const aboutDan = { ...openReport, kind: 'user', post: null };
    api.answer('GET', '/admin/reports?status=open', { reports: page([aboutDan]) });
    api.answer(
      'POST',
      '/admin/reports/9/resolve',
      refuse(403, { message: 'Only administrators can do this.' }),
    );
    renderInNavigation(<ModerationScreen />);
    await wait(10);
    fireEvent.press(screen.getByRole('button', { name: 'Act on the report about Dan Dorn' }));
    await wait();
    expect(screen.queryByRole('radio', { name: /^Hide the entry/ })).toBeNull();
    // An action without a note can be confirmed, so the note is optional here.
    fireEvent.press(screen.getByRole('radio', { name: /^Suspend/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await wait(10);
    expect(screen.getByText('Only administrators can do this.')).toBeOnTheScreen();
    // Cancel can be pressed only if the dialog outlived the refusal; it also clears the way to the
    // tabs.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await wait();

    // A resolved report whose action was a suspension is what brings up the button to lift it.
    const suspended = {
      ...aboutDan,
      status: 'resolved',
      resolution: { action: 'suspend', note: null, admin: ann, created_at: '2026-12-24T12:00:00Z' },
    };
    // The status is part of the path, so open and resolved reports have separate answers and the
    // open one above stays as it was.
    api.answer('GET', '/admin/reports?status=resolved', { reports: page([suspended]) });
    api.answer('POST', '/admin/users/4/unsuspend', { message: 'Dan Dorn can sign in again.' });
    api.answer('GET', '/admin/log', { entries: page([]) });
    fireEvent.press(screen.getByRole('tab', { name: 'Resolved' }));
    await wait(10);
    expect(screen.getByText(/^Ann Lee suspended on/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lift the suspension of Dan Dorn' }));
    await wait(10);
    expect(screen.getByText('Dan Dorn can sign in again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Log' }));
    await wait(10);
    // An empty page has to give an explanation instead of a blank tab.
    expect(screen.getByText(EMPTY_LOG_MESSAGE)).toBeOnTheScreen();
  });
});
