import sharp from 'sharp';
import { loadServerCode } from '../../devkit/dataset/server-code.ts';
import { DatasetWriter } from '../../devkit/dataset/writer.ts';
import { DEMO_PASSWORD } from '../../devkit/demo.ts';
import { loadConfig } from '../src/config.ts';
import { mediaSecret } from '../src/repositories/server-settings.ts';
import { findUserByEmail } from '../src/repositories/users.ts';
import { MediaSigner } from '../src/services/media-signer.ts';
import { PictureStore, pictureFilesFor, type PictureArea } from '../src/services/picture-store.ts';
import { processPicture } from '../src/services/pictures.ts';

// Fills the database named by DATABASE_URL with a few people who have been writing for a while.
const DAYS = 21;
// Ann has written for longer, past this day two years ago, so her insights show whole years
// and her Journal shows entries of this day one and two years back.
const HISTORY_DAYS = 2 * 366 + 14;

/**
 * The order counts: a person's index goes into the seeds of their posts, and byName uses it to
 * find the stored row. "as const" keeps the usernames as literal types, so a misspelt name in
 * byName or id does not type-check.
 */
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

/**
 * An empty string stands for a part of the day left blank; the callers turn it into null.
 */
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
/**
 * No empty entry here, so every post has at least an evening text.
 */
const EVENINGS = [
  'Soup and a film.',
  'Read three chapters.',
  'Walked along the river.',
  'Early night.',
  'Board games with friends.',
];
const ANSWERS = ['The sea', 'A good song', 'My sister', 'Sunshine', 'Quiet', ''];

/**
 * A mood that follows the seasons (lower in winter), lifts at the weekend and wanders from day to
 * day, so every level turns up and the charts have a shape.
 */
function historyMood(date: string, seed: number): number {
  const month = Number(date.slice(5, 7));
  // Noon UTC keeps the weekday that of the written date, whatever zone the machine is in.
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  // Runs from 1 in July (cos 0) down to -1 in January (cos of minus pi).
  const season = Math.cos(((month - 7) / 6) * Math.PI);
  const weekend = weekday === 0 || weekday === 6 ? 0.8 : 0;
  // The remainder is 0 to 10, so this lies between -1 and 1.
  const wander = ((seed * 37) % 11) / 5 - 1;
  // A January Saturday with seed 1 gives 3 - 0.9 + 0.8 - 0.26 = 2.64, so 3. A July weekend with
  // seed 8 reaches 6 and is cut to 5.
  return Math.min(5, Math.max(1, Math.round(3 + season * 0.9 + weekend + wander * 1.3)));
}

/**
 * Wraps round the list: seed 7 on five entries gives index 2. The list must not be empty and the
 * seed must be a whole number of 0 or more, or the result is undefined despite the type.
 */
function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}

/** A landscape of our own: sky gradient, a sun and two hills, coloured per person and day. */
async function drawPicture(hue: number, seed: number): Promise<Buffer> {
  const sky = `hsl(${(hue + seed * 17) % 360}, 70%, 75%)`;
  const ground = `hsl(${(hue + 90 + seed * 11) % 360}, 45%, 40%)`;
  // The centre stays between 150 and 649, so the sun, with its radius of 70, is never cut off by
  // the 800-wide picture.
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
const server = await loadServerCode();
const { db } = server.openDatabase(config.databaseUrl);
try {
  await server.migrateToLatest(db);
  if (await findUserByEmail(db, 'ann@example.com')) {
    console.log('Demo data is already there (ann@example.com exists); nothing changed.');
  } else {
    const pictures = new PictureStore(
      pictureFilesFor(config),
      () => config.publicUrl,
      new MediaSigner(await mediaSecret(db)),
    );
    await pictures.init();
    // Draws a landscape, runs it through processPicture under the configured pixel limit and saves
    // the result; callers keep the path and thumbnail path it returns.
    const picture = async (area: PictureArea, field: string, hue: number, seed: number) =>
      pictures.save(
        area,
        await processPicture(
          { field, filename: `${field}.png`, source: await drawPicture(hue, seed) },
          config.uploads.maxPixels,
        ),
      );
    const writer = new DatasetWriter(db, server);
    const rows = [];
    for (const person of PEOPLE) {
      const avatar = await picture('avatars', 'image', person.hue, 0);
      rows.push({
        name: person.name,
        username: person.username,
        email: `${person.username}@example.com`,
        location: person.location,
        description: person.description,
        avatar_path: avatar.path,
        avatar_thumbnail_path: avatar.thumbnailPath,
        default_posts_to_private: person.username === 'dan' ? 1 : 0,
        default_audience: person.username === 'dan' ? ('only_me' as const) : ('public' as const),
      });
    }
    // One password hash serves all four. The result must come back in the order of the rows, since
    // byName looks people up by their index in PEOPLE.
    const people = await writer.addPeople(rows, await server.hashPassword(DEMO_PASSWORD));
    const byName = (username: (typeof PEOPLE)[number]['username']) =>
      people[PEOPLE.findIndex((person) => person.username === username)]!;
    const id = (username: (typeof PEOPLE)[number]['username']) => byName(username).id;

    await writer.follow(
      (
        [
          ['ann', 'ben'],
          ['ann', 'cat'],
          ['ben', 'ann'],
          ['cat', 'ann'],
          ['cat', 'ben'],
          ['dan', 'ann'],
          ['dan', 'cat'],
        ] as const
      ).map(([follower, followed]) => [id(follower), id(followed)]),
    );

    // Feeds are taken by position, so this depends on the order in which feedIds lists them.
    const [annClose, annFamily] = byName('ann').feedIds;
    const [benClose] = byName('ben').feedIds;
    const bookClub = await writer.addFeed(id('ann'), 'Book Club', 'book');
    await writer.addFeedMembers([
      [annClose!, id('cat')],
      [annFamily!, id('ben')],
      [bookClub, id('dan')],
      [bookClub, id('cat')],
      [benClose!, id('ann')],
    ]);

    const postIds = await writer.addDailyPosts(
      people.map((person) => person.id),
      DAYS,
      async (author, daysAgo) => {
        const index = people.findIndex((person) => person.id === author);
        const person = PEOPLE[index]!;
        // Ben (index 1) five days ago has seed 36, a multiple of 9, so he skips that day. Ann's
        // seed for today is 0 and would be skipped too, but for the daysAgo check.
        const seed = index * 31 + daysAgo;
        // Everybody skips a day now and then, so streaks differ.
        if ((seed * 7) % 9 === 0 && daysAgo > 0) return null;
        // Dan three days ago has seed 96: divisible by 4, so only for him, and by 3, so with a
        // picture, which goes to the private area.
        const onlyMe = person.username === 'dan' && seed % 4 === 0;
        // Pictures of entries that are not public are served only through signed addresses.
        const image =
          seed % 3 === 0
            ? await picture(onlyMe ? 'private' : 'posts', 'image_am', person.hue, seed)
            : undefined;
        return {
          body_am: pick(MORNINGS, seed) || null,
          body_mid: pick(MIDDAYS, seed + 1) || null,
          body_pm: pick(EVENINGS, seed + 2),
          daily_question_response: pick(ANSWERS, seed) || null,
          image_am_path: image?.path ?? null,
          image_am_thumbnail_path: image?.thumbnailPath ?? null,
          is_private: onlyMe ? 1 : 0,
          audience: onlyMe ? ('only_me' as const) : ('public' as const),
          views: (seed * 13) % 40,
          mood_level: 1 + ((seed * 3) % 5),
        };
      },
    );
    // Compares month and day only and leaves out today itself. HISTORY_DAYS is 746, enough to
    // reach back two years, which is 730 or 731 days.
    const sameDayYearsAgo = (daysAgo: number, date: string) =>
      date.slice(5) === server.localDate('UTC').slice(5) && daysAgo > 0;
    postIds.push(
      ...(await writer.addDailyPosts(
        [id('ann')],
        HISTORY_DAYS,
        async (_author, daysAgo, date) => {
          // Multiples of 7 are left out, so the gaps share one weekday; anniversaries are written
          // in any case.
          const onThisDay = sameDayYearsAgo(daysAgo, date);
          // Most days, not all: a year in pixels has its gaps.
          if (!onThisDay && (daysAgo * 5) % 7 === 0) return null;
          // Only anniversaries get a picture, which spares drawing hundreds; 20 is Ann's hue in
          // PEOPLE.
          const image = onThisDay ? await picture('posts', 'image_am', 20, daysAgo) : undefined;
          return {
            body_am: pick(MORNINGS, daysAgo) || null,
            body_mid: pick(MIDDAYS, daysAgo + 2) || null,
            body_pm: pick(EVENINGS, daysAgo * 3),
            daily_question_response: pick(ANSWERS, daysAgo) || null,
            image_am_path: image?.path ?? null,
            image_am_thumbnail_path: image?.thumbnailPath ?? null,
            is_private: 0,
            audience: 'public' as const,
            views: daysAgo % 40,
            mood_level: historyMood(date, daysAgo),
          };
        },
        DAYS,
      )),
    );
    // n is the position in the joined list, recent posts of everybody first, then Ann's history.
    // Posts 0 and 20 are favourites of both Ann and Ben, post 4 of Ann alone.
    await writer.favourite(
      postIds.flatMap((postId, n) => [
        ...(n % 4 === 0 ? [[id('ann'), postId] satisfies [number, number]] : []),
        ...(n % 5 === 0 ? [[id('ben'), postId] satisfies [number, number]] : []),
      ]),
    );
    await writer.finish();
    console.log(
      `Demo data: ${PEOPLE.map((p) => `${p.username}@example.com`).join(', ')} with password "${DEMO_PASSWORD}", ${postIds.length} posts.`,
    );
  }
} finally {
  // Runs as well when the data was already there or a step threw.
  await db.destroy();
}
