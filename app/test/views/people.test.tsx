import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { FlatList, ScrollView } from 'react-native';

import { Velmora } from '../../src/app/Velmora';
import { deviceDay } from '../../src/bloc/CreateBloc';
import { OutboxBloc } from '../../src/bloc/OutboxBloc';
import { openDraftStore } from '../../src/platform/drafts';
import { FeedType } from '../../src/models/FeedType';
import { FriendsState } from '../../src/bloc/FriendsBloc';
import { UserModel } from '../../src/models/UserModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { UPDATE_FAILED_MESSAGE } from '../../src/ui/common/messages';
import { CloseFriends } from '../../src/ui/friends/CloseFriends';
import { FollowRequests, NO_REQUESTS_MESSAGE } from '../../src/ui/friends/FollowRequests';
import { addedToFeedMessage } from '../../src/ui/friends/messages';
import { LOADING_MORE_MESSAGE, MORE_FAILED_MESSAGE } from '../../src/ui/common/MoreFooter';
import { UserListItem } from '../../src/ui/friends/UserListItem';
import { REST_DAY_WORDS } from '../../src/ui/user_profile/MoodCalendar';
import {
  PRIVATE_ACCOUNT_MESSAGE,
  PROFILE_UNAVAILABLE_MESSAGE,
  UserProfile,
} from '../../src/ui/user_profile/UserProfile';
import { renderInNavigation } from './support/inNavigation';
import { ann, refuse, reply, unreachable, withStandInApp } from './support/standInApi';
import { page } from '../replies/page';

const { api } = withStandInApp();

/**
 * With no argument it only lets work that is already due finish; a longer time also runs the
 * splash, closing animations and delayed scrolling, which wait on timers.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Follow records as the server nests them: in `pivot`, `follower_id` is Ann's id 1 and `user_id`
 * the person she follows. `follows(2)` makes Ann a follower of Ben, and no arguments give an empty
 * list.
 */
const follows = (...ids: number[]) =>
  ids.map((id) => ({ id, pivot: { follower_id: 1, user_id: id } }));
const family = { id: 7, name: 'Family', icon: 'heart' };
const work = { id: 8, name: 'Work', icon: 'briefcase' };
/**
 * Ben already belongs to the Family feed, which is where the heart icon in his row comes from.
 */
const ben = { id: 2, name: 'Ben Ode', username: 'ben', joined_feeds: [family] };
const cat = { id: 3, name: 'Cat Ray', username: 'cat' };
const users = (...list: unknown[]) => ({ users: page(list) });

describe('UserListItem', () => {
  // The two lists hold ids of users with a request under way. The row under test is Ben's, id 2,
  // so an id of 3 in either list must leave his buttons alone.
  const stateOf = (type: FeedType, loading: number[], adding: number[]) => {
    const state = new FriendsState();
    state.type = type;
    state.loadingUserIds = loading;
    state.addingToFeedUserIds = adding;
    return state;
  };

  // The follow button and the feed button are independent: each reads its own list. `adding: [2,
  // 2]` stands for two feed changes for the same person at once, and still gives one busy button.
  it.each([
    {
      type: FeedType.all,
      followed: false,
      loading: [],
      adding: [],
      follow: 'Follow',
      feed: 'Add to a feed',
    },
    {
      type: FeedType.all,
      followed: true,
      loading: [],
      adding: [],
      follow: 'Following',
      feed: 'Add to a feed',
    },
    {
      type: FeedType.following,
      followed: true,
      loading: [2],
      adding: [],
      follow: 'Loading...',
      feed: 'Add to a feed',
    },
    {
      type: FeedType.custom,
      followed: false,
      loading: [],
      adding: [],
      follow: 'Follow',
      feed: 'Remove from this feed',
    },
    {
      type: FeedType.custom,
      followed: true,
      loading: [3],
      adding: [2],
      follow: 'Following',
      feed: 'Updating feeds',
    },
    {
      type: FeedType.all,
      followed: false,
      loading: [],
      adding: [2, 2],
      follow: 'Follow',
      feed: 'Updating feeds',
    },
    // A locked account that was asked and has not answered yet.
    {
      type: FeedType.all,
      followed: false,
      requested: true,
      loading: [],
      adding: [],
      follow: 'Requested',
      feed: 'Add to a feed',
    },
  ])(
    '$type, followed $followed, following $loading, feeds $adding: "$follow" and "$feed"',
    ({ type, followed, requested, loading, adding, follow, feed }) => {
      // Whether Ben is followed is read from the signed-in user's `following`, not from Ben's own
      // record; a pending request comes from Ben's `follow_state` instead.
      locator.get(UserProvider).appUser = UserModel.fromJson({
        ...ann,
        following: followed ? follows(2) : [],
      });
      const onFollowPressed = jest.fn();
      renderInNavigation(
        <UserListItem
          user={UserModel.fromJson({ ...ben, follow_state: requested ? 'requested' : 'none' })}
          state={stateOf(type, loading, adding)}
          onFollowPressed={onFollowPressed}
        />,
      );
      const followButton = screen.getByRole('button', { name: follow });
      // While its request runs the button is disabled, so only the other faces can be pressed,
      // "Following" and "Requested" among them.
      if (follow === 'Loading...') {
        expect(followButton).toBeDisabled();
      } else {
        fireEvent.press(followButton);
        expect(onFollowPressed).toHaveBeenCalledTimes(1);
      }
      const feedButton = screen.getByLabelText(feed);
      if (feed === 'Updating feeds') expect(feedButton).toBeDisabled();
      else expect(feedButton).toBeEnabled();
      // The text goes on with more than "Feeds:", so a partial match is needed. One joined feed
      // must give exactly one icon.
      expect(screen.getByText('Feeds:', { exact: false })).toBeOnTheScreen();
      expect(screen.getAllByTestId('feed-icon-heart')).toHaveLength(1);
    },
  );
});

/** Signs in as Ann, who follows Ben and has two custom feeds, and opens Friends. */
async function openFriends() {
  // The token and all answers must be in place before the app renders, because it reads them while
  // starting up. The first wait gets past the splash, the second lets the tab change finish.
  await api.setToken('t1');
  api.answer('GET', '/me', { user: { ...ann, following: follows(2), feeds: [family, work] } });
  api.answer('GET', '/profile/1', { user: ann, posts: page([]) });
  api.answer('GET', '/friends', users(ben, cat));
  render(<Velmora />);
  await wait(1000);
  fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
  await wait(300);
}

/**
 * Narrows a search to one person's row, since each row has buttons with the same names.
 */
const rowOf = (name: string) => within(screen.getByLabelText(name));

describe('friends section', () => {
  it('has a tab for everybody, the followed and each custom feed, and lists everybody first', async () => {
    await openFriends();
    const tabs = ['All', 'Following', 'Family', 'Work'];
    for (const name of tabs) expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    // "Following" is also the name of a tab, so the button is looked for inside Ben's row.
    expect(rowOf('Ben Ode').getByRole('button', { name: 'Following' })).toBeOnTheScreen();
    expect(rowOf('Cat Ray').getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
  });

  it('searches on every change and brings the loaded list back with the close icon only', async () => {
    await openFriends();
    // Both queries get an answer because an emptied field still searches, with an empty `q`, and
    // does not fall back on the loaded list.
    api.answer('GET', '/friends?q=c', users(cat));
    api.answer('GET', '/friends?q=', users(ben, cat));
    const field = screen.getByLabelText('Search All Users...');
    fireEvent.changeText(field, 'c');
    await wait();
    expect(screen.queryByLabelText('Ben Ode')).toBeNull();
    fireEvent.changeText(field, '');
    await wait();
    // Emptying the field by hand does not end the search: the close icon stays until it is
    // pressed.
    expect(screen.getByLabelText('Clear search')).toBeOnTheScreen();
    fireEvent.changeText(field, 'c');
    await wait();
    // The count is taken just before the icon is pressed. Ben must be back at once, with no `wait`
    // and no new call, which shows that the loaded list was kept during the search.
    const before = api.calls.length;
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Ben Ode')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(api.calls).toHaveLength(before);
    // One request for each change, repeats included: the second "c" is asked again and not served
    // from the first answer.
    expect(api.calls.filter((c) => c.path.startsWith('/friends?q=')).map((c) => c.path)).toEqual([
      '/friends?q=c',
      '/friends?q=',
      '/friends?q=c',
    ]);
  });

  // A server error gets the app's general message, while a 422 is shown in the server's own words,
  // since it tells the person why.
  it.each([
    {
      name: 'fails',
      answer: refuse(500, { message: 'Server Error' }),
      shown: UPDATE_FAILED_MESSAGE,
    },
    {
      name: 'is refused between blocked people',
      answer: refuse(422, { message: "You can't follow this account." }),
      shown: "You can't follow this account.",
    },
  ])(
    'says so for four seconds when following $name, and the button works again',
    async ({ answer, shown }) => {
      await openFriends();
      api.answer('POST', '/friends/3/follow', answer);
      fireEvent.press(rowOf('Cat Ray').getByRole('button', { name: 'Follow' }));
      await wait();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The button is back at "Follow" and can be pressed again, so a failed request leaves
      // neither a busy state nor a false "Following".
      expect(rowOf('Cat Ray').getByRole('button', { name: 'Follow' })).toBeEnabled();
      // The message stays for four seconds; the extra half second lets it leave the screen before
      // its absence is checked.
      await wait(4000);
      await wait(500);
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  it('keeps the add dialog open when adding fails, and closes it once adding works, saying so', async () => {
    await openFriends();
    // The path holds Cat's id 3 and then the id of the Work feed, 8.
    api.answer('POST', '/friends/3/add-to-feed/8', refuse(500, {}));
    fireEvent.press(rowOf('Cat Ray').getByLabelText('Add to a feed'));
    await wait();
    expect(screen.getByText('Add user to a feed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    await wait();
    // `getAllByText` allows for the message being on the screen more than once, where `getByText`
    // would throw.
    expect(screen.getAllByText(UPDATE_FAILED_MESSAGE).length).toBeGreaterThan(0);
    expect(screen.getByText('Add user to a feed')).toBeOnTheScreen();
    // The name is "Add to a feed" again and not "Updating feeds", so the row has dropped its busy
    // mark after the failure.
    expect(rowOf('Cat Ray').getByLabelText('Add to a feed')).toBeEnabled();

    // The dialog is still open, so the second try starts from the same button without opening it
    // again.
    api.answer('POST', '/friends/3/add-to-feed/8', () => reply({ message: 'ok' }));
    fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    await wait();
    expect(api.calls.at(-1)?.path).toBe('/friends/3/add-to-feed/8');
    // the dialog's closing animation runs on timers of its own
    await wait(500);
    await wait(500);
    expect(screen.queryByText('Add user to a feed')).toBeNull();
    expect(screen.getByText(addedToFeedMessage('Work'))).toBeOnTheScreen();
  });
});

describe('profiles', () => {
  const locked = { ...ben, is_locked: 1 };
  // A locked profile is closed until the viewer follows it; a request still waiting does not open
  // it. `button` is the one face expected, or null on one's own profile, and `closed` tells
  // whether the private notice shows.
  it.each([
    { name: "one's own", user: ann, following: [], button: null, closed: false },
    { name: 'a locked stranger', user: locked, following: [], button: 'Follow', closed: true },
    {
      name: 'a locked account asked',
      user: { ...locked, follow_state: 'requested' },
      following: [],
      button: 'Requested',
      closed: true,
    },
    {
      name: 'a locked account followed',
      user: locked,
      following: [2],
      button: 'Following',
      closed: false,
    },
  ])(
    '$name: follow button $button, private $closed',
    async ({ user, following, button, closed }) => {
      locator.get(UserProvider).appUser = UserModel.fromJson({
        ...ann,
        following: follows(...following),
      });
      api.answer('GET', `/profile/${user.id}`, { user, posts: page([]) });
      renderInNavigation(<UserProfile userId={user.id} showBackButton />);
      await wait(10);
      expect(screen.getByRole('heading', { name: user.name })).toBeOnTheScreen();
      // All three faces are checked, so the expected one must be there and the other two must not.
      // A name given as text has to match in full: "Follow" does not find "Following".
      for (const face of ['Follow', 'Requested', 'Following']) {
        expect(screen.queryByRole('button', { name: face }) !== null).toBe(face === button);
      }
      expect(screen.queryByText(PRIVATE_ACCOUNT_MESSAGE) !== null).toBe(closed);
    },
  );

  it('reads the next page of cards once they are scrolled near their end, and no more after the last', async () => {
    const card = (id: number, text: string) => ({
      id,
      user: ben,
      date: '2026-07-04',
      body_am: text,
    });
    // The link to the next page is a full URL, while the app's request is recorded as
    // `/profile/2?page=2`. The second page has no such link, which is how the list knows it is the
    // last.
    const second = { next_page_url: 'http://127.0.0.1/api/profile/2?page=2', total: 2 };
    api.answer('GET', '/profile/2', { user: ben, posts: page([card(1, 'Page one')], second) });
    api.answer('GET', '/profile/2?page=2', {
      user: ben,
      posts: page([card(2, 'Page two')], { current_page: 2, total: 2 }),
    });
    renderInNavigation(<UserProfile userId={2} showBackButton />);
    await wait(10);
    // No real layout happens in a test, so the sizes are made up: content of 2000 in a view of
    // 800. At offset 100 there are 1100 left below, at 1000 only 200, and 1200 is the very end.
    const scrollTo = async (y: number) => {
      fireEvent.scroll(screen.getByTestId('profile-posts'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      await wait(10);
    };
    await scrollTo(100);
    // With 1100 still to go nothing more may be loaded.
    expect(screen.queryByText(/Page two/)).toBeNull();
    await scrollTo(1000);
    expect(screen.getByText(/Page two/)).toBeOnTheScreen();
    await scrollTo(1200);
    // The prefix matches both pages, so two calls are the first page and the second; reaching the
    // very end asked for nothing further.
    expect(api.calls.filter((call) => call.path.startsWith('/profile/2'))).toHaveLength(2);
  });
});

describe("the Journal's streak", () => {
  // Builds the nested `streak` object in the server's field names, from the current run, the
  // longest run and the freezes left.
  const streak = (current: number, longest: number, freezes: number, atRisk = false) => ({
    current,
    longest,
    freezes_available: freezes,
    at_risk: atRisk,
  });
  // A current run of 0 reads differently with and without a past: 0 and 0 invites a first day, 0
  // and 21 recalls the longest run. The cases also cover "1 day" against "9 days", and one freeze
  // against two.
  it.each([
    {
      user: { ...ann, streak: streak(0, 0, 0) },
      words: [
        'No streak yet: write today to start one',
        'No streak freezes: 7 days in a row earn one',
      ],
    },
    {
      user: { ...ann, streak: streak(9, 12, 1) },
      words: ['9 days in a row', '1 streak freeze to cover a missed day'],
    },
    {
      user: { ...ann, streak: streak(1, 3, 2, true) },
      words: [
        '1 day in a row, at risk: write today to keep it',
        '2 streak freezes to cover a missed day',
      ],
    },
    {
      user: { ...ann, streak: streak(0, 21, 2) },
      words: ['No streak now; your longest was 21 days', '2 streak freezes to cover a missed day'],
    },
    // A server from before freezes: the older fields alone.
    {
      user: { ...ann, current_streak: 4, longest_streak: 4 },
      words: ['4 days in a row', 'No streak freezes: 7 days in a row earn one'],
    },
  ])('says "$words.0"', async ({ user, words }) => {
    // The same user serves as the signed-in person and as the profile's reply, so both sources
    // tell the same streak.
    locator.get(UserProvider).appUser = UserModel.fromJson(user);
    api.answer('GET', '/profile/1', { user, posts: page([]) });
    renderInNavigation(<UserProfile userId={1} showBackButton={false} />);
    await wait(10);
    // Searched inside the streak element only, so the same words elsewhere on the profile would
    // not count.
    for (const text of words)
      expect(within(screen.getByTestId('streak')).getByText(text)).toBeOnTheScreen();
  });

  it('is shown on one’s own Journal only', async () => {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    // Ben's reply does carry a streak of 5, so its absence below comes from whose profile this is
    // and not from missing data.
    api.answer('GET', '/profile/2', { user: { ...ben, streak: streak(5, 5, 0) }, posts: page([]) });
    renderInNavigation(<UserProfile userId={2} showBackButton />);
    await wait(10);
    expect(screen.getByRole('heading', { name: 'Ben Ode' })).toBeOnTheScreen();
    expect(screen.queryByTestId('streak')).toBeNull();
  });
});

describe("the Journal's card of today", () => {
  it.each([
    { whose: 'one’s own Journal', userId: 1, today: 'Saved on this device' },
    { whose: 'another’s profile', userId: 2, today: undefined },
  ])('on $whose says how far this device’s copy of today has got', async ({ userId, today }) => {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    // Taken from the app's own idea of today, so the draft and the card agree on the date whenever
    // the test runs.
    const day = deviceDay();
    // An unsent draft of Ann's for today. It has to be in the store, and the PUT below made
    // unreachable, before the outbox opens for user 1; the entry then cannot reach the server and
    // stays "Saved on this device".
    await openDraftStore().put({
      userId: 1,
      day,
      timeZone: 'UTC',
      baseRevision: 1,
      bodyAm: '',
      bodyMid: 'Kept here',
      bodyPm: '',
      dailyQuestionResponse: '',
      moodLevel: 3,
      pictures: {},
      clientWriteId: 'w1',
      state: 'local',
      updatedAt: 0,
    });
    api.answer('PUT', `/posts/day/${day}`, unreachable);
    await locator.get(OutboxBloc).open(1);
    const user = userId === 1 ? ann : ben;
    // Card 5 has the draft's date and card 4 an old one. On Ben's profile card 5 has that same
    // date too, so only the owner differs between the two cases.
    const cards = [
      { id: 5, user, date: day, body_mid: 'Kept here' },
      { id: 4, user, date: '2026-07-04', body_mid: 'Long ago' },
    ];
    api.answer('GET', `/profile/${userId}`, { user, posts: page(cards) });
    renderInNavigation(<UserProfile userId={userId} showBackButton={userId !== 1} />);
    await wait(10);

    // Where no chip is expected, the search still uses the words it would have had, so that its
    // absence means something.
    const chip = within(screen.getByTestId('post-card-5')).queryByRole('button', {
      name: today ?? 'Saved on this device',
    });
    if (today === undefined) expect(chip).toBeNull();
    else expect(chip).toBeOnTheScreen();
    // The old card has no draft behind it and must show no button at all.
    expect(within(screen.getByTestId('post-card-4')).queryByRole('button')).toBeNull();
  });
});

describe('failed loads', () => {
  it('a pushed profile keeps its back arrow, says the load failed and loads on "Retry"', async () => {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    api.answer('GET', '/profile/2', unreachable);
    renderInNavigation(<UserProfile userId={2} showBackButton />);
    // The arrow is there before the first answer, after the failure and, in the other failed loads
    // below, on an unavailable profile, so a pushed screen can be left at any point.
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    await wait(10);
    expect(screen.getByText('Could not load this profile.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    // The server works from here on, so "Retry" has something to succeed with.
    api.answer('GET', '/profile/2', { user: ben, posts: page([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    expect(screen.getByRole('heading', { name: 'Ben Ode' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
  });

  // `Number('abc')` is NaN. That id and 0 cannot belong to a user, so they get no answer
  // registered and must give the message without a request.
  it.each([
    ['a user the server does not know', 99999, refuse(404, { message: 'Not found.' })],
    ['an address that names no user', Number('abc'), undefined],
    ['an id below 1', 0, undefined],
  ])('%s is not available, with no "Retry" that could not help', async (_, userId, answer) => {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    if (answer) api.answer('GET', `/profile/${userId}`, answer);
    renderInNavigation(<UserProfile userId={userId} showBackButton />);
    await wait(10);
    expect(screen.getByText(PROFILE_UNAVAILABLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    // One request for the id that only the server can judge, and none for the two that the screen
    // turns down itself.
    expect(api.calls.filter((c) => c.path.startsWith('/profile')).length).toBe(answer ? 1 : 0);
  });

  it('the Journal has no back arrow in any view', async () => {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    api.answer('GET', '/profile/1', { user: ann, posts: page([]) });
    renderInNavigation(<UserProfile userId={1} showBackButton={false} />);
    // Checked while the profile is still loading and again below once it has loaded, since the two
    // states draw different views.
    expect(screen.queryByLabelText('Back')).toBeNull();
    await wait(10);
    expect(screen.getByRole('heading', { name: 'Ann Lee' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('a list whose load fails offers "Retry" instead of spinning', async () => {
    await api.setToken('t1');
    api.answer('GET', '/me', { user: ann });
    api.answer('GET', '/profile/1', { user: ann, posts: page([]) });
    // Only the list fails; `/me` and the Journal succeed, so the app gets as far as the Friends
    // tab.
    api.answer('GET', '/friends', refuse(500, { message: 'Server Error' }));
    render(<Velmora />);
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
    await wait(300);
    expect(screen.getByText('Could not load the list.')).toBeOnTheScreen();
    api.answer('GET', '/friends', users(cat));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(300);
    expect(screen.getByLabelText('Cat Ray')).toBeOnTheScreen();
  });
});

describe('UserProfile calendar', () => {
  // Eight posts on the first eight days of the month on show, newest first.
  const month = new Date();
  // Dates are made from the current month, because that is the month the calendar opens on. The
  // tests use no day past 20, so every month has them.
  const dayOf = (day: number) =>
    format(new Date(month.getFullYear(), month.getMonth(), day), 'yyyy-MM-dd');
  // Newest first puts day d at index 8 - d: day 8 is card 0 and day 2 is card 6. The level 1 + day
  // % 5 stays within 1 to 5, for example 4 for day 8 and 1 for day 5.
  const posts = [8, 7, 6, 5, 4, 3, 2, 1].map((day) => ({
    id: 100 + day,
    date: dayOf(day),
    mood_level: 1 + (day % 5),
    body_pm: `Evening of day ${day}`,
  }));

  // Leaves the profile on its calendar. The caller may pass another user record, though it must be
  // Ben's, since the path and the rendered id are fixed at 2.
  async function openProfile(user: object = ben) {
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    api.answer('GET', '/profile/2', { user, posts: page(posts) });
    renderInNavigation(<UserProfile userId={2} showBackButton={false} />);
    await wait(10);
    // Tests get no real layout, so each card is told its place by hand: card n starts at 1000 + n
    // * 300. This must happen while the list is on show, before the calendar replaces it.
    posts.forEach((_post, index) =>
      fireEvent(screen.getByTestId(`profile-card-${index}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 1000 + index * 300, width: 390, height: 300 } },
      }),
    );
    fireEvent.press(screen.getByLabelText('Calendar'));
    await wait(600);
  }

  it.each([
    { name: 'the seventh card', day: 2, index: 6 },
    { name: 'the first card', day: 8, index: 0 },
  ])(
    'a tapped day with a post switches to the list and then scrolls to $name',
    async ({ day, index }) => {
      await openProfile();
      // Spies on the prototype, since the list's own ScrollView does not exist yet while the
      // calendar is shown. `mockClear` drops calls recorded by an earlier test.
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
      expect(
        within(screen.getByTestId(`day-${dayOf(day)}`)).getByTestId(/^mood-/),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(`day-${dayOf(day)}`));
      await wait();
      expect(screen.getByTestId('profile-posts')).toBeOnTheScreen();
      // The order is the point here: the list has to be on show first, and the scroll follows
      // within the next 250 ms.
      expect(scrollTo).not.toHaveBeenCalled();
      await wait(250);
      // The target is the position given in `openProfile`: card 6 is at 1000 + 6 * 300 = 2800 and
      // card 0 at 1000.
      expect(scrollTo).toHaveBeenCalledWith({ y: 1000 + index * 300, animated: true });
      // This matcher works only on a mock, so `console.log` has to be replaced by one before the
      // test runs.
      expect(console.log).toHaveBeenCalledWith(`Moving swiper to index ${index}`);
    },
  );

  it('moves between months with named buttons, and the post days of the month on show are marked', async () => {
    await openProfile();
    const title = format(month, 'MMMM yyyy');
    // `Date` takes a month of -1 as December of the year before, so this also holds in January.
    const previous = format(new Date(month.getFullYear(), month.getMonth() - 1, 1), 'MMMM yyyy');
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await wait();
    expect(screen.getByText(previous)).toBeOnTheScreen();
    // Day 20 of the current month is looked for because a grid of the month before could at most
    // spill over into its first days.
    expect(screen.queryByTestId(`day-${dayOf(20)}`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    await wait();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Coming back must also bring back the marks, not just the title.
    expect(within(screen.getByTestId(`day-${dayOf(2)}`)).getByTestId(/^mood-/)).toBeOnTheScreen();
  });

  it('marks the rest days a freeze bridged with a snowflake and says so, and no other day', async () => {
    const streak = { current: 9, longest: 9, freezes_available: 0, at_risk: false };
    // Days 9 and 11 lie after the eight posts, so the rest days have no mood to show, and day 10
    // between them is neither a post day nor a rest day.
    await openProfile({ ...ben, streak: { ...streak, rest_days: [dayOf(9), dayOf(11)] } });
    for (const day of [9, 11]) {
      const cell = screen.getByLabelText(`${dayOf(day)}, ${REST_DAY_WORDS}`);
      expect(within(cell).getByTestId('rest-day')).toBeOnTheScreen();
      expect(within(cell).queryByTestId(/^mood-/)).toBeNull();
    }
    // Day 8 has a post and day 10 has nothing. Both labels are the bare date, matched in full, so
    // an added rest-day text would fail here.
    for (const day of [8, 10]) {
      expect(screen.getByLabelText(dayOf(day))).toBeOnTheScreen();
      expect(within(screen.getByTestId(`day-${dayOf(day)}`)).queryByTestId('rest-day')).toBeNull();
    }
  });

  it('a tapped day without a post only switches to the list', async () => {
    await openProfile();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    // Makes sure that day 20 really has no post before it is tapped.
    expect(within(screen.getByTestId(`day-${dayOf(20)}`)).queryByTestId(/^mood-/)).toBeNull();
    fireEvent.press(screen.getByTestId(`day-${dayOf(20)}`));
    // Twice the time in which a post day has scrolled in the test above, so a late scroll would be
    // noticed.
    await wait(500);
    expect(screen.getByTestId('profile-posts')).toBeOnTheScreen();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('follow requests', () => {
  it('approves and denies each request, and keeps one whose answer failed', async () => {
    const cat = { id: 3, name: 'Cat Ray', username: 'cat' };
    api.answer('GET', '/follow-requests', { users: page([ben, cat]) });
    api.answer('POST', '/follow-requests/2/approve', () => reply({ message: 'ok' }));
    // One request is approved and the other fails, so a single render shows both outcomes.
    api.answer('POST', '/follow-requests/3/deny', refuse(500, { message: 'Server Error' }));
    renderInNavigation(<FollowRequests />);
    await wait(10);
    fireEvent.press(screen.getByRole('button', { name: 'Approve Ben Ode' }));
    await wait(10);
    // An approved request leaves the list without the list being loaded again.
    expect(screen.queryByText('Ben Ode')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Deny Cat Ray' }));
    await wait(10);
    expect(screen.getByText(UPDATE_FAILED_MESSAGE)).toBeOnTheScreen();
    // The person stays, so the answer can be given once more.
    expect(screen.getByText('Cat Ray')).toBeOnTheScreen();
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/follow-requests/2/approve',
      '/follow-requests/3/deny',
    ]);
  });

  it('reads the next page at the end of the list, says so in words, and offers Retry when it fails', async () => {
    // The total of 2 with one person on the first page, and the link, tell the list that there is
    // more to read.
    const more = { next_page_url: 'http://127.0.0.1/api/follow-requests?page=2', total: 2 };
    api.answer('GET', '/follow-requests', { users: page([ben], more) });
    api.answer('GET', '/follow-requests?page=2', refuse(500, { message: 'Server Error' }));
    renderInNavigation(<FollowRequests />);
    await wait(10);
    // Looks the list up afresh for each event, so that the handler of the latest render is called.
    // The event is fired directly because there is no real scrolling to trigger it.
    const list = () => screen.UNSAFE_getByType(FlatList);
    fireEvent(list(), 'endReached');
    await wait(10);
    expect(screen.getByText(MORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Ben Ode')).toBeOnTheScreen();
    // Scrolling on does not ask again; only "Retry" does.
    fireEvent(list(), 'endReached');
    await wait(10);
    // Holds the request open: the answer below stores its `resolve` here once the request is made.
    // `second` may therefore be called only after "Retry" has been pressed; before that it does
    // nothing.
    let second: (value: unknown) => void = () => undefined;
    api.answer(
      'GET',
      '/follow-requests?page=2',
      () => new Promise((resolve) => (second = resolve)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    // Visible only because the answer is being held back.
    expect(screen.getByText(LOADING_MORE_MESSAGE)).toBeOnTheScreen();
    // Reaching the end again while the page is still loading must not start a second request for
    // it.
    fireEvent(list(), 'endReached');
    second(reply({ users: page([cat], { current_page: 2, total: 2 }) }));
    await wait(10);
    expect(screen.getByText('Cat Ray')).toBeOnTheScreen();
    expect(screen.queryByText(LOADING_MORE_MESSAGE)).toBeNull();
    const asked = api.calls.filter((call) => call.path === '/follow-requests?page=2');
    // The two are the failed request and the one from "Retry"; both extra `endReached` events
    // asked for nothing.
    expect(asked).toHaveLength(2);
  });

  it('says so when nobody is waiting', async () => {
    // An empty page is an answer and not a failure, so it gets a message of its own.
    api.answer('GET', '/follow-requests', { users: page([]) });
    renderInNavigation(<FollowRequests />);
    await wait(10);
    expect(screen.getByText(NO_REQUESTS_MESSAGE)).toBeOnTheScreen();
  });

  // The total of the first page is the count: 25 waiting arrive as a page of 20.
  it.each([
    { locked: true, total: 25, label: 'Friends, 25 follow requests', figure: '25' },
    { locked: true, total: 1, label: 'Friends, 1 follow request', figure: '1' },
    { locked: true, total: 0, label: 'Friends', figure: undefined },
    // An open account has no requests to wait for, and the app does not ask.
    { locked: false, total: 3, label: 'Friends', figure: undefined },
  ])(
    'the Friends tab of a locked $locked account with $total waiting reads "$label"',
    async ({ locked, total, label, figure }) => {
      // The whole app is started here, since the count sits on a tab of the home screen.
      await api.setToken('t1');
      api.answer('GET', '/me', { user: { ...ann, is_locked: locked ? 1 : 0 } });
      api.answer('GET', '/profile/1', { user: ann, posts: page([]) });
      // The page holds at most 20 people while `total` keeps the full number. With 25 waiting, a
      // count of the people received would read 20 and fail. Each gets an id of its own, from 10
      // up.
      api.answer('GET', '/follow-requests', {
        users: page(
          Array.from({ length: Math.min(total, 20) }, (_, i) => ({ ...cat, id: 10 + i })),
          {
            total,
          },
        ),
      });
      render(<Velmora />);
      // The home screen comes after the splash, and reads the count as it comes into view.
      await wait(1300);
      const tab = screen.getByRole('tab', { name: label });
      // The figure is for the eye only: the tab's name says it to a screen reader.
      const figures = within(tab).queryAllByText(/^\d+$/, { includeHiddenElements: true });
      // At most one figure, and none for a total of 0.
      expect(figures.map((element) => String(element.props.children))).toEqual(
        figure ? [figure] : [],
      );
      // The same search without hidden elements finds nothing, so a screen reader does not hear
      // the number twice.
      expect(within(tab).queryByText(/^\d+$/)).toBeNull();
      const asked = api.calls.some((call) => call.path === '/follow-requests');
      expect(asked).toBe(locked);
    },
  );

  it('the count on the Friends tab is read again when the home screen comes back', async () => {
    await api.setToken('t1');
    api.answer('GET', '/me', { user: { ...ann, is_locked: 1 } });
    api.answer('GET', '/profile/1', { user: ann, posts: page([]) });
    // This first count of 2 is the one that must not survive the way back to the home screen.
    api.answer('GET', '/follow-requests', { users: page([ben, cat]) });
    render(<Velmora />);
    await wait(1300);
    expect(screen.getByRole('tab', { name: 'Friends, 2 follow requests' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await wait(300);
    fireEvent.press(screen.getByText('Follow requests'));
    await wait(300);
    api.answer('POST', '/follow-requests/2/approve', () => reply({ message: 'ok' }));
    fireEvent.press(screen.getByRole('button', { name: 'Approve Ben Ode' }));
    await wait(10);
    // Changed only after the approval and before going back, so the "1" below can come from a new
    // reading when the home screen returns.
    api.answer('GET', '/follow-requests', { users: page([cat]) });
    fireEvent.press(screen.getByLabelText('Back'));
    await wait(300);
    expect(screen.getByRole('tab', { name: 'Friends, 1 follow request' })).toBeOnTheScreen();
  });
});

describe('close friends', () => {
  it('offers the followers the server found by name, adds them and removes members', async () => {
    const dan = { id: 4, name: 'Dan Ode', username: 'dan' };
    // Ben and Dan follow Ann: the server searches among her followers and offers them.
    locator.get(UserProvider).appUser = UserModel.fromJson({
      ...ann,
      followers: [2, 4].map((id) => ({ id, pivot: { user_id: 1, follower_id: id } })),
    });
    // Dan is the only close friend at the start. Ben is found through the search alone.
    api.answer('GET', '/close-friends', { users: page([dan]) });
    // The reply holds both people, although one of them is a member already, so the screen has to
    // leave Dan out of the offers itself.
    api.answer('GET', '/close-friends/candidates?q=o', { users: page([ben, dan]) });
    api.answer('POST', '/close-friends/2', () => reply({ message: 'ok' }));
    api.answer('DELETE', '/close-friends/4', refuse(500, { message: 'Server Error' }));
    renderInNavigation(<CloseFriends />);
    await wait(10);
    fireEvent.changeText(screen.getByLabelText('Search your followers'), 'o');
    // Typing alone is not relied on here: the search is sent with the button.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await wait(10);
    // Dan is a member already: he shows once, to be removed.
    expect(screen.getByRole('button', { name: 'Add Ben Ode' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Dan Ode' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Ben Ode' }));
    await wait(10);
    // Once added, Ben's button turns from adding into removing, with no second load of the members
    // in between.
    expect(screen.getByRole('button', { name: 'Remove Ben Ode' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Dan Ode' }));
    await wait(10);
    expect(screen.getByText(UPDATE_FAILED_MESSAGE)).toBeOnTheScreen();
    // The refused removal leaves Dan a member, with a button that can be pressed again.
    expect(screen.getByRole('button', { name: 'Remove Dan Ode' })).toBeOnTheScreen();
    // Leaves out the reads, so this is the full list of changes sent: one for each press and none
    // repeated after the failure.
    expect(api.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`)).toEqual(
      ['POST /close-friends/2', 'DELETE /close-friends/4'],
    );
  });
});
