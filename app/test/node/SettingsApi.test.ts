/*
 * Pins the forms SettingsApi sends and which of its calls change the signed-in user. saveSettings
 * stores the user from the reply in UserProvider, while updateProfileImage only returns it and
 * leaves storing to the caller. One `answer` serves every route and has to be set before the call.
 * The helpers `sent` and `parts` read the stub server's record of requests, so they are useful
 * only after the call has finished.
 */
import { ApiRequestError } from '../../src/api/ApiRequestError';
import { SettingsApi, type AccountSettings } from '../../src/api/SettingsApi';
import { UserModel } from '../../src/models/UserModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import type { StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';

let answer: StubReply;

beforeEach(() => {
  answer = { json: {} };
});

const { server } = withStubbedApp(() => answer, { token: 't1' });

/**
 * A function, so the locator is asked inside the running test and not while the module loads.
 */
const userProvider = () => locator.get(UserProvider);
const sent = () => server.requests.map((r) => [r.method, r.path, r.headers.authorization]);
/**
 * Looks at the first request only and drops file names, which is why the picture test reads the
 * raw parts instead.
 */
const parts = () => server.requests[0]!.parts.map((p) => [p.name, p.value]);

const settings: AccountSettings = {
  name: 'Ann Lee',
  username: 'ann',
  location: 'Oslo',
  autoFetchLocation: false,
  receivesNotification: false,
  receivesEmails: false,
  isLocked: false,
  defaultAudience: 'public',
};

describe('saveSettings', () => {
  // `sentFlags` follows the wire order: location fetching, notifications, emails, lock, audience.
  // In the second row only `receivesEmails` is on, so only the third entry is "1".
  it.each([
    { flags: {}, sentFlags: ['0', '0', '0', '0', 'public'] },
    { flags: { receivesEmails: true }, sentFlags: ['0', '0', '1', '0', 'public'] },
    {
      flags: {
        autoFetchLocation: true,
        receivesNotification: true,
        isLocked: true,
        defaultAudience: 'followers',
      },
      sentFlags: ['1', '1', '0', '1', 'followers'],
    },
  ] satisfies { flags: Partial<AccountSettings>; sentFlags: string[] }[])(
    'sends the eight parts in order, flags as "1"/"0": $sentFlags',
    async ({ flags, sentFlags }) => {
      answer = { json: { user: { id: 1, name: 'Ann Lee' } } };
      // The location is emptied to show that a blank text is still sent as a part. The row's flags
      // are spread last so that they win over the defaults.
      await new SettingsApi().saveSettings({ ...settings, location: '', ...flags });
      expect(sent()).toEqual([['POST', '/settings', 'Bearer t1']]);
      expect(parts()).toEqual([
        ['name', 'Ann Lee'],
        ['username', 'ann'],
        ['location', ''],
        ['autofetch_location', sentFlags[0]],
        ['receive_notifications', sentFlags[1]],
        ['receive_emails', sentFlags[2]],
        ['is_locked', sentFlags[3]],
        ['default_audience', sentFlags[4]],
      ]);
    },
  );

  it('makes the user of the reply, as the server stored it, the signed-in user', async () => {
    // The reply differs from what was sent in two ways, the longer name and emails switched on.
    // Storing the submitted settings instead of the reply would fail both checks.
    answer = { json: { user: { id: 1, name: 'Ann Lee-Smith', receive_emails: 1 } } };
    await expect(new SettingsApi().saveSettings(settings)).resolves.toBe(true);
    expect(userProvider().appUser?.name).toBe('Ann Lee-Smith');
    expect(userProvider().appUser?.receiveEmails).toBe(true);
  });

  // The three replies fail at different stages: at the status, at the absent user and at the
  // user's text id. In all of them the rejection must come before the provider is written to.
  it.each([
    { name: 'a refusal', reply: { status: 422, json: { errors: { name: ['Too long.'] } } } },
    { name: 'a reply without a user', reply: { json: { message: 'ok' } } },
    { name: 'a user that does not parse', reply: { json: { user: { id: '1' } } } },
  ])('keeps the signed-in user after $name', async ({ reply }) => {
    const before = UserModel.fromJson({ id: 1, name: 'Ann' });
    userProvider().appUser = before;
    answer = reply;
    await expect(new SettingsApi().saveSettings(settings)).rejects.toThrow();
    // Compares identity, so even replacing the user with an equal copy would fail.
    expect(userProvider().appUser).toBe(before);
  });
});

describe('updatePassword', () => {
  it('sends the current password, then the new one and its confirmation; any JSON will do', async () => {
    // An array is accepted because success is judged without looking at the shape of the body.
    answer = { json: ['not', 'an', 'object'] };
    // The confirmation differs from the new password on purpose: swapped fields would show, and
    // the call resolving proves that the two are not compared on this side.
    await expect(new SettingsApi().updatePassword('old pw', 'new pw', 'new pw!')).resolves.toBe(
      true,
    );
    expect(sent()).toEqual([['POST', '/settings/password', 'Bearer t1']]);
    expect(parts()).toEqual([
      ['current_password', 'old pw'],
      ['password', 'new pw'],
      ['password_confirmation', 'new pw!'],
    ]);
  });

  it('lets a refusal reach the caller with its messages', async () => {
    const errors = { current_password: ['The current password is incorrect.'] };
    answer = { status: 422, json: { message: 'x', errors } };
    // If the call resolved, `error` would hold true and the instance check would fail.
    const error = await new SettingsApi().updatePassword('a', 'b', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).reply?.body).toEqual({ message: 'x', errors });
  });
});

describe('updateProfileImage', () => {
  it('sends the picture bytes as "image.png" and returns the user without storing it', async () => {
    const before = UserModel.fromJson({ id: 1 });
    userProvider().appUser = before;
    answer = { json: { user: { id: 1, avatar_url: 'http://x/avatars/1.png' } } };
    // The data address says JPEG, yet the part is named "image.png". The name is fixed and the
    // decoded bytes go out unchanged.
    const picture = `data:image/jpeg;base64,${Buffer.from('JPEG bytes').toString('base64')}`;
    const user = await new SettingsApi().updateProfileImage(picture);
    expect(user.avatarUrl).toBe('http://x/avatars/1.png');
    expect(userProvider().appUser).toBe(before);
    expect(server.requests[0]!.path).toBe('/settings/profile-image');
    expect(server.requests[0]!.parts).toEqual([
      { name: 'image', value: 'JPEG bytes', fileName: 'image.png' },
    ]);
  });
});
