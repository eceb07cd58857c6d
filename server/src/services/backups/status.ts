import type { Services } from '../context.ts';
import { listedBackups } from './manifest.ts';
import { backupTarget } from './runner.ts';

// The readiness route may be asked every few seconds by a load balancer; the backup folder or
// bucket is listed at most this often per app.
const CACHE_MS = 60_000;
const cache = new WeakMap<Services, { at: number; value: string | null }>();

/**
 * When the newest backup of this database's engine was taken, from the manifests in the target
 * (so every worker and machine sees the same answer); null when there is none or the target
 * cannot be read.
 */
export async function lastBackupAt(services: Services): Promise<string | null> {
  const cached = cache.get(services);
  if (cached && Date.now() - cached.at < CACHE_MS) return cached.value;
  const { config } = services;
  const engine = config.databaseUrl.startsWith('sqlite:') ? 'sqlite' : 'postgres';
  let value: string | null;
  try {
    const backups = listedBackups(await backupTarget(config).list('database/'));
    value =
      backups
        .filter((backup) => backup.engine === engine)
        .at(-1)
        ?.createdAt.toISOString() ?? null;
  } catch {
    value = null;
  }
  cache.set(services, { at: Date.now(), value });
  return value;
}
