import { createHash } from 'node:crypto';
import { HttpError } from '../errors.ts';
import { countRequest, peekCount } from '../repositories/request-counters.ts';
import type { Services } from './context.ts';
import type { Lane } from './task-queue.ts';

/** An e-mail address as counter keys name it: short, and not the address itself. */
export const emailDigest = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32);
const accountKey = (email: string) => `auth-account:${emailDigest(email)}`;
const addressKey = (ip: string) => `auth-failed-ip:${ip}`;

export const tooManyAttempts = (retryAfterMs: number) => {
  const error = new HttpError(429, 'Too Many Attempts.');
  error.headers = { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) };
  return error;
};

/**
 * Checks a password for the account `email` names (known or not, alike) through `check`, tried
 * from the client address `ip`. Wrong passwords are counted per account across every address: past the lockout the account's
 * password check pauses until the window ends, without touching its tokens. An address with no
 * wrong password in that window waits in the hashing queue's first lane, so a flood of failing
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
  const [account, address] = await Promise.all([
    peekCount(db, accountKey(email)),
    peekCount(db, addressKey(ip)),
  ]);
  if (account.count >= lockout.failures) throw tooManyAttempts(account.resetAt - Date.now());
  const ok = await check(address.count === 0 ? 'first' : 'later');
  if (!ok) {
    await Promise.all([
      countRequest(db, accountKey(email), lockout.windowMs),
      countRequest(db, addressKey(ip), lockout.windowMs),
    ]);
  }
  return ok;
}
