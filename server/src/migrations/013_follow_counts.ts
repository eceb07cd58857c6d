import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

const COUNTS = ['followers_count', 'following_count'] as const;

// Every profile, author and list row shows how many people a user follows and is followed by;
// counting the follows for each of them cost two lookups a row. The counts are stored on the
// user and kept by the database itself on every insert and delete of a follow, so no way of
// removing follows (unfollowing, blocking, a deleted account) can leave them behind.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of COUNTS) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await sql`update users set
    followers_count = (select count(*) from follows where follows.user_id = users.id),
    following_count = (select count(*) from follows where follows.follower_id = users.id)`.execute(
    db,
  );
  if (isPostgres(db)) {
    await sql`create function follows_counted() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          update users set followers_count = followers_count + 1 where id = new.user_id;
          update users set following_count = following_count + 1 where id = new.follower_id;
          return new;
        end if;
        update users set followers_count = followers_count - 1 where id = old.user_id;
        update users set following_count = following_count - 1 where id = old.follower_id;
        return old;
      end $$`.execute(db);
    await sql`create trigger follows_counted after insert or delete on follows
      for each row execute function follows_counted()`.execute(db);
    return;
  }
  await sql`create trigger follows_counted_insert after insert on follows begin
      update users set followers_count = followers_count + 1 where id = new.user_id;
      update users set following_count = following_count + 1 where id = new.follower_id;
    end`.execute(db);
  await sql`create trigger follows_counted_delete after delete on follows begin
      update users set followers_count = followers_count - 1 where id = old.user_id;
      update users set following_count = following_count - 1 where id = old.follower_id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger follows_counted on follows`.execute(db);
    await sql`drop function follows_counted()`.execute(db);
  } else {
    await sql`drop trigger follows_counted_insert`.execute(db);
    await sql`drop trigger follows_counted_delete`.execute(db);
  }
  for (const column of COUNTS) await db.schema.alterTable('users').dropColumn(column).execute();
}
