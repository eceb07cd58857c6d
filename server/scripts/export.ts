// `npm run export -- --user EMAIL --out FILE [--format velmora|dayone]`: a person's diary as an
// archive file, written as it is made.
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { EXPORT_FORMATS, type ExportFormat } from '../src/forms/archive.ts';
import { exportArchive } from '../src/services/archive/export.ts';
import { readArgs, runCommand, UsageError, withUser } from './archive-cli.ts';

const USAGE = 'Usage: npm run export -- --user EMAIL --out FILE [--format velmora|dayone]';

await runCommand('export', USAGE, async () => {
  const { values } = readArgs({
    user: { type: 'string' },
    out: { type: 'string' },
    format: { type: 'string', default: 'velmora' },
  });
  const format = values.format as ExportFormat;
  if (!EXPORT_FORMATS.includes(format)) throw new UsageError(`Unknown format ${values.format}.`);
  const out = values.out;
  if (!out) throw new UsageError('Name the file to write with --out FILE.');
  await withUser(values.user, async (app, user) => {
    const archive = await exportArchive(app.services, user, format);
    // Written beside the target first, so a failed export leaves no half archive under its name.
    const partial = `${out}.partial`;
    await pipeline(archive.stream, fs.createWriteStream(partial, { mode: 0o600 }));
    fs.renameSync(partial, out);
    console.log(`Velmora: wrote the diary of ${user.username} to ${out}.`);
  });
});
