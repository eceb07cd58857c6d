// The server code a dataset is written with, loaded from the checkout being measured or seeded,
// so its migrations, its token format and its day arithmetic are the ones that run (a benchmark
// of another checkout writes that checkout's rows).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Connection = typeof import('../../server/src/db/connection.ts');
type Migrations = typeof import('../../server/src/migrations/index.ts');
type LocalDay = typeof import('../../server/src/lib/local-day.ts');
type Tokens = typeof import('../../server/src/repositories/tokens.ts');
type Users = typeof import('../../server/src/repositories/users.ts');
type PostStats = typeof import('../../server/src/repositories/post-stats.ts');
type DailyQuestions = typeof import('../../server/src/services/daily-questions.ts');
type Passwords = typeof import('../../server/src/services/passwords.ts');

export const ownRepo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One module of `server/src` in the given checkout. */
export function serverModule<T>(repoDir: string, file: string): Promise<T> {
  return import(pathToFileURL(path.join(repoDir, 'server', 'src', file)).href) as Promise<T>;
}

export interface ServerCode {
  openDatabase: Connection['openDatabase'];
  migrateToLatest: Migrations['migrateToLatest'];
  localDate: LocalDay['localDate'];
  addDays: LocalDay['addDays'];
  dayOfYear: LocalDay['dayOfYear'];
  issueToken: Tokens['issueToken'];
  defaultFeeds: Users['DEFAULT_FEEDS'];
  questionOfDay: DailyQuestions['questionOfDay'];
  hashPassword: Passwords['hashPassword'];
  /** Absent in checkouts from before the stored per-user figures. */
  rebuildPostStats: PostStats['rebuildPostStats'] | undefined;
}

export async function loadServerCode(repoDir: string = ownRepo): Promise<ServerCode> {
  const load = <T>(file: string) => serverModule<T>(repoDir, file);
  const [connection, migrations, localDay, tokens, users, questions, passwords] = await Promise.all(
    [
      load<Connection>('db/connection.ts'),
      load<Migrations>('migrations/index.ts'),
      load<LocalDay>('lib/local-day.ts'),
      load<Tokens>('repositories/tokens.ts'),
      load<Users>('repositories/users.ts'),
      load<DailyQuestions>('services/daily-questions.ts'),
      load<Passwords>('services/passwords.ts'),
    ],
  );
  const statsFile = path.join(repoDir, 'server/src/repositories/post-stats.ts');
  const stats = fs.existsSync(statsFile)
    ? await load<PostStats>('repositories/post-stats.ts')
    : undefined;
  return {
    openDatabase: connection.openDatabase,
    migrateToLatest: migrations.migrateToLatest,
    localDate: localDay.localDate,
    addDays: localDay.addDays,
    dayOfYear: localDay.dayOfYear,
    issueToken: tokens.issueToken,
    defaultFeeds: users.DEFAULT_FEEDS,
    questionOfDay: questions.questionOfDay,
    hashPassword: passwords.hashPassword,
    rebuildPostStats: stats?.rebuildPostStats,
  };
}
