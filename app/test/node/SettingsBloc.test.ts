/*
 * Follows SettingsBloc through its delayed init, its setters, saving, password changes and the
 * picture upload. Edits live in `current` and are announced through `state`; saveSettings takes
 * the three texts as arguments and the flags and audience from `current`. A refused save or
 * password change yields false and leaves its messages in the error bag, whereas an unreadable
 * reply or a refused upload rejects. Ann is signed in at the start of each test, and the init
 * tests that wait out the pause use fake timers.
 */
import { SETTINGS_INIT_DELAY_MS, SettingsBloc } from '../../src/bloc/SettingsBloc';
import { UserModel } from '../../src/models/UserModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';

/**
 * Only the emails flag is present. The init test expects the flags left out to read as false and
 * the audience to be "public".
 */
const annJson = {
  id: 1,
  name: 'Ann Lee',
  username: 'ann',
  location: 'Oslo',
  receive_emails: 1,
  avatar_url: 'http://x/avatars/old.png',
};
/**
 * Chosen to differ from Ann in each text, in location fetching and in emails.
 * `default_posts_to_private` set to 1 must become the audience "only_me".
 */
const benJson = {
  id: 2,
  name: 'Ben Ode',
  username: 'ben',
  location: 'Lagos',
  autofetch_location: 1,
  default_posts_to_private: 1,
};

let answers: Record<string, StubReply>;

beforeEach(() => {
  answers = {};
});

// Declared before the app's own teardown so timers are real again when its server closes.
afterEach(() => {
  jest.useRealTimers();
});

const { server } = withStubbedApp(
  byRoute(() => answers),
  { token: 't1', user: annJson },
);

/** Every record the holder publishes from now on. */
function listen(bloc: SettingsBloc) {
  const seen: unknown[] = [];
  bloc.state.subscribe((record) => seen.push(record));
  return seen;
}

/**
 * A validation refusal: each field name maps to a list of texts, and the same field names become
 * the keys of the holder's error bag.
 */
const refusal = (errors: Record<string, string[]>): StubReply => ({
  status: 422,
  json: { message: 'The given data was invalid.', errors },
});

const messages = (bloc: SettingsBloc) => Object.fromEntries(bloc.current.errorBag.errors);

describe('init', () => {
  it('publishes the signed-in user’s values once, after the pause, to a listener that came late', async () => {
    // Faked before init is called, because a timer started earlier would be a real one and
    // advancing the clock would not reach it.
    jest.useFakeTimers();
    const bloc = new SettingsBloc();
    const initialising = bloc.init();
    // Stops one millisecond short of the pause and subscribes only then. A record published any
    // earlier would be missed and `seen` would stay empty, so the check proves that publication
    // waits for the full delay.
    await jest.advanceTimersByTimeAsync(SETTINGS_INIT_DELAY_MS - 1);
    const seen = listen(bloc);
    await jest.advanceTimersByTimeAsync(1);
    const record = await initialising;
    expect(seen).toEqual([record]);
    expect(record).toBe(bloc.current);
    expect(record).toMatchObject({
      name: 'Ann Lee',
      username: 'ann',
      location: 'Oslo',
      autoFetchLocation: false,
      receivesNotification: false,
      receivesEmails: true,
      isLocked: false,
      defaultAudience: 'public',
    });
  });

  it('starts from the user who signed in since, dropping unsaved edits and messages', async () => {
    jest.useFakeTimers();
    // Taken from the locator here and again for the second init, so both runs work on one shared
    // holder. Two holders made with `new` could not show that old edits are dropped.
    const bloc = locator.get(SettingsBloc);
    const first = bloc.init();
    await jest.advanceTimersByTimeAsync(SETTINGS_INIT_DELAY_MS);
    await first;
    bloc.setReceivesEmails(false);
    // Puts a message in the bag directly, standing for one left by an earlier refused save; the
    // last check of this test expects it to be gone.
    bloc.current.errorBag.errors.set('name', ['Too long.']);

    // The user is switched between the two inits. The second one has to read the provider again
    // and not reuse what the first one found.
    locator.get(UserProvider).appUser = UserModel.fromJson(benJson);
    const second = locator.get(SettingsBloc).init();
    await jest.advanceTimersByTimeAsync(SETTINGS_INIT_DELAY_MS);
    expect(await second).toMatchObject({
      name: 'Ben Ode',
      username: 'ben',
      location: 'Lagos',
      autoFetchLocation: true,
      receivesNotification: false,
      receivesEmails: false,
      isLocked: false,
      defaultAudience: 'only_me',
    });
    expect(bloc.current.errorBag.errors.size).toBe(0);
  });

  // The call rejects instead of publishing blank values, so a listener never sees a record that
  // belongs to nobody.
  it('fails, publishing nothing, without a signed-in user', async () => {
    locator.get(UserProvider).appUser = undefined;
    const bloc = new SettingsBloc();
    const seen = listen(bloc);
    await expect(bloc.init()).rejects.toThrow('signed-in user');
    expect(seen).toEqual([]);
  });
});

describe('default audience', () => {
  it('publishes at once and the next save sends it', async () => {
    const bloc = new SettingsBloc();
    const seen = listen(bloc);
    bloc.setDefaultAudience('close_friends');
    // Checked without awaiting anything, so the setter has to publish synchronously.
    expect(seen).toHaveLength(1);
    answers = { 'POST /settings': { json: { user: annJson } } };
    await bloc.saveSettings('Ann Lee', 'ann', 'Oslo');
    const sent = server.requests[0]!.parts.find((p) => p.name === 'default_audience')?.value;
    expect(sent).toBe('close_friends');
  });
});

describe('flag setters', () => {
  // Each row gives the setter, the field it changes and the name of the part on the wire. The
  // three do not follow one pattern: `setReceivesNotifications` changes `receivesNotification`,
  // which is sent as "receive_notifications". `as const` keeps the names as literal types, so
  // `bloc[setter]` type-checks.
  it.each([
    ['setAutoFetchLocation', 'autoFetchLocation', 'autofetch_location'],
    ['setReceivesNotifications', 'receivesNotification', 'receive_notifications'],
    ['setReceivesEmails', 'receivesEmails', 'receive_emails'],
    ['setLocked', 'isLocked', 'is_locked'],
  ] as const)(
    '%s publishes at once, changes only its flag, and the next save sends it',
    async (setter, field, part) => {
      const bloc = new SettingsBloc();
      // A copy, because the comparison below needs the old values even if the setter changes the
      // record in place.
      const before = { ...bloc.current };
      const seen = listen(bloc);
      // Flips whatever the starting value is. A flag that was false becomes true, and the save
      // must then send "1".
      bloc[setter](!before[field]);
      expect(seen).toHaveLength(1);
      expect(bloc.current).toEqual({ ...before, [field]: !before[field] });

      answers = { 'POST /settings': { json: { user: annJson } } };
      await bloc.saveSettings('Ann Lee', 'ann', 'Oslo');
      const sent = server.requests[0]!.parts.find((p) => p.name === part)?.value;
      expect(sent).toBe(before[field] ? '0' : '1');
    },
  );
});

describe('saving', () => {
  it('keeps the messages of a refused save and then of a refused password change side by side', async () => {
    const bloc = new SettingsBloc();
    const seen = listen(bloc);
    // Both routes refuse, each for a different field, so the second refusal would reveal whether
    // starting a password change wipes the messages of the save.
    answers = {
      'POST /settings': refusal({ username: ['The username has already been taken.'] }),
      'POST /settings/password': refusal({
        password: ['The password field must be at least 8 characters.'],
      }),
    };
    expect(await bloc.saveSettings('Ann', 'ben', '')).toBe(false);
    expect(await bloc.updatePassword('old', 'short', 'short')).toBe(false);
    expect(messages(bloc)).toEqual({
      username: ['The username has already been taken.'],
      password: ['The password field must be at least 8 characters.'],
    });
    // Each operation publishes when it starts and when it ends; the typed texts are kept.
    expect(seen).toHaveLength(4);
    expect(bloc.current).toMatchObject({ name: 'Ann', username: 'ben', location: '' });

    answers['POST /settings'] = { json: { user: { ...annJson, name: 'Ann' } } };
    expect(await bloc.saveSettings('Ann', 'ann', '')).toBe(true);
    // A successful save empties the whole bag, including the password message that came from the
    // other operation.
    expect(messages(bloc)).toEqual({});
    expect(locator.get(UserProvider).appUser?.name).toBe('Ann');
  });

  it('counts an unreachable server as a refusal without messages', async () => {
    // With the server closed there is no reply and so nothing to copy into the bag. Callers get
    // the same false as for a refusal and can tell the two apart only by the empty messages.
    await server.close();
    const bloc = new SettingsBloc();
    expect(await bloc.saveSettings('Ann', 'ann', '')).toBe(false);
    expect(await bloc.updatePassword('old', 'new password', 'new password')).toBe(false);
    expect(messages(bloc)).toEqual({});
  });

  it('lets an unreadable reply reach the caller after the first publication only', async () => {
    const bloc = new SettingsBloc();
    const seen = listen(bloc);
    answers = { 'POST /settings': { json: { user: { id: 'one' } } } };
    await expect(bloc.saveSettings('Ann', 'ann', '')).rejects.toThrow('"id"');
    // A completed save publishes twice. Here the start was announced, but the parse error leaves
    // the call before the closing publication.
    expect(seen).toHaveLength(1);
  });
});

describe('updateProfileImage', () => {
  it('makes the returned user the signed-in user and leaves the edited texts alone', async () => {
    const bloc = new SettingsBloc();
    // Written before the listener is attached, so the single record counted below belongs to the
    // upload.
    bloc.current.name = 'typed but not saved';
    const seen = listen(bloc);
    answers = {
      'POST /settings/profile-image': {
        json: { user: { ...annJson, avatar_url: 'http://x/avatars/new.png' } },
      },
    };
    const user = await bloc.updateProfileImage('data:image/png;base64,iVBORw0KGgo=');
    expect(user.avatarUrl).toBe('http://x/avatars/new.png');
    // The provider must hold the very object that was returned, not a copy. SettingsApi only
    // returns the user, so storing it is this holder's task.
    expect(locator.get(UserProvider).appUser).toBe(user);
    expect(bloc.current.name).toBe('typed but not saved');
    expect(seen).toHaveLength(1);
  });

  it('keeps the signed-in user when the upload is refused', async () => {
    const before = locator.get(UserProvider).appUser;
    answers = { 'POST /settings/profile-image': refusal({ image: ['Not a picture.'] }) };
    // Unlike saveSettings, a refused upload is not turned into false: the request error, with its
    // status in the message, goes to the caller.
    await expect(new SettingsBloc().updateProfileImage('data:,x')).rejects.toThrow('422');
    expect(locator.get(UserProvider).appUser).toBe(before);
  });
});
