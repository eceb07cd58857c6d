import type { Db } from '../db/connection.ts';

/** The secret that signs picture addresses, made by the migration that introduced it. */
export async function mediaSecret(db: Db): Promise<string> {
  const row = await db
    .selectFrom('server_settings')
    .select('value')
    .where('key', '=', 'media_secret')
    .executeTakeFirstOrThrow();
  return row.value;
}
