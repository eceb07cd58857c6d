/*
 * Stores access tokens and looks them up for sign-in. A token goes out as id and secret joined by
 * a bar: the id finds the row, and the hash read with it lets the caller check the secret, as the
 * lookup itself matches on the id alone. The last-use time, set at issue and renewed by touching,
 * decides which tokens the idle cleanup deletes.
 */
import type { Db } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import type { UserRow } from '../db/types.ts';
import { nowIso } from '../db/values.ts';
import { hashSecret, randomSecret } from '../lib/tokens.ts';

/** Issues "id|secret"; only the secret's SHA-256 is kept. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const secret = randomSecret();
  // One timestamp fills both columns, so a token that is never used still ages from its issue.
  const now = nowIso();
  const row = await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashSecret(secret), created_at: now, last_used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${row.id}|${secret}`;
}

export interface TokenWithUser {
  tokenHash: string;
  lastUsedAt: Date | string | null;
  createdAt: Date | string;
  user: UserRow;
}

/**
 * The aliases keep the token's created_at apart from the user's own, which selectAll also returns.
 */
const tokenQuery = prepared((db, p: { tokenId: number }) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .select([
      'access_tokens.token_hash as token_hash',
      'access_tokens.last_used_at as token_last_used_at',
      'access_tokens.created_at as token_created_at',
    ])
    .where('access_tokens.id', '=', p.tokenId),
);

/** The token and its owner in one statement: every signed-in request starts here. */
export async function findTokenWithUser(db: Db, tokenId: number): Promise<TokenWithUser | null> {
  const [row] = await tokenQuery(db, '', { tokenId });
  if (!row) return null;
  // Taking the three token columns out leaves exactly the users row in `user`.
  const { token_hash, token_last_used_at, token_created_at, ...user } = row;
  return {
    tokenHash: token_hash,
    lastUsedAt: token_last_used_at,
    createdAt: token_created_at,
    user,
  };
}

export async function touchToken(db: Db, tokenId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: nowIso() })
    .where('id', '=', tokenId)
    .execute();
}

export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
}

/** Removes the tokens unused since `cutoffIso` (they no longer sign anyone in); answers how many. */
export async function removeTokensIdleSince(db: Db, cutoffIso: string): Promise<number> {
  // The comparison is strict: a token last used exactly at the cutoff stays, and so does one whose
  // last_used_at is null.
  const result = await db
    .deleteFrom('access_tokens')
    .where('last_used_at', '<', cutoffIso)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
