import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * The private folder uploads are streamed to while a request is read. One folder for every
 * server process of this user, so that files a killed process left are found and swept by the
 * next start-up instead of piling up in a folder no one knows of.
 */
export function uploadFolderPath(): string {
  return path.join(os.tmpdir(), `velmora-uploads-${process.getuid?.() ?? 'server'}`);
}

/** Where imports keep their archive while the job runs, longer than any request lasts. */
export function importFolderPath(): string {
  return path.join(os.tmpdir(), `velmora-imports-${process.getuid?.() ?? 'server'}`);
}

/**
 * Makes (or checks) the private folder and removes the files in it over `minAgeMs` old: their
 * owner is gone by then (the same age rule as the picture sweep).
 */
async function openPrivateFolder(folder: string, minAgeMs: number): Promise<string> {
  await fs.mkdir(folder, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  // The temporary folder is shared: the name could be another user's, or a link placed there.
  const stat = await fs.lstat(folder);
  if (!stat.isDirectory() || (process.getuid && stat.uid !== process.getuid())) {
    throw new Error(`${folder} is not a folder of this user's; remove it or set TMPDIR.`);
  }
  await fs.chmod(folder, 0o700);
  const cutoff = Date.now() - minAgeMs;
  for (const name of await fs.readdir(folder)) {
    const file = path.join(folder, name);
    const entry = await fs.lstat(file).catch(() => null);
    if (entry?.isFile() && entry.mtimeMs <= cutoff) await fs.rm(file, { force: true });
  }
  return folder;
}

/** No request lasts a minute, so an upload file that old belongs to no one. */
export function openUploadFolder(minAgeMs = 60_000): Promise<string> {
  return openPrivateFolder(uploadFolderPath(), minAgeMs);
}

/** An import of the largest archive ends within hours; a day-old file is one a crash left. */
export function openImportFolder(minAgeMs = 86_400_000): Promise<string> {
  return openPrivateFolder(importFolderPath(), minAgeMs);
}
