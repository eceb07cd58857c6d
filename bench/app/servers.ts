/*
 * Runs the diary server inside the benchmark's own process and fills it with a fixed data set to
 * measure. A caller first starts a server on a chosen checkout, web build and data directory, then
 * seeds it through that server's open database, and last signs the reader in over HTTP to get a
 * token. The seeding and the sign-in share one set of credentials, so the token can be had only
 * after the seeding has finished.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { loadServerCode, serverModule } from '../../devkit/dataset/server-code.ts';
import { DatasetWriter } from '../../devkit/dataset/writer.ts';

type ServerApp = typeof import('../../server/src/app.ts');
type ServerConfig = typeof import('../../server/src/config.ts');

export const READER = { email: 'reader@bench.test', password: 'bench reading password' };
/**
 * Authors times days gives the size of the feed, 10 × 30 = 300 posts. The card target in the
 * report names that number, so change them together.
 */
const AUTHORS = 10;
const DAYS = 30;

export interface Served {
  url: string;
  app: FastifyInstance;
}

/** The diary server with its own database in `dir`, serving `webDir` at "/". */
export async function serve(
  repoDir: string,
  webDir: string,
  dir: string,
  port: number,
): Promise<Served> {
  // The code comes from the measured checkout, while the types come from this one. A checkout
  // whose build or loadConfig differs is not caught by the type check.
  const { build } = await serverModule<ServerApp>(repoDir, 'app.ts');
  const { loadConfig } = await serverModule<ServerConfig>(repoDir, 'config.ts');
  fs.mkdirSync(dir, { recursive: true });
  const config = loadConfig({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    LOG_LEVEL: 'warn',
  });
  // The web directory is laid over the loaded configuration, and request logging is off so that it
  // adds no work to the timings.
  const app = await build({ ...config, webDir }, { logger: false });
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}`, app };
}

/** A reader who follows ten authors with thirty days of posts each: a feed of 300 posts. */
export async function seedReader(repoDir: string, { app }: Served): Promise<void> {
  const server = await loadServerCode(repoDir);
  const writer = new DatasetWriter(app.db, server);
  const people = await writer.addPeople(
    [
      { name: 'Rita Reader', username: 'reader', email: READER.email },
      ...Array.from({ length: AUTHORS }, (_, a) => ({
        name: `Author ${a + 1}`,
        username: `author${a + 1}`,
        email: `author${a + 1}@bench.test`,
      })),
    ],
    await server.hashPassword(READER.password),
  );
  // Relies on addPeople returning people in the order given: the reader was first in the list, and
  // the rest are authors.
  const [reader, ...authors] = people.map((person) => person.id);
  await writer.follow(authors.map((author) => [reader, author]));
  await writer.addDailyPosts(authors, DAYS, (author, d) => {
    // The author's index varies the text and the mood. The mood stays within 1 to 5: author index
    // 3 on day 4 gives 1 + (7 % 5) = 3.
    const a = authors.indexOf(author);
    return {
      body_am: `Morning ${d} of author ${a + 1}: coffee, a walk and the first light on the roofs.`,
      body_mid: `Afternoon ${d}: lunch outside, a long call, and some work that finally moved.`,
      body_pm: `Evening ${d}: soup, two chapters of a book and an early night.`,
      daily_question_response: 'A friend at the door',
      is_private: 0,
      views: 0,
      mood_level: 1 + ((a + d) % 5),
    };
  });
  await writer.finish();
}

/** Signs the reader in through the API, as the app would, and returns the token. */
export async function readerToken(url: string): Promise<string> {
  // No content type is set below, because fetch adds the multipart one with its boundary.
  const form = new FormData();
  form.append('email', READER.email);
  form.append('password', READER.password);
  const reply = await fetch(`${url}/api/login`, {
    method: 'POST',
    body: form,
    headers: { accept: 'application/json' },
  });
  if (!reply.ok) throw new Error(`bench: the reader could not sign in (${reply.status})`);
  const { token } = (await reply.json()) as { token: string };
  return token;
}
