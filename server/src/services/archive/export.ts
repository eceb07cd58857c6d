import fs from 'node:fs';
import type { Readable } from 'node:stream';
import yazl from 'yazl';
import type { PostRow, UserRow } from '../../db/types.ts';
import { toIso } from '../../db/values.ts';
import { PICTURE_SLOTS } from '../../forms/post.ts';
import { ownPosts, socialGraphOf } from '../../repositories/archives.ts';
import { APP_VERSION } from '../backups/manifest.ts';
import type { Services } from '../context.ts';
import { dayOneEntry, photoName } from './dayone.ts';
import { archivedEntry, mediaName } from './entries.ts';
import {
  FORMAT_NAME,
  FORMAT_VERSION,
  type ExportFormat,
  type Manifest,
  type MissingPicture,
} from './format.ts';
import { pictureFacts, type PictureFacts } from './picture-facts.ts';
import { readingCopy } from './reading-copy.ts';

/** The documentation of the format, the same text in the repository and in every archive. */
export const ARCHIVE_README = fs.readFileSync(new URL('./README.md', import.meta.url));

export interface ExportedArchive {
  fileName: string;
  /** The zip, written as it is read: one picture at a time is opened. */
  stream: Readable;
}

const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

async function factsOfPictures(services: Services, paths: Iterable<string>) {
  const facts = new Map<string, PictureFacts>();
  for (const path of paths) {
    const found = await pictureFacts(services.pictures.files, path);
    if (found) facts.set(path, found);
  }
  return facts;
}

/**
 * The pictures entries name that the store did not have: they cannot be in the archive, so the
 * archive says which they were rather than leave them out without a word.
 */
function missingPictures(
  posts: readonly PostRow[],
  facts: ReadonlyMap<string, PictureFacts>,
): MissingPicture[] {
  return posts.flatMap((post) =>
    PICTURE_SLOTS.flatMap((slot) => {
      const path = post[`image_${slot}_path`];
      return path && !facts.has(path) ? [{ local_date: post.local_date, slot }] : [];
    }),
  );
}

/**
 * Adds each distinct picture once under `nameOf`, opened only when the zip reaches it, so the
 * archive never holds more than the picture being sent.
 */
function addPictures(
  services: Services,
  zip: yazl.ZipFile,
  facts: Iterable<PictureFacts>,
  nameOf: (facts: PictureFacts) => string,
) {
  const added = new Set<string>();
  for (const picture of facts) {
    const name = nameOf(picture);
    if (added.has(name)) continue;
    added.add(name);
    // Pictures are JPEGs already: deflate would cost time and save nothing.
    zip.addReadStreamLazy(name, { compress: false, size: picture.bytes }, (done) => {
      // yazl's callback type wants a stream even beside an error, which it then ignores.
      const fail = (error: Error) => done(error, undefined as never);
      services.pictures.files
        .open(picture.path)
        .then(
          (opened) =>
            opened ? done(null, opened.body) : fail(new Error(`${picture.path} went missing`)),
          fail,
        );
    });
  }
}

/** All of the user's own entries, whatever their audience, as a zip in the chosen format. */
export async function exportArchive(
  services: Services,
  user: UserRow,
  format: ExportFormat,
): Promise<ExportedArchive> {
  const posts = await ownPosts(services.db, user.id);
  const paths = posts.flatMap((post) =>
    PICTURE_SLOTS.flatMap((slot) => post[`image_${slot}_path`] ?? []),
  );
  const facts = await factsOfPictures(services, paths);
  const entries = posts.map((post) => archivedEntry(post, facts));
  const missing = missingPictures(posts, facts);
  const exportedAt = new Date().toISOString();

  const zip = new yazl.ZipFile();
  zip.addBuffer(ARCHIVE_README, 'README.md');
  if (format === 'dayone') {
    const bySha = new Map([...facts.values()].map((f) => [f.sha256, f]));
    const journal = {
      metadata: { version: '1.0', missing_pictures: missing },
      entries: entries.map((entry) => dayOneEntry(entry, bySha)),
    };
    zip.addBuffer(json(journal), 'Journal.json');
    addPictures(services, zip, facts.values(), (f) => photoName(f.md5));
  } else {
    const manifest: Manifest = {
      format: FORMAT_NAME,
      version: FORMAT_VERSION,
      exported_at: exportedAt,
      server_version: APP_VERSION,
      user: {
        username: user.username,
        name: user.name,
        description: user.description,
        location: user.location,
        country: user.country,
        created_at: toIso(user.created_at)!,
        default_audience: user.default_audience,
        is_locked: user.is_locked === 1,
      },
      counts: {
        entries: entries.length,
        pictures: new Set([...facts.values()].map((f) => f.sha256)).size,
      },
      missing_pictures: missing,
    };
    zip.addBuffer(json(manifest), 'velmora.json');
    zip.addBuffer(json(entries), 'entries.json');
    zip.addBuffer(json(await socialGraphOf(services.db, user.id)), 'social.json');
    for (const page of readingCopy(user.username, entries)) {
      zip.addBuffer(Buffer.from(page.text), page.name);
    }
    addPictures(services, zip, facts.values(), mediaName);
  }
  zip.end();
  const suffix = format === 'dayone' ? '-dayone' : '';
  return {
    fileName: `velmora-${user.username}-${exportedAt.slice(0, 10)}${suffix}.zip`,
    stream: zip.outputStream as Readable,
  };
}
