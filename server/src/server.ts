import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import {
  loadConfig,
  ConfigError,
  configWarnings,
  defaultPublicUrl,
  type Config,
} from './config.ts';
import { build } from './app.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import { dialectOf, openDatabase, sqliteFile } from './db/connection.ts';
import { migrateToLatest } from './migrations/index.ts';
import {
  backupBeforeMigrating,
  consoleLogger,
  scheduleBackups,
} from './services/backups/runner.ts';
import { scheduleReminders } from './services/reminders/schedule.ts';
import { scheduleHousekeeping } from './services/housekeeping/schedule.ts';
import { clusterMetrics, processMetrics, serveMetrics } from './metrics-listener.ts';

interface Listening {
  type: 'velmora:listening';
  port: number;
}

function readConfig(overrides: Partial<Config>): Config {
  try {
    const config = { ...loadConfig(), ...overrides };
    if (cluster.isPrimary) {
      for (const warning of configWarnings(config)) console.warn(`Velmora server: ${warning}`);
    }
    // An in-memory database lives in one process: every worker would have its own.
    if (config.databaseUrl === 'sqlite::memory:') config.workers = 1;
    return config;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Velmora server: bad setting. ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** Runs `stop` on the first SIGINT or SIGTERM; later ones are ignored instead of ending the process. */
function onceForAnyStopSignal(stop: () => void, say: boolean): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      if (say)
        console.log(
          `Velmora server: stopping (${signal}) once the requests in flight are answered.`,
        );
      stop();
    });
  }
}

/**
 * Leaves the balancer's rotation before closing: the readiness route turns 503 at once, the
 * process keeps serving for one balancer interval (so it stops sending new requests here), then
 * the server stops listening and closes once the requests in flight are answered.
 */
async function stopServing(app: FastifyInstance, graceMs: number): Promise<void> {
  app.readiness.beginShutdown();
  if (graceMs > 0) await new Promise((resolve) => setTimeout(resolve, graceMs));
  await app.close();
}

/** Says where the server listens; the start script says it in its own words. */
export type Announce = (address: string, config: Config) => void;

const announceListening: Announce = (address) =>
  console.log(`Velmora server listening on ${address}`);

function announceOnce(announce: Announce, config: Config, port: number) {
  if (config.publicUrlDerived) config.publicUrl = defaultPublicUrl(config.host, port);
  announce(defaultPublicUrl(config.host, port), config);
}

/**
 * Starts the server with settings from the environment; `overrides` come from the start script.
 * With WORKERS above 1 this process runs the migrations once, then starts that many workers,
 * which share the port (each new connection goes to one of them in turn).
 */
export async function main(
  overrides: Partial<Config> = {},
  announce: Announce = announceListening,
): Promise<void> {
  const config = readConfig(overrides);
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config, announce);
  const worker = cluster.isWorker;

  const databaseFile = sqliteFile(config.databaseUrl);
  // Imported only when on: without traces no OpenTelemetry module is loaded.
  const tracing = config.tracesEndpoint
    ? (await import('./tracing.ts')).startTracing(dialectOf(config.databaseUrl))
    : undefined;
  const app = await build(config, {
    migrate: !worker,
    backgroundCheckpoints: databaseFile !== null,
    ...(tracing ? { tracing } : {}),
  });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // With PORT=0 the port is only known now; addresses in replies must use it.
  if (config.publicUrlDerived) config.publicUrl = defaultPublicUrl(config.host, port);
  if (worker) process.send?.({ type: 'velmora:listening', port } satisfies Listening);
  else announceOnce(announce, config, port);
  const schedule = worker ? null : scheduleBackups(config, app.log);
  const reminders = worker ? null : scheduleReminders(config, app.log);
  // The app swept the pictures as it started; the schedule takes it from the next hour.
  const housekeeping = worker ? null : scheduleHousekeeping(config, app.log, { atStart: false });
  // Alone, the process serves its own metrics; a worker hands them to the primary on request.
  if (config.metrics && worker) clusterMetrics();
  const metrics =
    config.metrics && !worker ? await serveMetrics(config.metrics, processMetrics) : null;
  // With workers, the primary (which serves no requests) runs the checkpoints.
  const checkpoints = worker || !databaseFile ? null : startCheckpoints(databaseFile);

  // A signal to the process group reaches a worker twice (once from the terminal or service
  // manager, once passed on by the primary): it starts one shutdown and ignores the rest, since
  // a second signal without a handler would end the worker with requests still in flight.
  onceForAnyStopSignal(() => {
    schedule?.stop();
    reminders?.stop();
    housekeeping?.stop();
    metrics?.close();
    checkpoints?.stop();
    stopServing(app, config.shutdownGraceMs)
      .then(() => tracing?.shutdown())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  }, !worker);
}

async function runPrimary(config: Config, announce: Announce): Promise<void> {
  const { db } = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db, backupBeforeMigrating(config, consoleLogger));
  } finally {
    await db.destroy();
  }
  // Workers only serve requests: the primary alone runs scheduled jobs on this machine.
  const schedule = scheduleBackups(config, consoleLogger);
  const reminders = scheduleReminders(config, consoleLogger);
  // Workers skip the start-up sweep (plugins/services.ts): the primary does it for them.
  const housekeeping = scheduleHousekeeping(config, consoleLogger, { atStart: true });
  const metrics = config.metrics ? await serveMetrics(config.metrics, clusterMetrics()) : null;
  const databaseFile = sqliteFile(config.databaseUrl);
  const checkpoints = databaseFile ? startCheckpoints(databaseFile) : null;

  let stopping = false;
  let announced = false;
  let listening = 0;
  const workers = new Set<Worker>();
  const start = () => {
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('message', (message: Listening) => {
      if (message?.type !== 'velmora:listening' || announced) return;
      // Said once every first worker listens, so that it is the last line of start-up.
      if (++listening < config.workers) return;
      announced = true;
      announceOnce(announce, config, message.port);
    });
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping) {
        if (workers.size === 0) process.exit(0);
        return;
      }
      // A worker that dies is replaced, unless none ever came up (a fault at start-up).
      console.error(`Velmora server: worker ${worker.process.pid} ended (${signal ?? code}).`);
      if (announced) start();
      else if (workers.size === 0) process.exit(1);
    });
  };
  for (let i = 0; i < config.workers; i++) start();

  onceForAnyStopSignal(() => {
    stopping = true;
    schedule?.stop();
    reminders?.stop();
    housekeeping?.stop();
    metrics?.close();
    checkpoints?.stop();
    if (workers.size === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  }, true);
}
