import { createHash } from 'node:crypto';
import { HttpError } from '../errors.ts';
import { countRequest, peekCount } from '../repositories/request-counters.ts';
import type { Services } from './context.ts';
import { countSignInRefusal } from './metrics.ts';
import type { Lane } from './task-queue.ts';

/** An e-mail address as counter keys name it: short, and not the address itself. */
export const emailDigest = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32);
const accountKey = (email: string) => `auth-account:${emailDigest(email)}`;
const addressKey = (ip: string) => `auth-failed-ip:${ip}`;
const knownKey = (email: string, ip: string) => `auth-known:${emailDigest(email)}|${ip}`;

// An address the account's owner signed in from stays known for a month from the first sign-in
// there (a fixed window, like every counter), and again from the next one after that.
const KNOWN_FOR_MS = 30 * 86_400_000;

export const tooManyAttempts = (retryAfterMs: number) => {
  const error = new HttpError(429, 'Too Many Attempts.');
  error.headers = { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) };
  return error;
};

/** Notes that the owner of `email` signed in (or registered) from `ip`. */
export async function markKnownAddress(services: Services, email: string, ip: string) {
  await countRequest(services.db, knownKey(email, ip), KNOWN_FOR_MS);
}

/**
 * Checks a password for the account `email` names (known or not, alike) through `check`, tried
 * from the client address `ip`. Wrong passwords are counted per account across every address:
 * past the lockout the account's password check pauses until the window ends, without touching
 * its tokens. In the hashing queue an address the account was signed in from before goes first,
 * then addresses with no wrong password in that window, then the rest: a flood of failing
 * guesses from many addresses cannot crowd out an owner who knows the password.
 */
export async function guardedPasswordCheck(
  services: Services,
  ip: string,
  email: string,
  check: (lane: Lane) => Promise<boolean>,
): Promise<boolean> {
  const { db } = services;
  const lockout = services.config.accountLockout;
  const [account, failures, known] = await Promise.all([
    peekCount(db, accountKey(email)),
    peekCount(db, addressKey(ip)),
    peekCount(db, knownKey(email, ip)),
  ]);
  if (account.count >= lockout.failures) {
    countSignInRefusal('account-paused');
    throw tooManyAttempts(account.resetAt - Date.now());
  }
  const lane = known.count > 0 ? 'first' : failures.count === 0 ? 'second' : 'later';
  const ok = await check(lane);
  if (ok) {
    await markKnownAddress(services, email, ip);
  } else {
    countSignInRefusal('wrong-password');
    await Promise.all([
      countRequest(db, accountKey(email), lockout.windowMs),
      countRequest(db, addressKey(ip), lockout.windowMs),
    ]);
  }
  return ok;
}
