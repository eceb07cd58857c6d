import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootScreenProps } from '../../src/navigation/routes';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { SendStateChip, keptCopyOpener } from '../../src/ui/common/SendStateChip';
import { KeptCopyScreen, NO_KEPT_COPY_MESSAGE } from '../../src/ui/create_post/KeptCopyScreen';
import { refuse, unreachable, withStandInApp } from './support/standInApi';

const { api } = withStandInApp();

const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The id is written into every text, so "Morning 12" on the screen tells which revision is shown.
 * `post_id` 9 matches the route that `open` gives. Overrides are spread last and win over the
 * defaults.
 */
const kept = (
  id: number,
  reason: 'edit' | 'conflict',
  overrides: Record<string, unknown> = {},
) => ({
  id,
  post_id: 9,
  revision: id,
  reason,
  body_am: `Morning ${id}`,
  body_mid: '',
  body_pm: `Evening ${id}`,
  daily_question_response: `Answer ${id}`,
  mood_level: 4,
  is_private: 0,
  audience: 'public',
  image_am_url: null,
  image_mid_url: null,
  image_pm_url: null,
  created_at: '2026-12-25T08:00:00.000Z',
  ...overrides,
});

/**
 * Mounts the screen without a navigator. The cast hides that `navigation` has just these four
 * members: a screen that came to use another one would fail here until it is added. The returned
 * mocks record where the screen wanted to go.
 */
function open() {
  const navigation = {
    canGoBack: () => true,
    goBack: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
  };
  const props = {
    navigation,
    route: { params: { id: 9 } },
  } as unknown as RootScreenProps<'KeptCopy'>;
  render(
    <PaperProvider>
      <KeptCopyScreen {...props} />
    </PaperProvider>,
  );
  return navigation;
}

describe('the kept copy', () => {
  it("shows the newest conflict state's texts, answer, mood in words and picture, and nothing of the others", async () => {
    // The newest revision, 14, is a plain edit, and 10 is an older conflict. Expecting 12 proves
    // that the screen takes the newest conflict and not simply the first item.
    api.answer('GET', '/posts/9/revisions', {
      revisions: [
        kept(14, 'edit'),
        kept(12, 'conflict', { image_pm_url: 'http://pics.test/pm.jpg' }),
        kept(10, 'conflict'),
      ],
    });
    open();
    // Checked before the first `wait`, while the request is still unanswered.
    expect(screen.getByLabelText('Loading the kept copy')).toBeOnTheScreen();
    await wait();
    for (const words of ['Morning 12', 'Evening 12', 'Answer 12', 'Mood: 4 of 5, good']) {
      expect(screen.getByText(words)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Evening picture')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Morning picture')).toBeNull();
    // The space and the end anchor catch any text ending in 14 or 10, such as "Answer 14",
    // whichever field it comes from.
    expect(screen.queryByText(/ 14$| 10$/)).toBeNull();
  });

  it('brings the copy back and goes to the entry; keeping the current one only goes back', async () => {
    api.answer('GET', '/posts/9/revisions', { revisions: [kept(12, 'conflict')] });
    api.answer('POST', '/posts/9/revisions/12/restore', { id: 9, body_am: 'Morning 12' });
    const navigation = open();
    await wait();
    // `goBack` is a mock, so the screen stays mounted and the same render can go on to test the
    // other button.
    fireEvent.press(screen.getByText('Keep the current one'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Only the load so far: keeping the current entry sends nothing to the server.
    expect(api.calls.map((call) => call.method)).toEqual(['GET']);

    fireEvent.press(screen.getByText('Use this version'));
    await wait();
    // The path names the post, 9, and then the id of the revision on show, 12.
    expect(api.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: '/posts/9/revisions/12/restore',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Home', { screen: 'Post' });
  });

  it('puts a failed restore into words and stays', async () => {
    api.answer('GET', '/posts/9/revisions', { revisions: [kept(12, 'conflict')] });
    api.answer('POST', '/posts/9/revisions/12/restore', unreachable);
    const navigation = open();
    await wait();
    fireEvent.press(screen.getByText('Use this version'));
    await wait();
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    // Leaving would suggest that the copy was restored, so a failed restore must not navigate.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Plain edits count as nothing to show: a list with only those gives the same message as an
  // empty list, and no button to restore with.
  it.each([
    ['only plain edits kept', { revisions: [kept(3, 'edit')] }, NO_KEPT_COPY_MESSAGE],
    ['nothing kept', { revisions: [] }, NO_KEPT_COPY_MESSAGE],
  ])('says so when there is no copy to show: %s', async (_case, body, message) => {
    api.answer('GET', '/posts/9/revisions', body);
    open();
    await wait();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Use this version')).toBeNull();
  });

  it('puts a failed load into words and loads again on Retry', async () => {
    api.answer('GET', '/posts/9/revisions', refuse(500, { message: 'Server Error' }));
    open();
    await wait();
    expect(screen.queryByText('Use this version')).toBeNull();
    // A new answer for the same method and path takes the place of the refusal, so the retry
    // succeeds.
    api.answer('GET', '/posts/9/revisions', { revisions: [kept(12, 'conflict')] });
    fireEvent.press(screen.getByText('Retry'));
    await wait();
    expect(screen.getByText('Morning 12')).toBeOnTheScreen();
  });
});

describe("the send state chip's tap", () => {
  // Opening needs both the conflict state and a post id. A conflict without an id has no entry to
  // open, and the other states have no kept copy to offer.
  it.each([
    ['conflict', 9, true],
    ['conflict', undefined, false],
    ['sent', 9, false],
    ['local', 9, false],
  ] as const)('for %s with post %s opens the kept copy: %s', (state, postId, opens) => {
    const openKept = jest.fn();
    render(<SendStateChip state={state} onPress={keptCopyOpener({ state, postId }, openKept)} />);
    // Matches any label that is not empty, so the chip is found whatever words its state gives it.
    // It must stay the only labelled element, or `getByLabelText` throws.
    const chip = screen.getByLabelText(/./);
    fireEvent.press(chip);
    // Compares the whole list of calls: [[9]] is exactly one call with the post id, and an empty
    // list means the tap did nothing.
    expect(openKept.mock.calls).toEqual(opens ? [[9]] : []);
    // The chip is announced as a button only when a tap does something.
    expect(chip.props.role === 'button').toBe(opens);
  });
});
