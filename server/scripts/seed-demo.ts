import sharp from 'sharp';
import { DEMO_PASSWORD } from '../../devkit/demo.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/migrations/index.ts';
import { insertPost, toggleFavorite } from '../src/repositories/posts.ts';
import { addFeedMember, createFeed, feedsOf, toggleFollow } from '../src/repositories/social.ts';
import { createUser, findUserByEmail, updateUser } from '../src/repositories/users.ts';
import { questionOfDay } from '../src/services/daily-questions.ts';
import { addDays, dayOfYear, localDate } from '../src/lib/local-day.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { PictureStore } from '../src/services/picture-store.ts';
import { processPicture } from '../src/services/pictures.ts';

// Fills the database named by DATABASE_URL with a few people who have been writing for a while.
const DAYS = 21;

const PEOPLE = [
  {
    username: 'ann',
    name: 'Ann Archer',
    location: 'Lisbon',
    description: 'Mornings, coffee, tiles.',
    hue: 20,
  },
  {
    username: 'ben',
    name: 'Ben Brooks',
    location: 'Leeds',
    description: 'Bikes and bread.',
    hue: 200,
  },
  {
    username: 'cat',
    name: 'Cat Collins',
    location: 'Cork',
    description: 'Sketching the harbour.',
    hue: 130,
  },
  {
    username: 'dan',
    name: 'Dan Diaz',
    location: 'Valencia',
    description: 'Writes at night.',
    hue: 280,
  },
] as const;

const MORNINGS = [
  'Slow coffee by the window.',
  'Ran before the rain.',
  'Overslept, still fine.',
  'Fresh bread from the corner.',
  '',
];
const MIDDAYS = [
  'Long meeting, good outcome.',
  'Lunch in the park.',
  'Fixed the squeaky door.',
  '',
  'Phone call with an old friend.',
];
const EVENINGS = [
  'Soup and a film.',
  'Read three chapters.',
  'Walked along the river.',
  'Early night.',
  'Board games with friends.',
];
const ANSWERS = ['The sea', 'A good song', 'My sister', 'Sunshine', 'Quiet', ''];

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}

/** A landscape of our own: sky gradient, a sun and two hills, coloured per person and day. */
async function drawPicture(hue: number, seed: number): Promise<Buffer> {
  const sky = `hsl(${(hue + seed * 17) % 360}, 70%, 75%)`;
  const ground = `hsl(${(hue + 90 + seed * 11) % 360}, 45%, 40%)`;
  const sunX = 150 + ((seed * 97) % 500);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#fff6e0"/>
    </linearGradient></defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="170" r="70" fill="#ffd166"/>
    <ellipse cx="200" cy="620" rx="420" ry="220" fill="${ground}"/>
    <ellipse cx="650" cy="650" rx="380" ry="240" fill="${ground}" opacity="0.8"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const config = loadConfig();
const { db } = openDatabase(config.databaseUrl);
try {
  await migrateToLatest(db);
  if (await findUserByEmail(db, 'ann@example.com')) {
    console.log('Demo data is already there (ann@example.com exists); nothing changed.');
  } else {
    const pictures = new PictureStore(config.storageDir, () => config.publicUrl);
    await pictures.init();
    const passwordHash = await hashPassword(DEMO_PASSWORD);
    const ids: Record<string, number> = {};
    for (const person of PEOPLE) {
      const id = await createUser(db, {
        name: person.name,
        username: person.username,
        email: `${person.username}@example.com`,
        password_hash: passwordHash,
      });
      ids[person.username] = id;
      const avatar = await pictures.save(
        'avatars',
        await processPicture(
          { field: 'image', filename: 'image.png', source: await drawPicture(person.hue, 0) },
          config.uploads.maxPixels,
        ),
      );
      await updateUser(db, id, {
        location: person.location,
        description: person.description,
        avatar_path: avatar.path,
        avatar_thumbnail_path: avatar.thumbnailPath,
        default_posts_to_private: person.username === 'dan' ? 1 : 0,
      });
    }
    const id = (username: string) => ids[username]!;

    for (const [follower, followed] of [
      ['ann', 'ben'],
      ['ann', 'cat'],
      ['ben', 'ann'],
      ['cat', 'ann'],
      ['cat', 'ben'],
      ['dan', 'ann'],
      ['dan', 'cat'],
    ] as const) {
      await toggleFollow(db, id(follower), id(followed));
    }

    const [annClose, annFamily] = await feedsOf(db, id('ann'));
    await addFeedMember(db, annClose!.id, id('cat'));
    await addFeedMember(db, annFamily!.id, id('ben'));
    const bookClub = await createFeed(db, id('ann'), 'Book Club', 'book');
    await addFeedMember(db, bookClub.id, id('dan'));
    await addFeedMember(db, bookClub.id, id('cat'));
    const [benClose] = await feedsOf(db, id('ben'));
    await addFeedMember(db, benClose!.id, id('ann'));

    const today = localDate('UTC');
    const postIds: number[] = [];
    for (const [index, person] of PEOPLE.entries()) {
      for (let daysAgo = DAYS - 1; daysAgo >= 0; daysAgo--) {
        const seed = index * 31 + daysAgo;
        // Everybody skips a day now and then, so streaks differ.
        if ((seed * 7) % 9 === 0 && daysAgo > 0) continue;
        const date = addDays(today, -daysAgo);
        const question = await questionOfDay({ db }, date);
        const withPicture = seed % 3 === 0;
        const picture = withPicture
          ? await pictures.save(
              'posts',
              await processPicture(
                {
                  field: 'image_am',
                  filename: 'image_am.png',
                  source: await drawPicture(person.hue, seed),
                },
                config.uploads.maxPixels,
              ),
            )
          : undefined;
        const createdAt = new Date(`${date}T20:00:00Z`).toISOString();
        const post = await insertPost(db, {
          user_id: id(person.username),
          local_date: date,
          time_zone: 'UTC',
          year: Number(date.slice(0, 4)),
          day: dayOfYear(date),
          body_am: pick(MORNINGS, seed) || null,
          body_mid: pick(MIDDAYS, seed + 1) || null,
          body_pm: pick(EVENINGS, seed + 2),
          daily_question_id: question.id,
          daily_question_text: question.question,
          daily_question_response: pick(ANSWERS, seed) || null,
          image_am_path: picture?.path ?? null,
          image_am_thumbnail_path: picture?.thumbnailPath ?? null,
          is_private: person.username === 'dan' && seed % 4 === 0 ? 1 : 0,
          views: (seed * 13) % 40,
          mood_level: 1 + ((seed * 3) % 5),
        });
        await db
          .updateTable('posts')
          .set({ created_at: createdAt, updated_at: createdAt })
          .where('id', '=', post.id)
          .execute();
        postIds.push(post.id);
      }
    }
    for (const [n, postId] of postIds.entries()) {
      if (n % 4 === 0) await toggleFavorite(db, id('ann'), postId);
      if (n % 5 === 0) await toggleFavorite(db, id('ben'), postId);
    }
    console.log(
      `Demo data: ${PEOPLE.map((p) => `${p.username}@example.com`).join(', ')} with password "${DEMO_PASSWORD}", ${postIds.length} posts.`,
    );
  }
} finally {
  await db.destroy();
}
