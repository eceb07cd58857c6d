// `npm run import -- --user EMAIL FILE [--on-conflict skip|replace|keep_both]`: an archive
// (Velmora's, or Journal.json + photos/) into a person's diary, with the report printed.
import { startImport, importJob } from '../src/services/archive/import-job.ts';
import { readArgs, runCommand, UsageError, withUser } from './archive-cli.ts';

const USAGE = 'Usage: npm run import -- --user EMAIL FILE [--on-conflict skip|replace|keep_both]';

// Everything thrown in this callback goes to runCommand, which prints it and exits with 2 for a
// UsageError, 1 otherwise.
await runCommand('import', USAGE, async () => {
  const { values, positionals } = readArgs({
    user: { type: 'string' },
    'on-conflict': { type: 'string', default: 'skip' },
  });
  const [file, ...extra] = positionals;
  // No file or a second positional ends here, before withUser builds the app.
  if (!file || extra.length > 0) throw new UsageError('Name exactly one archive file.');
  await withUser(values.user, async (app, user) => {
    const form = { on_conflict: values['on-conflict'] };
    const started = await startImport(app.services, user, { form, file, ownsFile: false });
    console.log(`Velmora: checking ${started.job.total} entries from ${file}…`);
    // The job is read again once the work has settled, because the status, error and counts used
    // below come from that later reading.
    await started.finished;
    const job = await importJob(app.services, user, started.job.id);
    // Throwing here, instead of exiting, lets withUser close the app in its finally block first.
    if (job.status !== 'done') throw new Error(job.error ?? `The import ended as ${job.status}.`);
    console.log(JSON.stringify(job, null, 2));
    console.log(
      `Velmora: imported ${job.imported} entries for ${user.username}, skipped ${job.skipped.length}.`,
    );
  });
});
