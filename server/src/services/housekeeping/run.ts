import { dialectOf } from '../../db/connection.ts';
import { withJobLock } from '../../repositories/job-lock.ts';
import { removeTokensIdleSince } from '../../repositories/tokens.ts';
import { failStalledImports } from '../archive/import-job.ts';
import type { Services } from '../context.ts';
import { sweepUnnamedPictures } from '../picture-sweep.ts';
import { forgetExpiredCounts } from '../request-counts.ts';

export interface HousekeepingOutcome {
  picturesRemoved: number;
  tokensRemoved: number;
  importsFailed: number;
}

/**
 * What no request cleans up: picture files no row names, tokens idle past TOKEN_IDLE_DAYS (they
 * already sign no one in; removing them keeps the table to live sessions), rate-limit counters
 * whose window has passed, and import jobs whose process died mid-way (failed, with a reason the
 * app shows). Old revisions go as each entry is written.
 */
export async function runHousekeeping(services: Services): Promise<HousekeepingOutcome> {
  const idleSince = new Date(Date.now() - services.config.tokenIdleMs).toISOString();
  const picturesRemoved = await sweepUnnamedPictures(services);
  const tokensRemoved = await removeTokensIdleSince(services.db, idleSince);
  await forgetExpiredCounts(services);
  const importsFailed = await failStalledImports(services);
  return { picturesRemoved, tokensRemoved, importsFailed };
}

/**
 * The start-up sweep, under the housekeeping lock so that machines starting together do not
 * sweep at once; answers how many files went (0 when another process holds the lock).
 */
export async function sweepPicturesOnce(services: Services): Promise<number> {
  let swept = 0;
  const handle = { db: services.db, dialect: dialectOf(services.config.databaseUrl) };
  await withJobLock(handle, 'housekeeping', async () => {
    swept = await sweepUnnamedPictures(services);
  });
  return swept;
}
