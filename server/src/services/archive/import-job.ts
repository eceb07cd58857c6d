import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../../db/types.ts';
import { notFound, ValidationError } from '../../errors.ts';
import { importForm, type OnConflict } from '../../forms/archive.ts';
import { parseForm, type FormBody } from '../../forms/rules.ts';
import {
  failImportJobsIdleSince,
  findImportJob,
  insertImportJob,
  updateImportJob,
  usernamesToFollow,
} from '../../repositories/archives.ts';
import type { ImportJobJson, ImportReport } from '../../schemas/archive.ts';
import type { Services } from '../context.ts';
import { openImportFolder } from '../upload-folder.ts';
import { dayOnePlan } from './dayone-plan.ts';
import { archiveInvalid, checkPicturesPresent, type ImportPlan } from './import-plan.ts';
import { importEntry, readArchivedPicture } from './import-writer.ts';
import { ArchiveReader } from './read-archive.ts';
import { velmoraPlan } from './velmora-plan.ts';

export interface ImportInput {
  form: FormBody;
  /** The archive on disk. */
  file: string | undefined;
  /** True for an upload: the file is moved to the import folder and removed at the end. */
  ownsFile: boolean;
}

export interface StartedImport {
  job: ImportJobJson;
  /** Settles when the job has ended; its failure is already in the job's row. */
  finished: Promise<void>;
}

/** A Velmora archive names itself in velmora.json; the other layout has one JSON file at the top. */
async function planOf(archive: ArchiveReader): Promise<ImportPlan> {
  if (archive.has('velmora.json')) return velmoraPlan(archive);
  const journals = archive.names.filter((name) => /^[^/]+\.json$/i.test(name));
  const journal = journals.find((name) => name === 'Journal.json') ?? journals[0];
  if (journal) return dayOnePlan(archive, journal);
  throw archiveInvalid('The archive holds neither velmora.json nor a Journal.json.');
}

// The upload's temporary file goes when the reply is sent; the job outlives the reply.
async function claim(file: string): Promise<string> {
  const target = path.join(await openImportFolder(), randomBytes(16).toString('hex'));
  await fs.rename(file, target);
  return target;
}

function followAgain(services: Services, user: UserRow, plan: ImportPlan): Promise<string[]> {
  const social = plan.social;
  if (!social) return Promise.resolve([]);
  const named = new Set([
    ...social.following,
    ...social.close_friends,
    ...social.feeds.flatMap((feed) => feed.members),
  ]);
  // Bounded, as every list a request can make the server read.
  return usernamesToFollow(services.db, user.id, [...named].slice(0, 10_000));
}

/**
 * Every picture is read and decoded before the first day is written: an archive with one bad
 * picture is refused whole, with nothing changed.
 */
async function checkPictures(services: Services, archive: ArchiveReader, plan: ImportPlan) {
  const seen = new Set<string>();
  for (const entry of plan.entries) {
    for (const picture of entry.pictures) {
      if (seen.has(picture.file)) continue;
      seen.add(picture.file);
      await readArchivedPicture(services, archive, picture);
    }
  }
}

const PROGRESS_EVERY = 20;

/**
 * A running job touches its row this often even between progress steps (checking a large
 * picture, say), so a row that has not moved for far longer belongs to a process that died.
 */
const HEARTBEAT_MS = 60_000;
export const STALLED_IMPORT_MS = 15 * 60_000;
const STALLED_MESSAGE =
  'The import stopped when the server restarted. Import the archive again: the days already imported are skipped.';

/** Marks the jobs whose process died mid-way as failed, so the app stops waiting on them. */
export function failStalledImports(services: Services): Promise<number> {
  const cutoff = new Date(Date.now() - STALLED_IMPORT_MS).toISOString();
  return failImportJobsIdleSince(services.db, cutoff, STALLED_MESSAGE);
}

async function runImport(
  services: Services,
  user: UserRow,
  jobId: number,
  archive: ArchiveReader,
  plan: ImportPlan,
  onConflict: OnConflict,
): Promise<void> {
  try {
    await checkPictures(services, archive, plan);
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    await updateImportJob(services.db, jobId, { status: 'refused', error: error.message });
    return;
  }
  await updateImportJob(services.db, jobId, { status: 'writing' });
  const report: ImportReport = {
    imported: 0,
    skipped: [],
    shortened: plan.shortened,
    not_imported: plan.notImported,
    follow_again: await followAgain(services, user, plan),
  };
  for (const [i, entry] of plan.entries.entries()) {
    const outcome = await importEntry(services, archive, user, entry, onConflict);
    if (outcome.imported) report.imported++;
    else report.skipped.push({ date: entry.local_date, reason: outcome.reason });
    if ((i + 1) % PROGRESS_EVERY === 0) await updateImportJob(services.db, jobId, { done: i + 1 });
  }
  await updateImportJob(services.db, jobId, {
    status: 'done',
    done: plan.entries.length,
    report: JSON.stringify(report),
  });
}

/**
 * Checks the archive's layout and every file it names before answering, so a broken or hostile
 * archive is refused there and then; the days are then written by a job in this process, whose
 * progress and report any server process reads from its row.
 */
export async function startImport(
  services: Services,
  user: UserRow,
  input: ImportInput,
): Promise<StartedImport> {
  const { on_conflict: onConflict } = parseForm(importForm, input.form);
  if (!input.file) throw ValidationError.field('archive', 'The archive field is required.');
  const file = input.ownsFile ? await claim(input.file) : input.file;
  const removeFile = () => (input.ownsFile ? fs.rm(file, { force: true }) : Promise.resolve());
  let archive: ArchiveReader | undefined;
  let plan: ImportPlan;
  try {
    archive = await ArchiveReader.open(file);
    plan = await planOf(archive);
    checkPicturesPresent(plan, archive);
  } catch (error) {
    archive?.close();
    await removeFile();
    throw error;
  }
  const jobId = await insertImportJob(services.db, {
    userId: user.id,
    format: plan.format,
    onConflict,
    total: plan.entries.length,
  });
  const job = await importJob(services, user, jobId);
  const opened = archive;
  const heartbeat = setInterval(() => {
    updateImportJob(services.db, jobId, {}).catch(() => {
      // A missed beat is made up by the next one or by the job's own next step.
    });
  }, HEARTBEAT_MS).unref();
  const finished = runImport(services, user, jobId, opened, plan, onConflict)
    .catch(async (error: unknown) => {
      await updateImportJob(services.db, jobId, {
        status: 'failed',
        error: 'The import stopped because of an error on the server.',
      });
      throw error;
    })
    .finally(async () => {
      clearInterval(heartbeat);
      opened.close();
      await removeFile();
    });
  return { job, finished };
}

export async function importJob(
  services: Services,
  user: UserRow,
  jobId: number,
): Promise<ImportJobJson> {
  const row = await findImportJob(services.db, jobId, user.id);
  if (!row) throw notFound();
  return services.presenter.importJob(row);
}
