// What the export and import commands share: the app as the server builds it (settings,
// database, picture store), without listening, and the person named by --user.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { UserRow } from '../src/db/types.ts';
import { findUserByEmail } from '../src/repositories/users.ts';

export class UsageError extends Error {}

export function readArgs<O extends NonNullable<ParseArgsConfig['options']>>(options: O) {
  try {
    return parseArgs({ options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

export async function withUser(
  email: string | undefined,
  work: (app: FastifyInstance, user: UserRow) => Promise<void>,
): Promise<void> {
  if (!email) throw new UsageError('Name the person with --user EMAIL.');
  const app = await build(loadConfig(), { logger: false });
  try {
    await app.ready();
    const user = await findUserByEmail(app.db, email);
    if (!user) throw new UsageError(`No account has the e-mail address ${email}.`);
    await work(app, user);
  } finally {
    await app.close();
  }
}

/** Runs a command, printing a failure in words and ending with 1 (2 for a wrong command line). */
export async function runCommand(name: string, usage: string, command: () => Promise<void>) {
  try {
    await command();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Velmora: the ${name} failed. ${message}`);
    if (error instanceof UsageError) console.error(usage);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
}
