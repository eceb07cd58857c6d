// `npm run admin -- grant EMAIL | revoke EMAIL | list`: names the administrators, on the database
// the server uses (DATABASE_URL and the rest of its settings). Administrators are only ever named
// here, never by being the first to register.
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/migrations/index.ts';
import { listAdmins, setRole } from '../src/repositories/moderation.ts';
import { findUserByEmail } from '../src/repositories/users.ts';
import { backupBeforeMigrating, consoleLogger } from '../src/services/backups/runner.ts';

const USAGE = 'Usage: npm run admin -- grant EMAIL | revoke EMAIL | list';

/** What went wrong in words for the person at the terminal, with the exit code to end with. */
class Refusal extends Error {
  readonly exitCode: number;
  constructor(message: string, exitCode: number) {
    super(message);
    this.exitCode = exitCode;
  }
}

async function changeRole(db: Db, email: string | undefined, grant: boolean): Promise<string> {
  if (!email) throw new Refusal(USAGE, 2);
  const user = await findUserByEmail(db, email.trim());
  if (!user) throw new Refusal(`No account has the e-mail address ${email}.`, 1);
  const wanted = grant ? 'admin' : 'user';
  const who = `${user.name} (${user.email})`;
  if (user.role === wanted) {
    return grant ? `${who} is already an administrator.` : `${who} was not an administrator.`;
  }
  await setRole(db, user.id, wanted);
  return grant ? `${who} is now an administrator.` : `${who} is no longer an administrator.`;
}

async function run(db: Db, [command, email, ...rest]: string[]): Promise<string> {
  if (rest.length > 0) throw new Refusal(USAGE, 2);
  if (command === 'grant' || command === 'revoke')
    return changeRole(db, email, command === 'grant');
  if (command === 'list' && email === undefined) {
    const admins = await listAdmins(db);
    if (admins.length === 0) return 'No administrators yet.';
    return admins.map((admin) => `${admin.email} (@${admin.username})`).join('\n');
  }
  throw new Refusal(USAGE, 2);
}

const config = loadConfig();
const { db } = openDatabase(config.databaseUrl);
try {
  // A database the server has not started on yet gets its tables, as the server would make them.
  await migrateToLatest(db, backupBeforeMigrating(config, consoleLogger));
  console.log(await run(db, process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = error instanceof Refusal ? error.exitCode : 1;
} finally {
  await db.destroy();
}
