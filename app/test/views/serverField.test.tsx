/*
 * Checks how the login screen finds its server when the build names none. Each typed address goes
 * through a health check first, and the login request follows only if the reply is the expected
 * one. The gateway then keeps that server as its base, and the stored text fills the field at the
 * next start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Velmora } from '../../src/app/Velmora';
import {
  ann,
  annProfile,
  reply,
  unreachable,
  useStandInApi,
  withStandInApp,
} from './support/standInApi';

// A phone built with the shipped ".env" (API_BASE_URL=/api) has no server of its own: the login
// screen asks for one, checks it and from then on sends everything there.
const { api } = withStandInApp('/api');

const HOME = 'http://192.168.1.20:8080';

beforeEach(async () => {
  // Without a token the app stops at the login screen. The stored server goes too, or one test's
  // address would be offered in the next.
  await api.clearToken();
  await api.getSharedPrefs().remove(api.serverKey);
  api
    .answer('GET', `${HOME}/api/health`, { ok: true })
    .answer('GET', 'http://printer.test/api/health', () => reply('<html>Printer</html>'))
    .answer('GET', 'http://gone.test/api/health', unreachable)
    .answer('POST', '/login', { token: 'new' })
    .answer('GET', '/me', { user: ann })
    .answer('GET', '/profile/1', annProfile);
});

async function start() {
  render(<Velmora />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * Fills in the whole form, so that only the server can hold the sign-in back.
 */
async function logInAt(server: string) {
  fireEvent.changeText(screen.getByLabelText('Server'), server);
  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByText('Log In'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('the phone asks for its server', () => {
  it.each([
    { typed: '', says: "Enter the server's address, such as 192.168.1.20:8080." },
    {
      typed: 'printer.test',
      says: 'http://printer.test answered, but it is not a Velmora server.',
    },
    { typed: 'gone.test', says: /Could not reach http:\/\/gone\.test\. Check the address/ },
    { typed: 'ftp://files.test', says: /not a web address/ },
  ])('says "$says" for "$typed" and does not try to sign in', async ({ typed, says }) => {
    await start();
    expect(screen.queryByText('Cannot reach a server')).toBeNull();
    await logInAt(typed);
    expect(screen.getByText(says)).toBeOnTheScreen();
    expect(api.calls.map((call) => call.path)).not.toContain('/login');
    // An address that failed the check must not be kept as the base for later requests.
    expect(api.apiBaseUrl).toBeUndefined();
  });

  it('signs in at a server that answers as ours does, and offers it again at the next start', async () => {
    await start();
    await logInAt('192.168.1.20:8080/');
    expect(screen.getByRole('tab', { name: 'Journal' })).toBeOnTheScreen();
    expect(api.apiBaseUrl).toBe(`${HOME}/api`);
    // The check uses the full address because no base is set yet; the later calls are relative to
    // the new base.
    expect(api.calls.map((call) => call.path)).toEqual([`${HOME}/api/health`, '/login', '/me']);

    // A new start: a new gateway, over the same storage.
    screen.unmount();
    // With the token still stored, the new start would sign in and never show the field.
    await api.clearToken();
    useStandInApi('/api');
    await start();
    // The text comes back as it was typed, slash included, not in the tidied form used for
    // requests.
    expect(screen.getByLabelText('Server').props.value).toBe('192.168.1.20:8080/');
  });
});
