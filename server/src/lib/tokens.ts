/*
 * Makes random secrets, hashes them with SHA-256, takes an "id|secret" token apart and compares a
 * secret with a stored hash.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomSecret(length = 40): string {
  let secret = '';
  for (let i = 0; i < length; i++) secret += ALPHABET[randomInt(ALPHABET.length)];
  return secret;
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Splits "id|secret"; anything else is no token. */
export function parseToken(token: string): { id: number; secret: string } | null {
  // Exactly 40 characters, the default of randomSecret; a secret made with another length would
  // not parse.
  const match = /^(\d{1,12})\|([A-Za-z0-9]{40})$/.exec(token);
  if (!match) return null;
  return { id: Number(match[1]), secret: match[2]! };
}

export function secretMatches(secret: string, storedHash: string): boolean {
  const actual = Buffer.from(hashSecret(secret), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
