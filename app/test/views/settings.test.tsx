/*
 * Drives the Settings section of the running app: its form and switches, saving, logging out and
 * changing the avatar. Each test starts signed in, because a token is stored and /me is answered
 * before the app is rendered; openSettings then waits out the splash and the section's own loading
 * delay. From there the tests press and type, and read the outcome from the screen, the recorded
 * requests, the token and the shared user. Several answers are held as open promises, so that the
 * state during a request can be seen before its reply is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Keyboard } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ApiReply } from '../../src/api/ApiRequestError';
import { Velmora } from '../../src/app/Velmora';
import { SETTINGS_INIT_DELAY_MS } from '../../src/bloc/SettingsBloc';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import {
  SAVED_MESSAGE,
  SETTINGS_REFUSED_MESSAGE,
  UNLOCK_QUESTION,
} from '../../src/ui/settings/Settings';
import { openDraftStore } from '../../src/platform/drafts';
import { PICK_FAILED_MESSAGE } from '../../src/ui/common/messages';
import { unsentEntriesWarning } from '../../src/ui/settings/Settings';
import {
  CAMERA_NOT_ALLOWED_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
} from '../../src/ui/settings/UpdateAvatar';
import { refuse, reply, unreachable, withStandInApp } from './support/standInApi';

// The camera and the gallery cannot run under Jest.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
/**
 * The same mocks with their types, so that results can be set on them in each test.
 */
const picker = jest.mocked(ImagePicker);

const OLD_AVATAR = 'http://velmora.test/storage/avatars/old.png';
const NEW_AVATAR = 'http://velmora.test/storage/avatars/new.png';

/**
 * Of the four switches only the e-mails are set here; the absent ones have to read as off.
 */
const annJson = {
  id: 1,
  name: 'Ann Lee',
  username: 'ann',
  email: 'ann@example.com',
  location: 'Oslo',
  receive_emails: 1,
  avatar_url: OLD_AVATAR,
};

const { api, log } = withStandInApp();

beforeEach(async () => {
  // A reset also removes results set by an earlier test, which clearing the calls alone would
  // leave behind.
  [
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
    picker.requestCameraPermissionsAsync,
  ].forEach((mock) => mock.mockReset());
  await api.setToken('t1');
  api.answer('GET', '/me', { user: annJson });
});

/** Signs in through the splash check and opens the Settings section. */
async function openSettings(user: Record<string, unknown> = {}) {
  // Replaces the answer set before each test, so a test can change single fields of the user. It
  // must happen before the render, since the start-up check reads it.
  api.answer('GET', '/me', { user: { ...annJson, ...user } });
  render(<Velmora />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  // The form is not there until its delay has passed, so the loading sign has to be seen first and
  // the clock moved on after it.
  expect(screen.getByLabelText('Loading the settings')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(SETTINGS_INIT_DELAY_MS));
}

/**
 * Runs the promises started by the press inside act, so the caller can check the result at once.
 */
async function tap(element: ReactTestInstance) {
  fireEvent.press(element);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
/**
 * Reads are left out, so the list shows only what the app tried to change.
 */
const sentPaths = () => api.calls.filter((c) => c.method === 'POST').map((c) => c.path);

const PASSWORD_FIELDS = ['Current Password', 'Password', 'Confirm Password'];

describe('the screens reached from the settings', () => {
  it.each([
    { admin: false, shown: ['Blocked and muted people'], hidden: ['Moderation'] },
    { admin: true, shown: ['Blocked and muted people', 'Moderation'], hidden: [] },
  ])('for an administrator $admin: $shown', async ({ admin, shown, hidden }) => {
    // Both rows must show the blocked and muted people; the moderation entry depends on is_admin
    // alone.
    await openSettings({ is_admin: admin });
    for (const label of shown)
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });
});

describe('the form', () => {
  it('opens with the signed-in user’s values and switches', async () => {
    await openSettings();
    expect([valueOf('Name'), valueOf('Username'), valueOf('Location')]).toEqual([
      'Ann Lee',
      'ann',
      'Oslo',
    ]);
    // Passwords are never filled in from the user, so the three fields start empty.
    expect(PASSWORD_FIELDS.map(valueOf)).toEqual(['', '', '']);
    const switches = ['Auto Fetch Location', 'Notifications', 'Emails', 'Private account'];
    expect(switches.map((label) => field(label).props.value as boolean)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('sends a toggled switch with the next save, leaving the others as they were', async () => {
    await openSettings();
    fireEvent(field('Private account'), 'valueChange', true);
    expect(field('Private account').props.value).toBe(true);
    expect(field('Emails').props.value).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Close friends' }));
    expect(screen.getByRole('radio', { name: 'Close friends' })).toBeChecked();
    // Moving a switch or choosing an audience changes the form alone; nothing is sent until Save.
    expect(sentPaths()).toEqual([]);

    api.answer('POST', '/settings', { user: { ...annJson, is_locked: 1 } });
    fireEvent.changeText(field('Location'), 'Bergen');
    await tap(screen.getByText('Save Settings'));
    // The save sends the untouched fields along with the changed ones, and the switches as '0' or
    // '1'. With the password fields empty, no password is part of it.
    expect(api.calls.at(-1)?.form).toEqual({
      name: 'Ann Lee',
      username: 'ann',
      location: 'Bergen',
      autofetch_location: '0',
      receive_notifications: '0',
      receive_emails: '1',
      is_locked: '1',
      default_audience: 'close_friends',
    });
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
  });

  it('asks before turning the private account off, since the waiting requests are then approved', async () => {
    await openSettings({ is_locked: 1 });
    // The switch waits for the answer: Cancel leaves it on, and only 'Turn off' moves it. The
    // question is asked again the second time.
    fireEvent(field('Private account'), 'valueChange', false);
    expect(screen.getByText(UNLOCK_QUESTION)).toBeOnTheScreen();
    await tap(screen.getByText('Cancel'));
    expect(field('Private account').props.value).toBe(true);
    fireEvent(field('Private account'), 'valueChange', false);
    await tap(screen.getByText('Turn off'));
    expect(field('Private account').props.value).toBe(false);
  });
});

describe('saving', () => {
  // Each refusal names its own field with its own text, so the test can tell which of the two
  // requests an error on the screen came from.
  const settingsAnswers = {
    ok: () => reply({ user: annJson }),
    refused: refuse(422, { errors: { username: ['The username has already been taken.'] } }),
  };
  const passwordAnswers = {
    ok: () => reply({ message: 'Password updated.' }),
    refused: refuse(422, { errors: { current_password: ['The current password is incorrect.'] } }),
  };

  // Saving makes one or two requests, and the good message needs both to succeed. With the
  // settings accepted and the password refused, for example, the person still reads that the save
  // was refused.
  it.each([
    { settings: 'ok', password: 'none', message: SAVED_MESSAGE },
    { settings: 'ok', password: 'ok', message: SAVED_MESSAGE },
    { settings: 'ok', password: 'refused', message: SETTINGS_REFUSED_MESSAGE },
    { settings: 'refused', password: 'none', message: SETTINGS_REFUSED_MESSAGE },
    { settings: 'refused', password: 'ok', message: SETTINGS_REFUSED_MESSAGE },
    { settings: 'refused', password: 'refused', message: SETTINGS_REFUSED_MESSAGE },
  ] as const)(
    'settings $settings, password $password: "$message"',
    async ({ settings, password, message }) => {
      api.answer('POST', '/settings', settingsAnswers[settings]);
      if (password !== 'none') api.answer('POST', '/settings/password', passwordAnswers[password]);
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await openSettings();
      const typed = ['old secret', 'new secret 1', 'new secret 1'];
      if (password !== 'none') {
        PASSWORD_FIELDS.forEach((label, i) => fireEvent.changeText(field(label), typed[i]));
      }
      await tap(screen.getByText('Save Settings'));

      // The settings go first and the password after them, even when the settings were refused:
      // one failure does not hold back the other request.
      expect(sentPaths()).toEqual(
        password === 'none' ? ['/settings'] : ['/settings', '/settings/password'],
      );
      if (password !== 'none') {
        expect(api.calls.at(-1)?.form).toEqual({
          current_password: 'old secret',
          password: 'new secret 1',
          password_confirmation: 'new secret 1',
        });
      }
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(dismiss).toHaveBeenCalled();
      // Emptied only once the new password is in place; after a refusal it is there to correct.
      expect(PASSWORD_FIELDS.map(valueOf)).toEqual(password === 'refused' ? typed : ['', '', '']);
      // Compared as true or false, so the error has to be present in the refused rows and absent
      // in the rest.
      expect(screen.queryByText('The username has already been taken.') !== null).toBe(
        settings === 'refused',
      );
      expect(screen.queryByText('The current password is incorrect.') !== null).toBe(
        password === 'refused',
      );
      // The typed texts stay after a refused save, ready to be corrected.
      expect(valueOf('Name')).toBe('Ann Lee');
    },
  );

  it('says it is saving and sends once while a save is in flight, however often it is tapped', async () => {
    // Replaced by the promise's own resolve once the request is made, which lets the test choose
    // when the save ends.
    let answerSave = (_reply: ApiReply) => {};
    api.answer(
      'POST',
      '/settings',
      () => new Promise<ApiReply>((resolve) => (answerSave = resolve)),
    );
    await openSettings();
    await tap(screen.getByText('Save Settings'));
    // Finding the button under this text shows that its label changed; the press itself must not
    // start a second request.
    await tap(screen.getByText('Saving…'));
    expect(sentPaths()).toEqual(['/settings']);
    answerSave(reply({ user: annJson }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Save Settings')).toBeOnTheScreen();
  });

  it('sends no password while one of the new-password fields is empty, keeping the other', async () => {
    api.answer('POST', '/settings', { user: annJson });
    await openSettings();
    // Only the new password is typed, so there is no complete change to send. The other settings
    // are saved all the same, and the typed text stays to be completed.
    fireEvent.changeText(field('Password'), 'new secret 1');
    await tap(screen.getByText('Save Settings'));
    expect(sentPaths()).toEqual(['/settings']);
    expect(valueOf('Password')).toBe('new secret 1');
  });

  // The second reply is a success by its status, but its id is a word where a number belongs. A
  // user that cannot be read must count as a failed save.
  it.each([
    { name: 'an unreachable server', answer: unreachable },
    { name: 'an unreadable reply', answer: () => reply({ user: { id: 'one' } }) },
  ])('says the save failed after $name, and hides the keyboard', async ({ answer }) => {
    api.answer('POST', '/settings', answer);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSettings();
    await tap(screen.getByText('Save Settings'));
    expect(screen.getByText(SETTINGS_REFUSED_MESSAGE)).toBeOnTheScreen();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('log-out', () => {
  it.each([
    { name: 'the server revokes the token', answer: () => reply({ message: 'Logged out.' }) },
    { name: 'the server cannot be reached', answer: unreachable },
  ])('forgets the token and leaves for the login screen when $name', async ({ answer }) => {
    api.answer('POST', '/logout', answer);
    await openSettings();
    await tap(screen.getByText('Log Out'));
    // Signing out first looks for entries only this device has.
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    expect(sentPaths()).toEqual(['/logout']);
    // The token is forgotten on the device even when the server never heard of the log-out, so a
    // lost connection cannot keep someone signed in.
    expect(await api.getToken()).toBeUndefined();
    expect(screen.queryByRole('tab', { name: 'Settings' })).toBeNull();
  });
});

describe('log-out with entries only on this device', () => {
  it('says how many and lets the person stay signed in', async () => {
    // An entry of Ann's that was never sent. The day is left out because each put below supplies
    // its own, which makes two separate entries.
    const draft = {
      userId: annJson.id,
      timeZone: 'UTC',
      baseRevision: 0,
      bodyAm: 'Unsent',
      bodyMid: '',
      bodyPm: '',
      dailyQuestionResponse: '',
      moodLevel: 3,
      pictures: {},
      clientWriteId: 'w1w1w1w1',
      state: 'local' as const,
      updatedAt: 0,
    };
    // Filled before the app starts; the log-out then finds the entries in the device's store.
    const store = openDraftStore();
    await store.put({ ...draft, day: '2026-05-01' });
    await store.put({ ...draft, day: '2026-05-02' });
    api.answer('POST', '/logout', () => reply({ message: 'Logged out.' }));
    await openSettings();

    await tap(screen.getByText('Log Out'));
    expect(await screen.findByText(unsentEntriesWarning(2))).toBeOnTheScreen();
    // The screen was compared with the function's own result, so the wording and the number need
    // this check of their own.
    expect(unsentEntriesWarning(2)).toMatch(/^2 entries are only on this device/);
    await tap(screen.getByText('Cancel'));
    // Cancel comes before any effect: no request has gone out and the token is still stored.
    expect(sentPaths()).toEqual([]);
    expect(await api.getToken()).toBe('t1');

    await tap(screen.getByText('Log Out'));
    await tap(await screen.findByText('Log out anyway'));
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    expect(sentPaths()).toEqual(['/logout']);
  });
});

describe('the avatar', () => {
  // The cast lets a test give just the parts of the picker's result that matter here.
  const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] }) as never;
  /** The address the avatar circle shows. */
  const shownAvatar = () => JSON.stringify(screen.getByLabelText('Your avatar').props.source);

  it.each([
    { button: 'Choose a picture', launch: picker.launchImageLibraryAsync },
    { button: 'Take a picture', launch: picker.launchCameraAsync },
  ])(
    '"$button" uploads the picture, showing it with an indicator and no buttons meanwhile',
    async ({ button, launch }) => {
      // The camera needs this consent; the gallery row would pass without it, as the gallery tests
      // further down do.
      picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
      launch.mockResolvedValue(picked('file:///picked.png'));
      // Takes over the upload's resolve, so the test can look at the screen while the picture is
      // on its way.
      let answerUpload: (reply: ApiReply) => void = () => undefined;
      api.answer(
        'POST',
        '/settings/profile-image',
        () =>
          new Promise<ApiReply>((resolve) => {
            answerUpload = resolve;
          }),
      );
      await openSettings();
      expect(shownAvatar()).toContain(OLD_AVATAR);

      await tap(screen.getByLabelText(button));
      // The upload is recorded as image.png, not under the picked file's name.
      expect(api.calls.at(-1)?.form).toEqual({ image: 'image.png' });
      expect(screen.getByLabelText('Uploading the picture')).toBeOnTheScreen();
      // The buttons are gone during the upload, so a second picture cannot be started before the
      // first has an answer.
      expect(screen.queryByLabelText('Take a picture')).toBeNull();
      expect(screen.queryByLabelText('Choose a picture')).toBeNull();

      // The reply is released inside act because it changes both the screen and the shared user.
      await act(async () => {
        answerUpload(reply({ user: { ...annJson, avatar_url: NEW_AVATAR } }));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByLabelText('Choose a picture')).toBeOnTheScreen();
      // The circle keeps the local file after the upload, while the shared user already has the
      // server's new address; the two differ on purpose in these checks.
      expect(shownAvatar()).toContain('file:///picked.png');
      expect(locator.get(UserProvider).appUser?.avatarUrl).toBe(NEW_AVATAR);
      expect(log.mock.calls.filter(([line]) => line === NEW_AVATAR)).toHaveLength(1);
    },
  );

  it('stays as it was when the user cancels the pick', async () => {
    // A cancelled pick has no assets at all, so the cancelled flag must be looked at before the
    // first asset is read.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await openSettings();
    await tap(screen.getByLabelText('Choose a picture'));
    expect(sentPaths()).toEqual([]);
    expect(shownAvatar()).toContain(OLD_AVATAR);
    expect(screen.getByLabelText('Take a picture')).toBeOnTheScreen();
  });

  it('goes back to the old picture and says so when the upload fails', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///picked.png'));
    api.answer('POST', '/settings/profile-image', refuse(422, { errors: { image: ['Bad.'] } }));
    await openSettings();
    await tap(screen.getByLabelText('Choose a picture'));
    // The picked file was on show during the upload, so the old address below means the circle was
    // set back, not that it never changed.
    expect(screen.getByText(UPLOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(shownAvatar()).toContain(OLD_AVATAR);
    // The shared user takes a new address only from a successful reply.
    expect(locator.get(UserProvider).appUser?.avatarUrl).toBe(OLD_AVATAR);
    expect(screen.getByLabelText('Choose a picture')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'the camera is not allowed',
      // Wrapped in a function because the table is built before the tests run, and the reset
      // before each test would wipe a result set here directly.
      arrange: () =>
        picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      message: CAMERA_NOT_ALLOWED_MESSAGE,
    },
    {
      name: 'the camera fails to open',
      // The consent is given, so the failure can come only from opening the camera, and it gets a
      // different message from a refused consent.
      arrange: () => {
        picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
        picker.launchCameraAsync.mockRejectedValue(new Error('no camera'));
      },
      message: PICK_FAILED_MESSAGE,
    },
  ])('says so, uploading nothing, when $name', async ({ arrange, message }) => {
    // Has to run before the button is pressed, since that press asks for the consent.
    arrange();
    await openSettings();
    await tap(screen.getByLabelText('Take a picture'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sentPaths()).toEqual([]);
    // The button is still there after either failure, so the person can try again.
    expect(screen.getByLabelText('Take a picture')).toBeOnTheScreen();
  });
});
