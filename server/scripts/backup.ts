// `npm run backup`: one backup now, to BACKUP_DIR, with the server running or not.
import { loadConfig } from '../src/config.ts';
import { consoleLogger, logOutcome, runBackup } from '../src/services/backups/runner.ts';

try {
  logOutcome(consoleLogger, await runBackup(loadConfig(), 'manual'));
} catch (error) {
  console.error(
    `Velmora: the backup failed. ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
