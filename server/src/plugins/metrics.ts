import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { Gauge, Histogram, collectDefaultMetrics } from 'prom-client';
import { lastBackupAt } from '../services/backups/status.ts';
import { hashingQueue } from '../services/passwords.ts';
import { decodingQueue } from '../services/pictures.ts';
import type { TaskQueue } from '../services/task-queue.ts';

// The metrics belong to the process (prom-client's default registry), the figures they read to
// the app it serves; tests build several apps in one process, and the newest one is read.
let current: FastifyInstance | null = null;

collectDefaultMetrics();

const requestDuration = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Requests answered, by route pattern (never the address asked for), method and status.',
  labelNames: ['method', 'route', 'status_code'] as const,
});

const queues = { hash: hashingQueue, pictures: decodingQueue };

function queueGauge(name: string, help: string, figure: (tasks: TaskQueue) => number) {
  new Gauge({
    name,
    help,
    labelNames: ['queue'] as const,
    collect() {
      for (const [queue, tasks] of Object.entries(queues)) this.set({ queue }, figure(tasks));
    },
  });
}
queueGauge(
  'velmora_queue_waiting',
  'Tasks waiting for a slot: password hashes, picture decodes.',
  (tasks) => tasks.waitingCount,
);
queueGauge(
  'velmora_queue_running',
  'Tasks holding a slot now: password hashes, picture decodes.',
  (tasks) => tasks.runningCount,
);

new Gauge({
  name: 'velmora_database_pool_connections',
  help: 'PostgreSQL connections of this process by state; "waiting" counts queries waiting for one.',
  labelNames: ['state'] as const,
  collect() {
    const figures = current?.databasePool?.();
    if (!figures) return;
    this.set({ state: 'total' }, figures.total);
    this.set({ state: 'idle' }, figures.idle);
    this.set({ state: 'waiting' }, figures.waiting);
  },
});

new Gauge({
  name: 'velmora_last_backup_age_seconds',
  help: 'Seconds since the newest backup of this database (+Inf when there is none).',
  // Every worker reads the same backups: the scrape of several shows one age, not a sum.
  aggregator: 'min',
  async collect() {
    if (!current) return;
    const at = await lastBackupAt(current.services);
    this.set(at === null ? Infinity : (Date.now() - Date.parse(at)) / 1000);
  },
});

/**
 * Times every request under its route pattern (`/api/posts/:id`, or "unmatched" for an address
 * no route has), so a scrape never holds ids, names or query values. Served on METRICS_PORT by
 * metrics-listener.ts, never on the public port.
 */
export default fp(
  (app, _options, done) => {
    current = app;
    app.addHook('onClose', (_app, next) => {
      if (current === app) current = null;
      next();
    });
    app.addHook('onResponse', (request, reply, next) => {
      requestDuration.observe(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'unmatched',
          status_code: reply.statusCode,
        },
        reply.elapsedTime / 1000,
      );
      next();
    });
    done();
  },
  // The database and the services are read at scrape time only, once the app is up.
  { name: 'metrics' },
);
