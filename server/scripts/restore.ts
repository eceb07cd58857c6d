// `npm run restore -- latest | NAME | FILE [--force]`: puts a backup in place of the database.
import { loadConfig } from '../src/config.ts';
import { backupTarget } from '../src/services/backups/runner.ts';
import { restoreBackup, RestoreRefused } from '../src/services/backups/restore.ts';

const args = process.argv.slice(2);
const force = args.includes('--force');
/**
 * The flag may stand anywhere: "latest --force" and "--force latest" both leave just "latest". A
 * misspelt flag stays in the list and counts as a name, so beside a real name it brings up the
 * usage text.
 */
const which = args.filter((arg) => arg !== '--force');
if (which.length !== 1) {
  console.error('Usage: npm run restore -- latest | NAME | FILE [--force]');
  process.exit(2);
}

try {
  const config = loadConfig();
  const { manifest, keptAs, picturesCopied } = await restoreBackup(config, backupTarget(config), {
    which: which[0]!,
    force,
  });
  console.log(`Velmora: restored ${manifest.name} (taken ${manifest.createdAt}).`);
  console.log(
    `The database it replaced is kept as ${keptAs}; pictures copied back: ${picturesCopied}.`,
  );
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  // RestoreRefused gets its own wording, but both kinds of failure end with 1; 2 is kept for a
  // wrong command line.
  console.error(
    error instanceof RestoreRefused
      ? `Velmora: not restored. ${message}`
      : `Velmora: the restore failed; the database was left as it was. ${message}`,
  );
  process.exit(1);
}
