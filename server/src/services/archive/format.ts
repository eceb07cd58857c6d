/*
 * Defines the archive's JSON files as runtime schemas and derives the static types from them, so a
 * changed field or limit alters both the check and the type. Small string schemas for hashes,
 * times, dates and slots are combined into pictures, entries, the manifest and the social lists.
 * Objects don't forbid extra properties, so an unknown field passes while a missing required one
 * fails.
 */
import { Type, type Static } from '@sinclair/typebox';
import { AUDIENCES } from '../../lib/audience.ts';
import { PICTURE_SLOTS } from '../../forms/post.ts';

/**
 * The layout of a Velmora archive (documented for its readers in README.md beside this file):
 * these schemas describe what an export writes and are what an import checks an archive against
 * before it writes anything.
 */
export const FORMAT_NAME = 'velmora-export';
/**
 * Manifest takes this as a literal, so after a change manifests carrying the earlier number no
 * longer pass its check.
 */
export const FORMAT_VERSION = 1;

export type { ExportFormat } from '../../forms/archive.ts';

const Sha256 = Type.String({ pattern: '^[0-9a-f]{64}$' });
/**
 * UTC only, with up to six fractional digits: 2024-03-05T07:08:09.123Z passes, the same time
 * ending in +01:00 does not.
 */
const IsoTime = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?Z$',
});
const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Slot = Type.Union(PICTURE_SLOTS.map((slot) => Type.Literal(slot)));
/**
 * Null is accepted but the key must be there: Text(50) takes null or 50 characters and refuses 51
 * or an absent field.
 */
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

export const ArchivedPicture = Type.Object({
  slot: Slot,
  file: Type.String({ pattern: '^media/[0-9a-f]{64}\\.jpg$' }),
  sha256: Sha256,
  width: Type.Integer({ minimum: 1, maximum: 100_000 }),
  height: Type.Integer({ minimum: 1, maximum: 100_000 }),
  bytes: Type.Integer({ minimum: 1 }),
});
export type ArchivedPicture = Static<typeof ArchivedPicture>;

/** A picture an entry named but the picture store no longer had when the archive was made. */
export const MissingPicture = Type.Object({
  local_date: LocalDate,
  slot: Slot,
});
export type MissingPicture = Static<typeof MissingPicture>;

/**
 * The mood range matches the `mood-1` to `mood-5` tags that dayOneEntry writes from it.
 */
export const ArchivedEntry = Type.Object({
  source_id: Type.Integer(),
  local_date: LocalDate,
  time_zone: Type.String({ minLength: 1, maxLength: 64 }),
  created_at: IsoTime,
  updated_at: IsoTime,
  revision: Type.Integer({ minimum: 1 }),
  mood_level: Type.Integer({ minimum: 1, maximum: 5 }),
  audience: Type.Union(AUDIENCES.map((audience) => Type.Literal(audience))),
  texts: Type.Object({ am: Text(255), mid: Text(255), pm: Text(255) }),
  daily_question: Type.Object({ text: Text(1000), response: Text(50) }),
  tags: Text(1000),
  pictures: Type.Array(ArchivedPicture, { maxItems: PICTURE_SLOTS.length }),
});
export type ArchivedEntry = Static<typeof ArchivedEntry>;

export const ArchivedEntries = Type.Array(ArchivedEntry, { maxItems: 200_000 });

/**
 * A field added later has to be optional, as missing_pictures is, or manifests written before it
 * fail. The export counts distinct pictures: two entries sharing one give counts.pictures of 1.
 */
export const Manifest = Type.Object({
  format: Type.Literal(FORMAT_NAME),
  version: Type.Literal(FORMAT_VERSION),
  exported_at: IsoTime,
  server_version: Type.String({ maxLength: 64 }),
  user: Type.Object({
    username: Type.String({ maxLength: 255 }),
    name: Type.String({ maxLength: 255 }),
    description: Text(10_000),
    location: Text(255),
    country: Text(255),
    created_at: IsoTime,
    default_audience: Type.Union(AUDIENCES.map((audience) => Type.Literal(audience))),
    is_locked: Type.Boolean(),
  }),
  counts: Type.Object({
    entries: Type.Integer({ minimum: 0 }),
    pictures: Type.Integer({ minimum: 0 }),
  }),
  // Older archives were written before the list existed.
  missing_pictures: Type.Optional(Type.Array(MissingPicture, { maxItems: 1_000_000 })),
});
export type Manifest = Static<typeof Manifest>;

/**
 * The cap holds for each list separately; followAgain merges them all and looks up at most 10,000
 * distinct names.
 */
const Usernames = Type.Array(Type.String({ maxLength: 255 }), { maxItems: 100_000 });
export const SocialFile = Type.Object({
  following: Usernames,
  close_friends: Usernames,
  feeds: Type.Array(
    Type.Object({
      name: Type.String({ maxLength: 255 }),
      icon: Type.String({ maxLength: 255 }),
      members: Usernames,
    }),
    { maxItems: 10_000 },
  ),
});
export type SocialFile = Static<typeof SocialFile>;
