import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { nowIso, toIso } from '../db/values.ts';
import { hashSecret, parseToken, randomSecret, secretMatches } from '../services/tokens.ts';

// Writing the last-use time on every request would turn every read into a write.
const LAST_USED_PRECISION_MS = 60_000;

/** Issues "id|secret"; only the secret's SHA-256 is kept. */
export async function issueToken(db: Kysely<Database>, userId: number): Promise<string> {
  const secret = randomSecret();
  const now = nowIso();
  const row = await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashSecret(secret), created_at: now, last_used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${row.id}|${secret}`;
}

/** The owner of a token in use; a token left unused for `idleMs` is removed and names no one. */
export async function findTokenOwner(
  db: Kysely<Database>,
  token: string,
  idleMs: number,
): Promise<{ tokenId: number; userId: number } | null> {
  const parsed = parseToken(token);
  if (!parsed) return null;
  const row = await db
    .selectFrom('access_tokens')
    .select(['id', 'user_id', 'token_hash', 'last_used_at', 'created_at'])
    .where('id', '=', parsed.id)
    .executeTakeFirst();
  if (!row || !secretMatches(parsed.secret, row.token_hash)) return null;
  const lastUsed = toIso(row.last_used_at) ?? toIso(row.created_at);
  const idle = lastUsed ? Date.now() - Date.parse(lastUsed) : Infinity;
  if (idle > idleMs) {
    await revokeToken(db, row.id);
    return null;
  }
  if (idle > LAST_USED_PRECISION_MS) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: nowIso() })
      .where('id', '=', row.id)
      .execute();
  }
  return { tokenId: row.id, userId: row.user_id };
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
}
