/*
 * Exercises the screen on which today's entry is written: how it loads, takes typing, submits and
 * keeps a copy on the device. Most tests call open, which registers the answers for today's post
 * and question, renders the screen and waits for the question; answers for the write are
 * registered before submit. That helper returns once the button reads Submit again, after which
 * posted lists the writes that api recorded. The screen needs a current user in UserProvider,
 * which is set before each test.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { PaperProvider } from 'react-native-paper';

import { UserModel } from '../../src/models/UserModel';
import { focusField } from '../../src/platform/focusField';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { paperTheme } from '../../src/ui/constants/componentThemes';
import { deviceDay } from '../../src/bloc/CreateBloc';
import { CreatePost } from '../../src/ui/create_post/CreatePost';
import { KEPT_FOR_LATER_MESSAGE } from '../../src/ui/create_post/submitFailureMessage';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { refuse, reply, unreachable, useStandInApi, type StandInApi } from './support/standInApi';

// The camera and the gallery cannot run under Jest.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

// Where the cursor goes is the platform's business; here only which editor is asked matters.
jest.mock('../../src/platform/focusField', () => ({ focusField: jest.fn() }));

const question = { id: 3, question: 'What made you smile?', day: 120, version: 1 };
/**
 * Two texts, one blank text and one picture of three, so a single post shows both filled and empty
 * places.
 */
const todays = {
  id: 21,
  body_am: 'Porridge.',
  body_mid: 'A walk.',
  body_pm: '',
  daily_question_response: 'The sun',
  mood_level: 4,
  image_mid_url: 'http://velmora.test/storage/posts/mid.jpg',
};

let api: StandInApi;
let onCreated: jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One test gives the gallery a result; the reset keeps it from reaching the next.
  picker.launchImageLibraryAsync.mockReset();
  api = useStandInApi();
  onCreated = jest.fn();
  locator.get(UserProvider).appUser = UserModel.fromJson({ id: 1 });
});

/**
 * Worked out at each call instead of once, so the path follows the device's current day.
 */
const today = () => `/posts/day/${deviceDay()}`;

afterEach(() => {
  // One test switches to fake timers. The others wait on the real clock, so it has to be put back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A null post stands for a day without an entry. Waiting for the question matters because the
 * editors take no typing before it has arrived.
 */
async function open(post: unknown = null) {
  api.answer('GET', '/posts/today', post).answer('GET', '/daily-questions', question);
  render(
    <PaperProvider theme={paperTheme}>
      <CreatePost onCreated={onCreated} />
    </PaperProvider>,
  );
  await screen.findByText('What made you smile?');
}

const editor = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => editor(label).props.value as string;
/**
 * The pattern fits both Submit and Submitting, so the button is found while a request runs as
 * well.
 */
const submitButton = () => screen.getByRole('button', { name: /^Submit/ });
const posted = () => api.calls.filter((call) => call.method !== 'GET');

async function tap(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Lets the promise callbacks started by the press run inside act, without moving any timer.
  await act(() => Promise.resolve());
}

/** The fields every day's write carries that the test does not choose. */
const writeOf = (call: { form?: Record<string, string> } | undefined) => ({
  client_write_id: call?.form?.client_write_id,
  time_zone: call?.form?.time_zone,
});

/** Taps Submit and waits until the entry is kept on the device and its send has ended. */
async function submit() {
  await tap('Submit');
  // The closing $ is what makes this wait: Submitting begins with Submit too, and only the bare
  // word means that the send has ended.
  await waitFor(() => expect(submitButton()).toHaveTextContent(/^Submit$/));
}

describe('opening', () => {
  it.each([
    { post: null, defaultAudience: 'only_me', checked: 'Only me' },
    // Today's entry keeps the audience it was saved with.
    {
      post: { ...todays, audience: 'close_friends' },
      defaultAudience: 'public',
      checked: 'Close friends',
    },
  ])('starts the audience picker on $checked', async ({ post, defaultAudience, checked }) => {
    // This replaces the user from beforeEach and has to come before open. Without a post the
    // picker starts from the user's default, here only_me; with one, the post's close_friends wins
    // over the default public.
    locator.get(UserProvider).appUser = UserModel.fromJson({
      id: 1,
      default_audience: defaultAudience,
    });
    await open(post);
    for (const name of ['Public', 'Followers', 'Close friends', 'Only me']) {
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('radio', { name: checked })).toBeChecked();
    // The four choices exclude each other, so exactly one may be checked.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('shows the afternoon highlighted and empty editors when there is no post yet', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Afternoon' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Morning' })).not.toBeSelected();
    expect(['Morning text', 'Afternoon text', 'Evening text', 'Answer'].map(valueOf)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Each part of the day has its own picture slot, and none is filled yet.
    expect(screen.getAllByText('Add an Image')).toHaveLength(3);
    // Without a stored mood the screen starts at level 1.
    expect(screen.getByTestId('mood-1')).toBeOnTheScreen();
    expect(screen.getByText('How Was Your Evening?')).toBeOnTheScreen();
  });

  it('fills in today’s post: texts, answer, mood and the stored picture', async () => {
    await open(todays);
    expect(['Morning text', 'Afternoon text', 'Evening text', 'Answer'].map(valueOf)).toEqual([
      'Porridge.',
      'A walk.',
      '',
      'The sun',
    ]);
    expect(screen.getByTestId('mood-4')).toBeOnTheScreen();
    // The face and the slider are checked separately, since both have to start from the stored
    // level 4.
    expect(screen.getByTestId('mood-slider').props.value).toBe(4);
    // The stored afternoon picture takes the place of one of the three invitations.
    expect(screen.getAllByText('Add an Image')).toHaveLength(2);
  });

  it('shows "Loading Question..." and takes no typing until the question is in', async () => {
    // The promise stays pending until the test calls answer, which keeps the question back while
    // today's post is already answered.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    api.answer('GET', '/posts/today', todays);
    // The method is bound before the spy takes its place. Calling api.get inside the mock would
    // run the mock again, without end.
    const get = api.get.bind(api);
    jest.spyOn(api, 'get').mockImplementation(async (path) => {
      if (path === '/daily-questions') {
        await held;
        return reply(question);
      }
      return get(path);
    });
    render(
      <PaperProvider theme={paperTheme}>
        <CreatePost onCreated={onCreated} />
      </PaperProvider>,
    );
    expect(await screen.findByText('Loading Question...')).toBeOnTheScreen();
    expect(editor('Afternoon text')).toHaveProp('editable', false);
    expect(submitButton()).toBeDisabled();
    // The question is released inside act, so that the updates it causes are applied before the
    // next checks.
    await act(async () => {
      answer();
      await held;
    });
    expect(await screen.findByText('What made you smile?')).toBeOnTheScreen();
    expect(valueOf('Afternoon text')).toBe('A walk.');
    expect(editor('Afternoon text')).toHaveProp('editable', true);
    expect(submitButton()).toBeEnabled();
  });

  it('offers a retry instead of loading for ever when the question cannot be fetched', async () => {
    api.answer('GET', '/posts/today', null).answer('GET', '/daily-questions', unreachable);
    render(
      <PaperProvider theme={paperTheme}>
        <CreatePost onCreated={onCreated} />
      </PaperProvider>,
    );
    expect(
      await screen.findByText(`Could not open today's entry. ${NO_CONNECTION_MESSAGE}`),
    ).toBeOnTheScreen();
    // This answer takes the place of the failing one for the same path, so the fetch started by
    // Retry succeeds.
    api.answer('GET', '/daily-questions', question);
    await tap('Retry');
    expect(await screen.findByText('What made you smile?')).toBeOnTheScreen();
  });
});

describe('the mood slider', () => {
  it('keeps the mood in the gaps between bands and follows it inside them', async () => {
    await open(todays);
    const slider = screen.getByTestId('mood-slider');
    // The mood was 4 and stays 4 at 4.05. Further down, 0.5 gives 1 and not 0, and 4.6 gives 5, so
    // the level stays within 1 to 5 at both ends.
    fireEvent(slider, 'valueChange', 4.05);
    expect(screen.getByTestId('mood-4')).toBeOnTheScreen();
    fireEvent(slider, 'valueChange', 0.5);
    expect(screen.getByTestId('mood-1')).toBeOnTheScreen();
    // The colour of the track changes with the mood, not only the face.
    expect(slider).toHaveProp('minimumTrackTintColor', '#F44336');
    fireEvent(slider, 'valueChange', 4.6);
    expect(screen.getByTestId('mood-5')).toBeOnTheScreen();
  });
});

describe('the editors', () => {
  it.each([
    { label: 'Afternoon text', start: 'x'.repeat(253), limit: 255 },
    { label: 'Answer', start: 'x'.repeat(48), limit: 50 },
  ])('$label refuses typing past $limit characters and counts them', async (row) => {
    await open({ ...todays, body_mid: row.start, daily_question_response: row.start });
    // The text is typed key by key. Each start is two characters short of its limit, so a and b
    // fit and c is dropped: 253 + 2 = 255 and 48 + 2 = 50.
    await userEvent.setup().type(editor(row.label), 'abc');
    expect(valueOf(row.label)).toBe(`${row.start}ab`);
    expect(screen.getByText(`${row.limit}/${row.limit}`)).toBeOnTheScreen();
  });

  it('a time button highlights its part of the day and puts the cursor into its editor', async () => {
    await open();
    await tap('Evening');
    expect(screen.getByRole('button', { name: 'Evening' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Afternoon' })).not.toBeSelected();
    // With focusField mocked no cursor moves, so the test looks at the element it was last handed
    // and knows the editor by its label.
    expect(jest.mocked(focusField).mock.lastCall?.[0]?.props).toMatchObject({
      accessibilityLabel: 'Evening text',
    });
  });
});

describe('submitting', () => {
  it('creates the post with the picked picture, then changes it on the next submit', async () => {
    // Switched on before the screen is rendered, so that the dialog's animation can be moved on by
    // hand further down.
    jest.useFakeTimers();
    await open();
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked/canal.jpg', width: 10, height: 10 }],
    });
    fireEvent.changeText(editor('Afternoon text'), 'By the canal.');
    fireEvent.changeText(editor('Answer'), 'Ducks');
    fireEvent(screen.getByTestId('mood-slider'), 'valueChange', 3);
    fireEvent.press(screen.getByRole('radio', { name: 'Followers' }));
    await tap('Afternoon picture');
    await tap('Gallery');
    // The picked picture fills one of the three slots at once, while the dialog is still closing.
    expect(screen.getAllByText('Add an Image')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(1000)); // the dialog's closing animation
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();

    // The revision in this reply becomes the base of the next write: the first send carries
    // base_revision 0, the second 1.
    api.answer('PUT', today(), { ...todays, id: 30, revision: 1 });
    await submit();
    expect(onCreated).toHaveBeenCalledTimes(1);
    await submit(); // nothing changed: the server has this state already
    fireEvent.changeText(editor('Afternoon text'), 'By the canal, then home.');
    await submit();
    // All three submits report to the owner, although only two of them send a request.
    expect(onCreated).toHaveBeenCalledTimes(3);

    // Form values travel as text, so the mood 3 is expected as '3'. This is the state at the first
    // submit; the second send differs in the afternoon text and the base revision.
    const entry = {
      daily_question_response: 'Ducks',
      mood_level: '3',
      body_am: '',
      body_mid: 'By the canal.',
      body_pm: '',
      audience: 'followers',
      base_revision: '0',
    };
    // One send per state of the day, the picture only with the first: the server keeps it.
    expect(posted()).toEqual([
      {
        method: 'PUT',
        path: today(),
        form: { ...entry, image_mid: 'image_mid.png', ...writeOf(posted()[0]) },
      },
      {
        method: 'PUT',
        path: today(),
        form: {
          ...entry,
          body_mid: 'By the canal, then home.',
          base_revision: '1',
          ...writeOf(posted()[1]),
        },
      },
    ]);
    // The comparison above takes each id from the call itself, so it cannot notice a wrong one.
    // This line shows that the two writes have ids of their own; if both were missing they would
    // be equal and it would fail.
    expect(posted()[0]?.form?.client_write_id).not.toBe(posted()[1]?.form?.client_write_id);
    expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
  });

  it('reads "Submitting" and cannot be tapped while the request runs', async () => {
    await open(todays);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The write hangs until answer is called, which holds the screen in its submitting state for
    // the checks below.
    const put = jest.spyOn(api, 'put').mockImplementation(async () => {
      await held;
      return reply(todays);
    });
    await tap('Submit');
    expect(submitButton()).toHaveTextContent('Submitting');
    expect(submitButton()).toBeDisabled();
    // A press on the disabled button has to do nothing; the single put counted below proves it.
    fireEvent.press(submitButton());
    await act(() => {
      answer();
      return held;
    });
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(put).toHaveBeenCalledTimes(1);
    expect(submitButton()).toHaveTextContent('Submit');
    expect(submitButton()).toBeEnabled();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal under its fields and keeps everything typed', async () => {
    await open(todays);
    // The refusal names two places at once: body, which stands for the texts and pictures
    // together, and the answer to the question. Both messages have to appear.
    api.answer(
      'PUT',
      today(),
      refuse(422, {
        errors: {
          body: ['The post needs at least one text or picture.'],
          daily_question_response: ['Too long.'],
        },
      }),
    );
    fireEvent.changeText(editor('Evening text'), 'Soup.');
    await submit();
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByText('The post needs at least one text or picture.')).toBeOnTheScreen();
    expect(screen.getByText('Too long.')).toBeOnTheScreen();
    // The newly typed evening text survives the refusal, and so do the values that came with the
    // stored post.
    expect(valueOf('Evening text')).toBe('Soup.');
    expect(valueOf('Answer')).toBe('The sun');
    expect(screen.getByTestId('mood-4')).toBeOnTheScreen();
    expect(submitButton()).toHaveTextContent('Submit');
  });

  it.each([
    // Kept on the device and sent later: no error, nothing lost.
    { case: 'no connection', answer: unreachable, message: KEPT_FOR_LATER_MESSAGE },
    {
      case: 'a reply that is no post',
      // A reply that cannot be read as a post is treated like a lost connection: the entry stays
      // on the device to be sent later.
      answer: () => reply({ id: 'x' }),
      message: KEPT_FOR_LATER_MESSAGE,
    },
    {
      case: 'a refusal about the mood',
      answer: refuse(422, { errors: { mood_level: ['The mood level must be 1 to 5.'] } }),
      message: 'The mood level must be 1 to 5.',
    },
  ])('says what went wrong after $case and stays', async ({ answer, message }) => {
    await open();
    api.answer('PUT', today(), answer);
    fireEvent.changeText(editor('Morning text'), 'Early.');
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The owner is not told in any of these cases, not even when the entry is only kept for later.
    expect(onCreated).not.toHaveBeenCalled();
    expect(submitButton()).toBeEnabled();
    expect(valueOf('Morning text')).toBe('Early.');
  });
});

describe('the copy on this device', () => {
  it('keeps what is typed, says so, and opens from it next time', async () => {
    locator.get(UserProvider).appUser = UserModel.fromJson({ id: 1 });
    await open(todays);
    // Opening a stored entry is not enough for the label; it appears after something was typed.
    expect(screen.queryByLabelText('Saved on this device')).toBeNull();
    fireEvent.changeText(editor('Evening text'), 'Stars over the bay.');
    expect(await screen.findByLabelText('Saved on this device')).toBeOnTheScreen();

    // The second opening gets the same post from the server, whose evening text is blank. The
    // typed line can therefore come only from the copy on the device, and the morning text shows
    // that the rest is still there.
    screen.unmount();
    await open(todays);
    expect(valueOf('Evening text')).toBe('Stars over the bay.');
    expect(valueOf('Morning text')).toBe('Porridge.');
    // The typed text was never submitted, so the label is back as soon as the entry is open.
    expect(screen.getByLabelText('Saved on this device')).toBeOnTheScreen();
  });
});
