import { pingDatabase } from '../repositories/ping.ts';
import type { Services } from './context.ts';

/** What a readiness answer can name as the reason it is not ready. */
export type ReadinessFailure =
  'shutting-down' | 'event-loop-delay' | 'heap' | 'database' | 'pictures';

/** The figures @fastify/under-pressure samples about once a second. */
export interface LoadFigures {
  eventLoopDelay: number;
  heapUsed: number;
}

/** Rejects once `ms` have passed, so a hung database or bucket makes an answer rather than a wait. */
async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function answers(ms: number, check: () => Promise<unknown>): Promise<boolean> {
  try {
    await within(ms, check());
    return true;
  } catch {
    return false;
  }
}

/**
 * Why this process should take no new traffic now, or nothing when it should. A process shutting
 * down is not asked anything else: it is leaving whatever the database says.
 */
export async function readinessFailures(
  services: Services,
  state: { stopping: boolean; load: LoadFigures },
): Promise<ReadinessFailure[]> {
  if (state.stopping) return ['shutting-down'];
  const limits = services.config.readiness;
  const failed: ReadinessFailure[] = [];
  if (state.load.eventLoopDelay > limits.maxEventLoopDelayMs) failed.push('event-loop-delay');
  if (state.load.heapUsed > limits.maxHeapUsedBytes) failed.push('heap');
  const [database, pictures] = await Promise.all([
    answers(limits.checkTimeoutMs, () => pingDatabase(services.db)),
    answers(limits.checkTimeoutMs, () => services.pictures.files.check()),
  ]);
  if (!database) failed.push('database');
  if (!pictures) failed.push('pictures');
  return failed;
}
