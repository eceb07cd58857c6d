/*
 * Creates the nine base tables with their indexes, and drops them again on the way down. Tables
 * are made one after another so that each foreign key points at a table that already exists: users
 * first, feeds before feed_members, daily_questions before posts, posts before favorites and
 * post_reports. Deleting a user takes along the rows that refer to that user, and through them the
 * members of the user's feeds and the favorites and reports of the user's posts.
 */
import { sql, type Kysely } from 'kysely';
import { columnTypes, isPostgres } from './dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const types = columnTypes(db);
  // Postgres gets a plain primary key on the id type that columnTypes picked; any other dialect
  // also needs autoIncrement for ids to be handed out.
  const pg = isPostgres(db);

  await db.schema
    .createTable('users')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('name', 'varchar(255)', (col) => col.notNull())
    .addColumn('username', 'varchar(255)', (col) => col.notNull())
    .addColumn('email', 'varchar(255)', (col) => col.notNull())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('location', 'varchar(255)')
    .addColumn('country', 'varchar(255)')
    .addColumn('description', 'text')
    .addColumn('avatar_path', 'varchar(255)')
    .addColumn('avatar_thumbnail_path', 'varchar(255)')
    .addColumn('autofetch_location', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('receive_notifications', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('receive_emails', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('default_posts_to_private', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addColumn('updated_at', types.timestamp, (col) => col.notNull())
    .execute();
  // E-mail addresses are stored lower-cased; user names keep their case but are unique without it.
  await db.schema.createIndex('users_email_unique').on('users').column('email').unique().execute();
  // The index is on the expression, so 'Anna' and 'anna' collide. A lookup has to compare
  // lower(username) as well, or the database cannot use this index for it.
  await db.schema
    .createIndex('users_username_unique')
    .on('users')
    .expression(sql`lower(username)`)
    .unique()
    .execute();

  // char(64) is the length of a SHA-256 digest in hex, 32 bytes at two characters each, which is
  // what hashSecret returns. last_used_at may be null, so a token can be stored before its first
  // use.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'char(64)', (col) => col.notNull())
    .addColumn('last_used_at', types.timestamp)
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .execute();
  // A foreign key alone does not create an index on its own column; without this one, deleting a
  // user would scan the whole table for rows to cascade to.
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

  // Both columns point at users: follower_id is the one who follows, user_id the one followed. The
  // pair is the primary key, so following the same user twice fails on insert instead of adding a
  // second row.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'user_id'])
    .execute();
  // The primary key starts with follower_id and so cannot find rows by user_id alone; this index
  // serves that direction, and the cascade from the followed user.
  await db.schema.createIndex('follows_user').on('follows').column('user_id').execute();

  await db.schema
    .createTable('feeds')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(255)', (col) => col.notNull())
    .addColumn('icon', 'varchar(50)', (col) => col.notNull())
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addColumn('updated_at', types.timestamp, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('feeds_user').on('feeds').column('user_id').execute();

  // A row goes when either its feed or its member is deleted. The pair as primary key keeps a user
  // from being in the same feed twice.
  await db.schema
    .createTable('feed_members')
    .addColumn('feed_id', 'integer', (col) =>
      col.notNull().references('feeds.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('feed_members_pk', ['feed_id', 'user_id'])
    .execute();
  await db.schema.createIndex('feed_members_user').on('feed_members').column('user_id').execute();

  // A day can have one question per version, so a new version may reuse the day numbers of an
  // older one.
  await db.schema
    .createTable('daily_questions')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('question', 'varchar(255)', (col) => col.notNull())
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull())
    .addUniqueConstraint('daily_questions_day_version', ['day', 'version'])
    .execute();

  // local_date is text in ten characters, enough for 'YYYY-MM-DD', a form that sorts by date when
  // compared as text. Deleting a question only clears daily_question_id; daily_question_text is a
  // column of the post itself and stays. mood_level has no default, so each insert must give one,
  // while the three bodies and the images may be null.
  await db.schema
    .createTable('posts')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('local_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('time_zone', 'varchar(64)', (col) => col.notNull())
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('body_am', 'varchar(255)')
    .addColumn('body_mid', 'varchar(255)')
    .addColumn('body_pm', 'varchar(255)')
    .addColumn('daily_question_id', 'integer', (col) =>
      col.references('daily_questions.id').onDelete('set null'),
    )
    .addColumn('daily_question_text', 'varchar(255)')
    .addColumn('daily_question_response', 'varchar(50)')
    .addColumn('tags', 'varchar(255)')
    .addColumn('image_am_path', 'varchar(255)')
    .addColumn('image_am_thumbnail_path', 'varchar(255)')
    .addColumn('image_mid_path', 'varchar(255)')
    .addColumn('image_mid_thumbnail_path', 'varchar(255)')
    .addColumn('image_pm_path', 'varchar(255)')
    .addColumn('image_pm_thumbnail_path', 'varchar(255)')
    .addColumn('is_private', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('mood_level', 'smallint', (col) => col.notNull())
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addColumn('updated_at', types.timestamp, (col) => col.notNull())
    .execute();
  // The one-post-a-day rule lives here, so two racing requests cannot both win.
  await db.schema
    .createIndex('posts_user_local_date_unique')
    .on('posts')
    .columns(['user_id', 'local_date'])
    .unique()
    .execute();
  // Ordering by local_date and then id gives posts of the same day a fixed order, and the index
  // can be read backwards for newest first.
  await db.schema
    .createIndex('posts_feed_order')
    .on('posts')
    .columns(['local_date', 'id'])
    .execute();

  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('post_id', 'integer', (col) =>
      col.notNull().references('posts.id').onDelete('cascade'),
    )
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'post_id'])
    .execute();
  // Finds the favorites of one post, which the primary key cannot do because it starts with
  // user_id.
  await db.schema.createIndex('favorites_post').on('favorites').column('post_id').execute();

  // A user can report a post once: a second insert for the same pair fails, whatever status the
  // first report has reached by then.
  await db.schema
    .createTable('post_reports')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('post_id', 'integer', (col) =>
      col.notNull().references('posts.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('status', 'varchar(20)', (col) => col.notNull().defaultTo('open'))
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addUniqueConstraint('post_reports_post_user', ['post_id', 'user_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the order of creation: Postgres refuses to drop a table that another table's
  // foreign key still refers to. The indexes go with their tables.
  for (const table of [
    'post_reports',
    'favorites',
    'posts',
    'daily_questions',
    'feed_members',
    'feeds',
    'follows',
    'access_tokens',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
