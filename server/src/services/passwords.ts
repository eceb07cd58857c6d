import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { serverBusy } from '../errors.ts';
import { TaskQueue, type Lane } from './task-queue.ts';

// scrypt with N = 2^17, r = 8, p = 1: the current recommendation for interactive logins.
// It needs 128 MiB (128 * N * r bytes), above Node's default maxmem of 32 MiB.
const PARAMS = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function maxmemFor(N: number, r: number): number {
  return 128 * N * r * 2;
}

// Each hash holds one of libuv's pool threads (which file reads share) for a few hundred
// milliseconds, so only a few run at once and a burst waits in a short queue; past that the
// server says it is busy rather than letting the queue, and every reply behind it, grow.
export const hashingQueue = new TaskQueue(
  Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  100,
  serverBusy,
);

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  keyLength: number,
  lane?: Lane,
) {
  return hashingQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );
}

/** Returns "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(
    password,
    salt,
    { ...PARAMS, maxmem: maxmemFor(PARAMS.N, PARAMS.r) },
    KEY_LENGTH,
  );
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane?: Lane,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const options = { N, r, p, maxmem: maxmemFor(N, r) };
  const key = await derive(password, salt, options, expected.length, lane);
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same time as a real check when no account matches, so response times do not tell
 * which e-mail addresses are registered.
 */
export async function verifyAgainstNothing(password: string, lane?: Lane): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash, lane);
  return false;
}
