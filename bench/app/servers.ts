import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

type ServerApp = typeof import('../../server/src/app.ts');
type ServerConfig = typeof import('../../server/src/config.ts');
type Users = typeof import('../../server/src/repositories/users.ts');
type Posts = typeof import('../../server/src/repositories/posts.ts');
type Social = typeof import('../../server/src/repositories/social.ts');
type Passwords = typeof import('../../server/src/services/passwords.ts');
type LocalDay = typeof import('../../server/src/lib/local-day.ts');

export const READER = { email: 'reader@bench.test', password: 'bench reading password' };
const AUTHORS = 10;
const DAYS = 30;

/** The measured checkout's own server code, so its serving is what gets measured. */
function serverModule<T>(repoDir: string, file: string): Promise<T> {
  return import(pathToFileURL(path.join(repoDir, 'server', 'src', file)).href) as Promise<T>;
}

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
  const app = await build({ ...config, webDir }, { logger: false });
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}`, app };
}

/** A reader who follows ten authors with thirty days of posts each: a feed of 300 posts. */
export async function seedReader(repoDir: string, { app }: Served): Promise<void> {
  const { createUser } = await serverModule<Users>(repoDir, 'repositories/users.ts');
  const { insertPost } = await serverModule<Posts>(repoDir, 'repositories/posts.ts');
  const { toggleFollow } = await serverModule<Social>(repoDir, 'repositories/social.ts');
  const { hashPassword } = await serverModule<Passwords>(repoDir, 'services/passwords.ts');
  const { addDays, dayOfYear, localDate } = await serverModule<LocalDay>(
    repoDir,
    'lib/local-day.ts',
  );
  const db = app.db;
  const passwordHash = await hashPassword(READER.password);
  const reader = await createUser(db, {
    name: 'Rita Reader',
    username: 'reader',
    email: READER.email,
    password_hash: passwordHash,
  });
  const today = localDate('UTC');
  for (let a = 0; a < AUTHORS; a++) {
    const author = await createUser(db, {
      name: `Author ${a + 1}`,
      username: `author${a + 1}`,
      email: `author${a + 1}@bench.test`,
      password_hash: passwordHash,
    });
    await toggleFollow(db, reader, author);
    for (let d = 0; d < DAYS; d++) {
      const date = addDays(today, -d);
      await insertPost(db, {
        user_id: author,
        local_date: date,
        time_zone: 'UTC',
        year: Number(date.slice(0, 4)),
        day: dayOfYear(date),
        body_am: `Morning ${d} of author ${a + 1}: coffee, a walk and the first light on the roofs.`,
        body_mid: `Afternoon ${d}: lunch outside, a long call, and some work that finally moved.`,
        body_pm: `Evening ${d}: soup, two chapters of a book and an early night.`,
        daily_question_text: 'What made you smile today?',
        daily_question_response: 'A friend at the door',
        is_private: 0,
        views: 0,
        mood_level: 1 + ((a + d) % 5),
      });
    }
  }
}

/** Signs the reader in through the API, as the app would, and returns the token. */
export async function readerToken(url: string): Promise<string> {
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
