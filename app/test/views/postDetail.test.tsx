/*
 * Checks how a single post is displayed and how its screen behaves when opened by id. The first
 * group renders `FeedImagePost` directly from a `PostModel`, so no server answer is needed. The
 * second renders `PostDetailScreen` with a fake navigation object and reads what it asked for from
 * the shared `api`. Those tests register answers before calling `open`, then call `wait` so the
 * loading can finish before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootScreenProps } from '../../src/navigation/routes';
import { PostModel } from '../../src/models/PostModel';
import { REPORT_REASON_LABELS } from '../../src/models/Safety';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { FeedImagePost } from '../../src/ui/feed/FeedImagePost';
import { POST_UNAVAILABLE_MESSAGE, PostDetailScreen } from '../../src/ui/feed/PostDetailScreen';
import { ann, refuse, unreachable, withStandInApp } from './support/standInApi';

/**
 * Shared by the tests below, which expect `api.calls` to hold only their own requests: the exact
 * lists compared later would fail if calls carried over from one test to the next.
 */
const { api } = withStandInApp();

/**
 * Advances Jest's fake clock inside `act`, so pending promises and the state updates they cause
 * are settled before the next assertion. Even the default of 0 ms does this, which is why a bare
 * `wait()` is enough after a load or a press.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Server-shaped post with morning and afternoon texts but a blank evening and question. Overrides
 * are spread last, so they replace defaults: `postJson({ id: 9 })` changes only the id.
 */
const postJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  user: { id: 2, name: 'Ben Ode' },
  date: '2026-07-04',
  mood_level: 2,
  body_am: 'Woke up early',
  body_mid: 'Lunch in the park',
  body_pm: '',
  daily_question_text: null,
  daily_question_response: '',
  favorites: [],
  ...overrides,
});

/**
 * Images whose source has no `uri` are dropped, so the list holds only pictures loaded by address,
 * in render order and with repeats kept.
 */
const pictureUris = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri)
    .filter((uri) => uri !== undefined);

describe('the post detail', () => {
  it('shows the first picture on every slide, with the icon of the slide on view', () => {
    // Only the midday picture is set, yet all three slides are expected to show it.
    const post = PostModel.fromJson(postJson({ image_mid_url: 'http://pics.test/mid.jpg' }));
    render(<FeedImagePost post={post} onClose={jest.fn()} />);
    expect(pictureUris()).toEqual([
      'http://pics.test/mid.jpg',
      'http://pics.test/mid.jpg',
      'http://pics.test/mid.jpg',
    ]);
    const { width } = Dimensions.get('window');
    const slides = screen.getByTestId('postImage_7');
    // Each offset is a whole number of window widths: 0, then one width, then two, within content
    // three widths wide. That puts slides 0, 1 and 2 on view in turn.
    for (const [index, icon] of ['sunrise', 'sun', 'moon'].entries()) {
      fireEvent.scroll(slides, {
        nativeEvent: {
          contentOffset: { x: width * index, y: 0 },
          contentSize: { width: width * 3, height: 400 },
          layoutMeasurement: { width, height: 400 },
        },
      });
      expect(screen.getByTestId(`slide-${icon}`)).toBeOnTheScreen();
    }
  });

  it('shows no picture for a post without one, leaves out empty texts and always shows the question lines', () => {
    const post = PostModel.fromJson(postJson());
    render(<FeedImagePost post={post} onClose={jest.fn()} />);
    expect(pictureUris()).toEqual([]);
    expect(screen.getByText('Morning:')).toBeOnTheScreen();
    expect(screen.getByText('Afternoon:')).toBeOnTheScreen();
    expect(screen.queryByText('Evening:')).toBeNull();
    expect(screen.getByText('Jul 04')).toBeOnTheScreen();
    // The count also guards the blank evening text: rendering it as an empty line would make three
    // matches.
    expect(screen.getAllByText('')).toHaveLength(2); // the question and the answer, both blank
  });
});

describe('the post detail opened by its address', () => {
  function open(id = '9') {
    // With `canGoBack` returning false there is no screen beneath, so leaving must go through
    // `replace` to the feed.
    const navigation = { canGoBack: () => false, goBack: jest.fn(), replace: jest.fn() };
    const props = {
      navigation,
      route: { params: { id } },
    } as unknown as RootScreenProps<'FeedImagePost'>;
    render(
      <PaperProvider>
        <PostDetailScreen {...props} />
      </PaperProvider>,
    );
    return navigation;
  }

  it('loads the signed-in user and the post, and goes back to the feed with nothing beneath', async () => {
    api.answer('GET', '/me', { user: ann });
    api.answer('GET', '/posts/9', postJson({ id: 9, body_pm: 'Read a book' }));
    const navigation = open();
    await wait();
    expect(screen.getByText('Read a book')).toBeOnTheScreen();
    // Compares the whole list, so an extra request or a different order fails too.
    expect(api.calls.map((c) => c.path)).toEqual(['/me', '/posts/9']);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.replace).toHaveBeenCalledWith('Home', { screen: 'Feed' });
  });

  it('says a post the user may not see is not available, with nothing to retry and a way back', async () => {
    api.answer('GET', '/me', { user: ann });
    api.answer('GET', '/posts/9', refuse(404, { message: 'Not found.' }));
    const navigation = open();
    // Checked before any `wait`, while the answers are still pending.
    expect(screen.getByLabelText('Back')).toBeOnTheScreen(); // while it loads, too
    await wait();
    expect(screen.getByText(POST_UNAVAILABLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.replace).toHaveBeenCalledWith('Home', { screen: 'Feed' });
  });

  // None of these is a positive whole number. The empty call list means that not even `/me` is
  // requested for them.
  it.each(['abc', '0', '-3', '1.5', ''])(
    'answers the address of post "%s" as not available without asking the server',
    async (id) => {
      open(id);
      await wait();
      expect(screen.getByText(POST_UNAVAILABLE_MESSAGE)).toBeOnTheScreen();
      expect(api.calls).toEqual([]);
    },
  );

  it('offers a retry when the server cannot be reached, and shows the post once it can', async () => {
    api.answer('GET', '/me', { user: ann });
    api.answer('GET', '/posts/9', unreachable);
    open();
    await wait();
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    // Answers the same method and path again, so the retry gets the post where the first attempt
    // failed.
    api.answer('GET', '/posts/9', postJson({ id: 9, body_pm: 'Read a book' }));
    fireEvent.press(screen.getByText('Retry'));
    await wait();
    expect(screen.getByText('Read a book')).toBeOnTheScreen();
  });

  it("reports from its menu and goes back, the reporter no longer seeing the entry; none on one's own", async () => {
    api.answer('GET', '/me', { user: ann });
    api.answer('GET', '/posts/9', postJson({ id: 9 }));
    api.answer('POST', '/posts/9/report-post', { message: 'Post reported.' });
    const navigation = open();
    await wait();
    fireEvent.press(screen.getByLabelText('Post menu'));
    await wait();
    fireEvent.press(screen.getByText('Report Post'));
    await wait();
    fireEvent.press(screen.getByRole('radio', { name: REPORT_REASON_LABELS.harassment }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await wait(10);
    // The report is the latest request, and its form carries the reason's key, `harassment`,
    // rather than the label pressed.
    expect(api.calls.at(-1)?.form).toEqual({ reason: 'harassment' });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(navigation.replace).toHaveBeenCalledWith('Home', { screen: 'Feed' });

    // The first screen is removed so the queries below see only the second one. The `/me` answer
    // still stands, and the post now belongs to that same user.
    screen.unmount();
    api.answer('GET', '/posts/9', postJson({ id: 9, user: ann }));
    open();
    await wait();
    // Proves the post has loaded; otherwise the missing menu could just mean the screen was still
    // loading.
    expect(screen.getByText('Woke up early')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Post menu')).toBeNull();
  });
});
