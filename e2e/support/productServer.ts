import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSettings, buildWeb, webBuildState } from '../../server/scripts/web-build.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repoRoot, 'app');

export interface ProductServer {
  /** The address the product prints for a person to open. */
  url: string;
  port: number;
  /** Everything the product printed so far. */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ProductOptions {
  /** Fill the fresh database with the demo people and their posts (server/scripts/seed-demo.ts). */
  demoData?: boolean;
  /** Further settings for the server, over the ones every test run gets. */
  env?: Record<string, string>;
}

/**
 * The app's own web build, made at most once for all test files: it talks to whichever server
 * served it, so one build serves every port. The start command then finds it fresh.
 */
function ensureWebBuild(): void {
  const env = { ...process.env, VELMORA_ENV_FILE: '', VELMORA_EULA_URL: '' };
  const settings = buildSettings(appDir, env);
  const webDir = path.join(appDir, 'dist');
  if (webBuildState(appDir, webDir, settings) === 'fresh') return;
  const { ok, output } = buildWeb(appDir, webDir, settings, 'pipe');
  if (!ok) throw new Error(`web build failed:\n${output}`);
}

/**
 * The product as a user gets it, started by `npm start` on a free port of 127.0.0.1, with a
 * fresh database and picture folder in a temporary directory.
 */
export async function startProduct(options: ProductOptions = {}): Promise<ProductServer> {
  ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    VELMORA_ENV_FILE: '',
    VELMORA_EULA_URL: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: '',
    DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    LOG_LEVEL: 'warn',
    WORKERS: '1',
    ...options.env,
  };
  if (options.demoData) {
    const seed = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/scripts/seed-demo.ts')],
      { cwd: path.join(repoRoot, 'server'), env, encoding: 'utf8' },
    );
    if (seed.status !== 0) throw new Error(`demo seed failed:\n${seed.stdout}\n${seed.stderr}`);
  }
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops npm's children too.
    detached: true,
  });
  const output = collect(child);
  const url = await runningAt(child, output);
  return {
    url,
    port,
    output: () => output.text,
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function collect(child: ChildProcess): { text: string } {
  const output = { text: '' };
  const add = (chunk: Buffer) => (output.text += chunk.toString());
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return output;
}

/** Waits for the line that tells a person where to open the product. */
function runningAt(child: ChildProcess, output: { text: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      clearInterval(poll);
      reject(new Error(`the product did not start:\n${output.text}`));
    }, 60_000);
    const poll = setInterval(() => {
      const match = /Velmora is running at (\S+)/.exec(output.text);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      clearInterval(poll);
      resolve(match[1]);
    }, 50);
    child.once('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      reject(new Error(`the product exited with ${code}:\n${output.text}`));
    });
  });
}
