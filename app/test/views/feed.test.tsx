/*
 * Covers reading other people's entries: the feed with its tabs, paging and reports, a single post
 * card, and the heart on the post detail. The feed tests run the whole app through openFeed, so
 * they register their answers first and then move the fake clock with wait. The card and heart
 * tests render one component through renderAlone and build their posts from postJson. Requests are
 * checked through the calls that api records, which all tests share the means to read but each
 * fills for itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Velmora } from '../../src/app/Velmora';
import { PostModel } from '../../src/models/PostModel';
import { REPORT_REASON_LABELS } from '../../src/models/Safety';
import { UserModel } from '../../src/models/UserModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { FAVORITE_FAILED_MESSAGE } from '../../src/ui/common/FavoriteButton';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { MORE_FAILED_MESSAGE } from '../../src/ui/common/MoreFooter';
import { FeedImagePost } from '../../src/ui/feed/FeedImagePost';
import { POST_REPORTED_AFTERWARDS, REPORTED_MESSAGE } from '../../src/ui/feed/FeedSection';
import { REPORT_SENT_MESSAGE } from '../../src/ui/safety/ReportSheet';
import { PostCard } from '../../src/ui/feed/PostCard';
import { ann, refuse, unreachable, type Answer, withStandInApp } from './support/standInApi';
import { page } from '../replies/page';

const { api } = withStandInApp();

const ben = { id: 2, name: 'Ben Ode', username: 'ben' };
/**
 * A favourite is the user who gave it, with a pivot that ties it to the post. The id is the
 * user's, so mark(1) is Ann's own.
 */
const mark = (userId: number, postId = 7) => ({
  id: userId,
  pivot: { user_id: userId, post_id: postId },
});

/**
 * By default the entry is Ben's, so Ann sees it as someone else's, and neither of its two
 * favourites is hers. Overrides are spread last and may also set a text to null or undefined.
 */
const postJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  user: ben,
  date: '2026-07-04',
  mood_level: 4,
  body_am: 'Woke up early',
  body_mid: 'Lunch in the park',
  body_pm: 'Read a book',
  daily_question_text: 'What made you smile?',
  daily_question_response: 'The sun',
  favorites: [mark(5), mark(6)],
  ...overrides,
});

/**
 * Called without posts, this gives an empty feed.
 */
const postsPage = (...posts: unknown[]) => ({ posts: page(posts) });

/** Menus open in the Paper provider's portal. */
const renderAlone = (element: ReactElement) => render(<PaperProvider>{element}</PaperProvider>);

/**
 * Even at 0 ms this runs the timers that are due and lets pending promises settle inside act.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Signs in as Ann (with these custom feeds) and opens the Feed section. */
async function openFeed(feeds: unknown[] = []) {
  // The token has to be there before the app is rendered, so that it starts signed in. The wait of
  // 1000 ms then takes it past the splash screen.
  await api.setToken('t1');
  api.answer('GET', '/me', { user: { ...ann, feeds } });
  render(<Velmora />);
  await wait(1000);
  // Showing the section loads the following feed, so its answer has to be registered before
  // openFeed is called.
  fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
  await wait(10);
  expect(screen.getByRole('tab', { name: 'Feed' })).toBeSelected();
}

describe('the feed screen', () => {
  it.each([
    [[], ['Following']],
    [
      [
        { id: 3, name: 'Family', icon: 'heart' },
        { id: 4, name: 'Work', icon: 'briefcase' },
      ],
      ['Following', 'Family', 'Work'],
    ],
  ])(
    'with custom feeds %j shows the tabs %j, each feed loaded once, when its tab is first shown',
    async (feeds, tabs) => {
      // The three answers are registered for both rows; the row without custom feeds must not ask
      // for feeds 3 and 4.
      api.answer('GET', '/feed/following', postsPage());
      api.answer('GET', '/feed/feed/3', postsPage());
      api.answer('GET', '/feed/feed/4', postsPage());
      await openFeed(feeds);
      // The app's sections are tabs as well, so the lookups are kept within the strip.
      const strip = screen.getByTestId('feed-tabs');
      expect(
        within(strip)
          .getAllByRole('tab')
          .map((tab) => tab.props.accessibilityLabel as string),
      ).toEqual(tabs);
      const feedsRead = () =>
        api.calls.filter((c) => c.path.startsWith('/feed')).map((c) => c.path);
      // Only the feed of the selected tab is read at the start; the others wait for their tabs.
      expect(feedsRead()).toEqual(['/feed/following']);
      // Every tab in turn, then back to the first: each feed is read when first shown, once.
      for (const tab of [...tabs.slice(1), tabs[0]!]) {
        fireEvent.press(within(strip).getByRole('tab', { name: tab }));
        await wait(10);
      }
      // The loop ends on Following again, yet the expected list holds its path just once, so going
      // back must not load it anew.
      expect(feedsRead()).toEqual(['/feed/following', ...feeds.map((f) => `/feed/feed/${f.id}`)]);
    },
  );

  it('reads the next page when the list reaches its end, offers Retry when it fails, and stops after the last', async () => {
    const cat = { id: 3, name: 'Cat Ray', username: 'cat' };
    // The link to the next page is a full address, but the request expected for it is the path
    // /feed/following?page=2.
    api.answer('GET', '/feed/following', {
      posts: page([postJson()], { next_page_url: 'http://127.0.0.1/api/feed/following?page=2' }),
    });
    api.answer('GET', '/feed/following?page=2', refuse(500, { message: 'Server Error' }));
    await openFeed();
    const reachEnd = async () => {
      // Nothing scrolls under Jest, so the list's event is fired by hand.
      fireEvent(screen.getByTestId('feed-posts'), 'endReached');
      await wait(10);
    };
    await reachEnd();
    expect(screen.getByText(MORE_FAILED_MESSAGE)).toBeOnTheScreen();
    // This page leaves next_page_url at its default null, which marks it as the last one.
    api.answer('GET', '/feed/following?page=2', {
      posts: page([postJson({ id: 8, user: cat })], { current_page: 2 }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    expect(screen.getByText('Cat Ray')).toBeOnTheScreen();
    // With no further page the event must send nothing. The two reads of page 2 expected below are
    // the one that failed and its retry.
    await reachEnd();
    const pages = api.calls.filter((call) => call.path.startsWith('/feed/following'));
    expect(pages.map((call) => call.path)).toEqual([
      '/feed/following',
      '/feed/following?page=2',
      '/feed/following?page=2',
    ]);
  });

  it('shows a failed load with a Retry that loads again', async () => {
    api.answer('GET', '/feed/following', unreachable);
    await openFeed();
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    // The working answer is in place before Retry is pressed, so just the second load succeeds.
    api.answer('GET', '/feed/following', postsPage(postJson()));
    fireEvent.press(screen.getByText('Retry'));
    await wait(10);
    expect(screen.getByText('Ben Ode')).toBeOnTheScreen();
  });

  /** Opens the first card's report sheet, picks spam and writes a comment. */
  async function fillReport() {
    // This lookup throws when it finds more than one match, so the feed has to show exactly one
    // card with a menu.
    fireEvent.press(screen.getByLabelText('Post menu'));
    await wait();
    fireEvent.press(screen.getByText('Report Post'));
    await wait();
    // A report needs a reason: the button stays disabled until one is picked.
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: REPORT_REASON_LABELS.spam }));
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Sells pills');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await wait(10);
  }

  it('reports with a reason and a comment, drops the entry, then blocks its author', async () => {
    api.answer('GET', '/feed/following', postsPage(postJson()));
    api.answer('POST', '/posts/7/report-post', { message: 'Post reported.' });
    api.answer('POST', '/users/2/block', { message: 'Blocked.' });
    await openFeed();
    // From here on the feed is answered as empty, as it would be once Ben's entries are gone. The
    // first load has already happened, so the card to report is on screen.
    api.answer('GET', '/feed/following', postsPage());
    await fillReport();
    expect(api.calls.find((c) => c.path === '/posts/7/report-post')?.form).toEqual({
      reason: 'spam',
      comment: 'Sells pills',
    });
    // The sheet joins both messages with a space into one text, so they are looked up together.
    expect(
      screen.getByText(`${REPORT_SENT_MESSAGE} ${POST_REPORTED_AFTERWARDS}`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('post-card-7')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Block Ben Ode' }));
    await wait(10);
    expect(screen.getByText('Blocked.')).toBeOnTheScreen();
    // Once the block has gone through, its button disappears and cannot be pressed again.
    expect(screen.queryByRole('button', { name: 'Block Ben Ode' })).toBeNull();
    // Counted before Done is pressed, because the further read is expected when the sheet closes.
    const reads = api.calls.filter((c) => c.path === '/feed/following').length;
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await wait(10);
    expect(screen.getByText(REPORTED_MESSAGE)).toBeOnTheScreen();
    // The block takes the author's other entries away: the feed is read once more.
    expect(api.calls.filter((c) => c.path === '/feed/following')).toHaveLength(reads + 1);
  });

  // The server's own words are shown for the refusal with 429, while a server that cannot be
  // reached gets the app's general message.
  it.each<[string, Answer, string]>([
    [
      "over the day's limit",
      refuse(429, { message: 'You have sent 20 reports today. Try again tomorrow.' }),
      'You have sent 20 reports today. Try again tomorrow.',
    ],
    ['unreachable', unreachable, NO_CONNECTION_MESSAGE],
  ])('keeps the sheet open with words for a report %s', async (_, answer, message) => {
    api.answer('GET', '/feed/following', postsPage(postJson()));
    api.answer('POST', '/posts/7/report-post', answer);
    await openFeed();
    await fillReport();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The chosen reason is still there, so the same report can be sent again. The entry stays in
    // the feed too, because no report was accepted.
    expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
    expect(screen.getByTestId('post-card-7')).toBeOnTheScreen();
  });

  it("offers no report on one's own entry, and labels who may read an entry that is not public", async () => {
    api.answer(
      'GET',
      '/feed/following',
      postsPage(
        postJson({ id: 8, user: ann, audience: 'close_friends' }),
        postJson({ id: 7, audience: 'public' }),
      ),
    );
    await openFeed();
    // Both cards are on screen at once, so each lookup is kept within one of them.
    const own = within(screen.getByTestId('post-card-8'));
    expect(own.queryByLabelText('Post menu')).toBeNull();
    expect(own.getByText('Close friends')).toBeOnTheScreen();
    const other = within(screen.getByTestId('post-card-7'));
    expect(other.getByLabelText('Post menu')).toBeOnTheScreen();
    // A public entry gets no label; the chip is there for narrower audiences such as close
    // friends.
    expect(other.queryByTestId('audience-chip')).toBeNull();
  });

  it('opens the detail from "Read More" and comes back to the list without loading it again', async () => {
    api.answer('GET', '/feed/following', postsPage(postJson()));
    await openFeed();
    fireEvent.press(screen.getByText('Read More'));
    await wait(10);
    expect(screen.getByText('Afternoon:')).toBeOnTheScreen();
    expect(screen.getByText('Jul 04')).toBeOnTheScreen();
    // Counted after the detail has opened, so anything it requests is already included and the
    // comparison is about the way back alone.
    const loads = api.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await wait(10);
    expect(screen.getByText('Read More')).toBeOnTheScreen();
    expect(api.calls.length).toBe(loads);
  });
});

describe('a post card', () => {
  // The afternoon is the one picture with a smaller version, so the address shown tells which of
  // the two was chosen.
  const pics = {
    image_am_url: 'http://pics.test/am.jpg',
    image_mid_url: 'http://pics.test/mid.jpg',
    image_mid_thumbnail_url: 'http://pics.test/mid-small.jpg',
    image_pm_url: 'http://pics.test/pm.jpg',
  };
  // The thumbnail is the first picture in the order of the day, in its small version where it has
  // one: all three give am.jpg, afternoon and evening give mid-small.jpg, the evening alone gives
  // pm.jpg. The question appears from an answer of two characters on, so ok shows it and k does
  // not.
  it.each([
    {
      case: 'all texts, a two-character answer, all pictures',
      json: { ...pics, daily_question_response: 'ok' },
      rows: ['sunrise', 'sun', 'moon'],
      question: true,
      thumbnail: 'http://pics.test/am.jpg',
    },
    {
      case: 'no texts, a one-character answer, no picture',
      json: { body_am: '', body_mid: null, body_pm: undefined, daily_question_response: 'k' },
      rows: [] as string[],
      question: false,
      thumbnail: undefined,
    },
    {
      case: 'the evening only, no answer, afternoon and evening pictures',
      json: {
        body_am: '',
        body_mid: '',
        daily_question_response: '',
        image_mid_url: pics.image_mid_url,
        image_mid_thumbnail_url: pics.image_mid_thumbnail_url,
        image_pm_url: pics.image_pm_url,
      },
      rows: ['moon'],
      question: false,
      thumbnail: 'http://pics.test/mid-small.jpg',
    },
    {
      case: 'an evening picture only',
      json: { daily_question_response: 'yes', image_pm_url: pics.image_pm_url },
      rows: ['sunrise', 'sun', 'moon'],
      question: true,
      thumbnail: 'http://pics.test/pm.jpg',
    },
  ])('shows $case', ({ json, rows, question, thumbnail }) => {
    const post = PostModel.fromJson(postJson(json));
    renderAlone(
      <PostCard post={post} onOpenPost={jest.fn()} onOpenAuthor={jest.fn()} onAction={jest.fn()} />,
    );
    for (const icon of ['sunrise', 'sun', 'moon']) {
      // Absence is checked as strictly as presence. An empty string, null and undefined all count
      // as no text, so their icon must be missing.
      expect(screen.queryByTestId(`card-${icon}`) !== null).toBe(rows.includes(icon));
    }
    expect(screen.queryByTestId('card-question') !== null).toBe(question);
    if (question) expect(screen.getByText('What made you smile?')).toBeOnTheScreen();
    const images = screen
      .UNSAFE_queryAllByType(Image)
      .map((i) => (i.props.source as { uri?: string }).uri);
    // Images without a uri are left out. What remains has to be exactly the one thumbnail, or
    // nothing, so a second picture on the card would fail here.
    expect(images.filter((uri) => uri !== undefined)).toEqual(
      thumbnail === undefined ? [] : [thumbnail],
    );
    // The date 2026-07-04 is split into two texts, the day and the month.
    expect(screen.getByText('04')).toBeOnTheScreen();
    expect(screen.getByText(' Jul')).toBeOnTheScreen();
    expect(screen.getByText('Read More')).toBeOnTheScreen();
  });

  it('opens the profile from the header, the detail from the thumbnail and the footer, and only the menu from its button', async () => {
    const post = PostModel.fromJson(postJson(pics));
    const onOpenPost = jest.fn();
    const onOpenAuthor = jest.fn();
    renderAlone(
      <PostCard
        post={post}
        onOpenPost={onOpenPost}
        onOpenAuthor={onOpenAuthor}
        onAction={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByText('Ben Ode'));
    fireEvent.press(screen.getByTestId('postImage_7'));
    fireEvent.press(screen.getByText('Read More'));
    fireEvent.press(screen.getByLabelText('Post menu'));
    await wait();
    expect(onOpenAuthor).toHaveBeenCalledTimes(1);
    // One opening comes from the thumbnail and one from Read More. The press on the menu button
    // must add to neither count.
    expect(onOpenPost).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Report Post')).toBeOnTheScreen();
  });

  it('shows the error icon when the thumbnail cannot be loaded', () => {
    renderAlone(
      <PostCard
        post={PostModel.fromJson(postJson(pics))}
        onOpenPost={jest.fn()}
        onOpenAuthor={jest.fn()}
      />,
    );
    // With all pictures given, the thumbnail is the morning one, so it is found by that address.
    const thumbnail = screen
      .UNSAFE_getAllByType(Image)
      .find((image) => (image.props.source as { uri?: string }).uri === pics.image_am_url);
    // The failure is sent by hand as the image's error event. The rest of the card has to stay
    // readable afterwards.
    fireEvent(thumbnail!, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('thumbnail-error')).toBeOnTheScreen();
    expect(screen.getByText('Ben Ode')).toBeOnTheScreen();
  });
});

describe('the heart on the post detail', () => {
  function showDetail(favorites: unknown[]) {
    // The heart compares the favourites with the current user, who has to be set before rendering
    // because no sign-in happens here.
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    const post = PostModel.fromJson(postJson({ favorites }));
    renderAlone(<FeedImagePost post={post} onClose={jest.fn()} />);
    // Returned so that a test can check the post itself and not just what is on screen.
    return post;
  }
  // Both of its names, for adding and for removing, contain this word, so the heart is found in
  // either state.
  const heart = () => screen.getByRole('button', { name: /favourites/ });

  // Ann's mark(1) decides the state of the heart. In the first row the reply adds it and the count
  // goes from 2 to 3; in the others it is taken away, from 2 to 1 and from 1 to 0.
  it.each([
    {
      before: [mark(5), mark(6)],
      reply: [mark(5), mark(6), mark(1)],
      was: false,
      is: true,
      count: '3',
    },
    { before: [mark(1), mark(6)], reply: [mark(6)], was: true, is: false, count: '1' },
    { before: [mark(1)], reply: [], was: true, is: false, count: '0' },
  ])(
    'follows the server after a toggle: $was -> $is',
    async ({ before, reply, was, is, count }) => {
      api.answer('POST', '/posts/7/toggle-favorite', { favorites: reply });
      const post = showDetail(before);
      expect(heart()).toHaveAccessibleName(was ? 'Remove from favourites' : 'Add to favourites');
      expect(screen.getByText(String(before.length))).toBeOnTheScreen();
      fireEvent.press(heart());
      await wait();
      expect(heart()).toHaveAccessibleName(is ? 'Remove from favourites' : 'Add to favourites');
      expect(screen.getByText(count)).toBeOnTheScreen();
      // The post object has to take over the reply's list too, or it would disagree with the count
      // on screen.
      expect(post.favorites).toHaveLength(reply.length);
    },
  );

  // The text Server Error from the refusal is not what the user reads: the app says in its own
  // words that the change failed, and has a separate message for a lost connection.
  it.each([
    { reply: refuse(500, { message: 'Server Error' }), says: FAVORITE_FAILED_MESSAGE },
    { reply: unreachable, says: NO_CONNECTION_MESSAGE },
  ])('stays as it was when the toggle fails, and says so: $says', async ({ reply, says }) => {
    api.answer('POST', '/posts/7/toggle-favorite', reply);
    const post = showDetail([mark(1)]);
    fireEvent.press(heart());
    await wait();
    // Ann's mark was there before, so after the failure the heart still offers to remove it, and
    // both the shown count and the post's list stay at 1.
    expect(heart()).toHaveAccessibleName('Remove from favourites');
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(post.favorites).toHaveLength(1);
    expect(screen.getByText(says)).toBeOnTheScreen();
  });
});
