/*
 * Mounts the whole app against a scripted gateway and drives it as a user would, from the splash
 * screen through login and registration to the home tabs. A test first stores a token if it needs
 * one and scripts the replies, then calls `start`, because the splash check can already send a
 * request. Typing and presses follow, and the test then looks at the screen, at the requests the
 * gateway recorded, or at the stored token. Time is faked, so a reply shows up only after the
 * clock has been advanced inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ApiReply } from '../../src/api/ApiRequestError';
import { KEPT_USER_KEY } from '../../src/api/AuthApi';
import { Velmora } from '../../src/app/Velmora';
import { SIGN_IN_AFTER_REGISTER_FAILED } from '../../src/ui/auth/Register';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { ann, annProfile, refuse, reply, unreachable, withStandInApp } from './support/standInApi';
import { page } from '../replies/page';

/**
 * Has to come before the `beforeEach` below: hooks run in the order they are registered, and `api`
 * throws until the hook registered here has built the gateway.
 */
const { api } = withStandInApp();

beforeEach(async () => {
  // The gateway is new for each test, but the token and the kept user live in storage outside it,
  // so a test could otherwise begin signed in by the one before.
  await api.clearToken();
  await api.getSharedPrefs().remove(KEPT_USER_KEY);
});

/** Starts the app and lets the splash screen's one-second wait and its check run. */
async function start() {
  render(<Velmora />);
  expect(screen.getByText('Loading Velmora...')).toBeOnTheScreen();
  // The async variant also lets promises settle between timers, so the check that follows the wait
  // can finish within this one step.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/** Presses and lets the answers of the stand-in gateway arrive. */
async function tap(element: ReactTestInstance) {
  fireEvent.press(element);
  // The gateway records a call at once but answers only after a promise turn. Advancing by 0 ms
  // gives that turn without moving the clock.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Functions rather than stored elements, so each use searches the current screen. `getBy` queries
 * throw when nothing matches, so the call itself already checks presence.
 */
const onHome = () => screen.getByRole('tab', { name: 'Journal' });
const onLogin = () => screen.getByText('Log In');

describe('splash', () => {
  it('opens home with a stored token that the server accepts', async () => {
    await api.setToken('t1');
    api.answer('GET', '/me', { user: ann }).answer('GET', '/profile/1', annProfile);
    await start();
    expect(onHome()).toBeOnTheScreen();
    // The profile is a separate request from "/me", so its name may come later than the tab bar;
    // `findByText` waits for it.
    expect(await screen.findByText('Ann Lee')).toBeOnTheScreen();
  });

  it('opens login without a request when no token is stored', async () => {
    await start();
    expect(onLogin()).toBeOnTheScreen();
    expect(api.calls).toEqual([]);
  });

  it('signs in with Enter in the password field, and says so, sending once however often it is pressed', async () => {
    // Replaced by the promise's resolver once "/login" is requested. Until the test calls it, the
    // login stays pending, which is the state the repeated presses need.
    let answerLogin = (_reply: ApiReply) => {};
    const slowLogin = () => new Promise<ApiReply>((resolve) => (answerLogin = resolve));
    api.answer('POST', '/login', slowLogin).answer('GET', '/me', { user: ann });
    await start();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Finding this label also proves that the button changed while the request is pending.
    await tap(screen.getByText('Logging In…'));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // Calls are recorded before they are answered, so a second login would be counted here even
    // though no reply has arrived yet.
    expect(api.calls.filter((call) => call.path === '/login')).toHaveLength(1);
    answerLogin(reply({ token: 'new' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onHome()).toBeOnTheScreen();
  });

  it.each([
    { name: 'refused', answer: refuse(401, { message: 'Unauthenticated.' }) },
    { name: 'unreachable', answer: unreachable },
    {
      name: 'answered with a user that does not parse',
      // A reply with status 200 whose id is the text '1', where `ann` has the number 1; the
      // failure lies in reading the body, not in the request.
      answer: () => reply({ user: { id: '1' } }),
    },
  ])('opens login, keeping the token, when "/me" is $name', async ({ answer }) => {
    await api.setToken('t1');
    api.answer('GET', '/me', answer);
    await start();
    expect(onLogin()).toBeOnTheScreen();
    expect(await api.getToken()).toBe('t1');
  });

  // Differs from the unreachable case above only in the earlier successful start, which leaves a
  // kept user behind.
  it('opens home without the server as the user kept at the last start', async () => {
    await api.setToken('t1');
    api.answer('GET', '/me', { user: ann });
    await start();
    screen.unmount();
    // Answers are stored by method and path, so this replaces the earlier one. The storage is
    // untouched, since `beforeEach` does not run between two starts of one test.
    api.answer('GET', '/me', unreachable);
    await start();
    expect(onHome()).toBeOnTheScreen();
  });
});

describe('login', () => {
  it('signs in and replaces the login screen with home', async () => {
    api.answer('POST', '/login', { token: 'new' }).answer('GET', '/me', { user: ann });
    await start();
    // The leading space is deliberate: the recorded form below must hold the email exactly as
    // typed.
    fireEvent.changeText(screen.getByLabelText('Email'), ' ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await tap(onLogin());
    // Index 0 is the login because the splash sends nothing without a token.
    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: '/login',
      form: { email: ' ann@example.com', password: 'secret' },
    });
    expect(await api.getToken()).toBe('new');
    expect(onHome()).toBeOnTheScreen();
  });

  // For the 422 the field's own error must appear and not the general message 'M'; the 429 and 403
  // carry no field errors, so their message is shown. With no connection there is no reply to
  // quote, and the app's own text appears.
  it.each([
    {
      name: 'a wrong password',
      answer: refuse(422, {
        message: 'M',
        errors: { email: ['These credentials do not match our records.'] },
      }),
      shown: 'These credentials do not match our records.',
    },
    {
      name: 'a rate limit',
      answer: refuse(429, { message: 'Too Many Attempts.' }),
      shown: 'Too Many Attempts.',
    },
    {
      name: 'a suspended account',
      answer: refuse(403, { message: 'This account is suspended.' }),
      shown: 'This account is suspended.',
    },
    { name: 'no connection', answer: unreachable, shown: NO_CONNECTION_MESSAGE },
  ])('says why for $name and keeps the typed texts', async ({ answer, shown }) => {
    api.answer('POST', '/login', answer);
    await start();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    // The password is left untouched; the request still goes out, as the expected text comes from
    // its scripted answer.
    await tap(onLogin());
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  });
});

describe('registration', () => {
  async function openRegistration() {
    await start();
    await tap(screen.getByText('Register'));
  }

  const fill = () => {
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ann Lee');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
  };

  it('shows "Oops!" and sends nothing without the agreement', async () => {
    await openRegistration();
    fill();
    // "Register" is on this screen more than once, so a single-match query would throw; the last
    // match is the button that submits.
    await tap(screen.getAllByText('Register').at(-1)!);
    expect(screen.getByText('Oops!')).toBeOnTheScreen();
    expect(screen.getByText('You must agree to the EULA to continue.')).toBeOnTheScreen();
    await tap(screen.getByText('Close'));
    expect(api.calls).toEqual([]);
  });

  it('shows messages under the named fields only, and replaces them on the next refusal', async () => {
    // The scripted answer reads this variable on each call, so assigning a new value changes the
    // next reply without scripting it again.
    let refusal = {
      message: 'x',
      errors: {
        email: ['The email has already been taken.'],
        username: ['The username field is required.'],
      },
    } as { message: string; errors: Record<string, string[]> };
    api.answer('POST', '/register', () =>
      refuse(422, refusal)({ method: 'POST', path: '/register' }),
    );
    await openRegistration();
    fill();
    // Without the agreement the press would open the "Oops!" dialog and no request would reach the
    // scripted refusal.
    fireEvent(screen.getByLabelText('Agree to the EULA'), 'valueChange', true);
    const submit = () => tap(screen.getAllByText('Register').at(-1)!);
    await submit();
    expect(screen.getByTestId('server-error-email')).toHaveTextContent(
      'The email has already been taken.',
    );
    expect(screen.getByTestId('server-error-username')).toBeOnTheScreen();
    expect(screen.queryByTestId('server-error-name')).toBeNull();
    expect(screen.queryByTestId('server-error-password')).toBeNull();

    // Names neither email nor username, so the email message must go. The confirmation's error has
    // no place on the form, and its text must not turn up elsewhere.
    refusal = {
      message: 'y',
      errors: {
        password: ['The password field must be at least 8 characters.'],
        password_confirmation: ['Hidden'],
      },
    };
    await submit();
    expect(screen.queryByTestId('server-error-email')).toBeNull();
    expect(screen.getByTestId('server-error-password')).toBeOnTheScreen();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ann Lee');
  });

  it('stays, saying so, when the account is made but signing in fails', async () => {
    // Registration succeeds and returns a token, but loading the user then fails, so the account
    // exists while nobody is signed in.
    api.answer('POST', '/register', { token: 't' }).answer('GET', '/me', unreachable);
    await openRegistration();
    fireEvent(screen.getByLabelText('Agree to the EULA'), 'valueChange', true);
    await tap(screen.getAllByText('Register').at(-1)!);
    expect(screen.getByText(SIGN_IN_AFTER_REGISTER_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Back to Login')).toBeOnTheScreen();
  });
});

describe('home', () => {
  async function signedIn() {
    await api.setToken('t1');
    api.answer('GET', '/me', { user: ann });
    await start();
  }

  it('hides the bar while the keyboard is open', async () => {
    await signedIn();
    // React Native delivers keyboard events through this emitter, so emitting one acts like the
    // real keyboard; `act` applies the re-render before the query.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', {}));
    expect(screen.queryByRole('tab', { name: 'Journal' })).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    expect(onHome()).toBeOnTheScreen();
  });

  it('builds a section anew on each selection', async () => {
    await signedIn();
    api.answer('GET', '/feed/following', {
      posts: page([]),
    });
    // Counts loads as a sign of building: Feed, Friends, Feed must give 2, while a section kept
    // alive in between would give 1.
    const feedLoads = () => api.calls.filter((call) => call.path === '/feed/following').length;
    await tap(screen.getByRole('tab', { name: 'Feed' }));
    // Runs timers due within 10 ms, which the zero step in `tap` leaves waiting.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('feed-tabs')).toBeOnTheScreen();
    await tap(screen.getByRole('tab', { name: 'Friends' }));
    expect(screen.queryByTestId('feed-tabs')).toBeNull();
    await tap(screen.getByRole('tab', { name: 'Feed' }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(feedLoads()).toBe(2);
  });
});
