// Two diary server processes on one PostgreSQL database and one S3-compatible bucket, behind
// Debian's haproxy on 127.0.0.1: what `npm run cluster:demo` starts, and what the two-machine
// test drives. Each server stands for a machine: nothing is shared but the database, the bucket
// and the balancer in front.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';
import { startProcess, type RunningProcess } from './process.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUCKET = 'velmora';

/** haproxy on PATH, or where Debian's package puts it (/usr/sbin is not on every PATH). */
export function haproxyBinary(): string | null {
  const folders = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin'];
  for (const folder of folders) {
    const candidate = path.join(folder, 'haproxy');
    if (folder && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

export interface ClusterOptions {
  /** The PostgreSQL database both servers use. */
  databaseUrl: string;
  /** Settings for both servers over the cluster's own. */
  env?: Record<string, string>;
  /** How often haproxy asks each server's /api/readyz. */
  checkIntervalMs?: number;
}

export interface ClusterServer {
  name: string;
  /** Its own address, past the balancer. */
  url: string;
  metricsUrl: string;
  /** The running process, or null while it is stopped. */
  process: ServerProcess | null;
  /** SIGTERM, as a service manager stops a machine's server; resolves with the exit code. */
  stop(): Promise<number | null>;
  /** Starts it again on the same ports. */
  start(): Promise<void>;
}

export interface Cluster {
  balancerUrl: string;
  s3Endpoint: string;
  servers: ClusterServer[];
  balancer: RunningProcess;
  /** The haproxy configuration it runs with (printed by the demo). */
  balancerConfig: string;
  stop(): Promise<void>;
}

function balancerConfig(
  port: number,
  servers: Array<{ name: string; port: number }>,
  checkMs: number,
): string {
  return `global
    log stderr format raw local0 notice

defaults
    mode http
    log global
    option dontlognull
    timeout connect 2s
    timeout client 30s
    timeout server 30s
    # A request that found a server closing, or a 503 from one, goes to the other one.
    retries 3
    option redispatch 1
    retry-on conn-failure empty-response response-timeout 503
    option forwardfor

frontend web
    bind 127.0.0.1:${port}
    # One id for the request in the balancer's and the server's logs.
    unique-id-format lb-%Ts-%rt-%pid
    unique-id-header X-Request-Id
    default_backend velmora

backend velmora
    balance roundrobin
    option httpchk GET /api/readyz
    http-check expect status 200
    http-response set-header X-Backend %s
    default-server inter ${checkMs}ms fall 2 rise 2
${servers.map((server) => `    server ${server.name} 127.0.0.1:${server.port} check`).join('\n')}
`;
}

/**
 * Starts the bucket (s3rver, a process of its own), two servers on fixed ports with their own
 * metrics ports, and haproxy in front with health checks on /api/readyz. The servers trust the
 * balancer's X-Forwarded-For (TRUST_PROXY) and build addresses from the balancer's (PUBLIC_URL).
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const haproxy = haproxyBinary();
  if (!haproxy) throw new Error('haproxy is not installed (apt-get install -y haproxy)');
  const checkMs = options.checkIntervalMs ?? 500;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
  const started: Array<{ stop(): Promise<unknown> }> = [];
  try {
    fs.mkdirSync(path.join(dir, 's3'));
    const s3 = await startProcess({
      name: 'the S3 server',
      command: process.execPath,
      args: [
        path.join(repoDir, 'node_modules/s3rver/bin/s3rver.js'),
        ...['-d', path.join(dir, 's3'), '-a', '127.0.0.1', '-p', '0', '-s'],
        ...['--configure-bucket', BUCKET],
      ],
      cwd: dir,
      env: process.env,
      readyLine: /S3rver listening on (\S+:\d+)/,
    });
    started.push(s3);
    const s3Endpoint = `http://${s3.ready}`;

    const balancerPort = await freePort();
    const balancerUrl = `http://127.0.0.1:${balancerPort}`;
    const env = {
      DATABASE_URL: options.databaseUrl,
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: balancerUrl,
      TRUST_PROXY: '127.0.0.1',
      // The balancer needs `fall` failed checks to take a stopping server out of rotation.
      SHUTDOWN_GRACE_MS: String(checkMs * 3),
      S3_ENDPOINT: s3Endpoint,
      S3_REGION: 'us-east-1',
      S3_BUCKET: BUCKET,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      ...options.env,
    };

    const servers: ClusterServer[] = [];
    for (const name of ['a', 'b']) {
      const port = await freePort();
      const metricsPort = await freePort();
      const server: ClusterServer = {
        name,
        url: `http://127.0.0.1:${port}`,
        metricsUrl: `http://127.0.0.1:${metricsPort}/metrics`,
        process: null,
        async start() {
          server.process = await startServerProcess({
            env: { ...env, PORT: String(port), METRICS_PORT: String(metricsPort) },
            timeoutMs: 60_000,
          });
        },
        async stop() {
          const running = server.process;
          server.process = null;
          return running ? running.stop() : null;
        },
      };
      servers.push(server);
    }
    // One after the other: the first runs the migrations, the second finds them done.
    for (const server of servers) {
      await server.start();
      started.push(server);
    }

    const config = balancerConfig(
      balancerPort,
      servers.map((server) => ({ name: server.name, port: Number(new URL(server.url).port) })),
      checkMs,
    );
    fs.writeFileSync(path.join(dir, 'haproxy.cfg'), config);
    // -W: a master process that says when it has loaded; -db: in the foreground, as a child.
    const balancer = await startProcess({
      name: 'haproxy',
      command: haproxy,
      args: ['-W', '-db', '-f', path.join(dir, 'haproxy.cfg')],
      cwd: dir,
      env: process.env,
      readyLine: /Loading success/,
    });
    started.push(balancer);

    return {
      balancerUrl,
      s3Endpoint,
      servers,
      balancer,
      balancerConfig: config,
      async stop() {
        for (const part of started.reverse()) await part.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const part of started.reverse()) await part.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
