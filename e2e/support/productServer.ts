import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../devkit/free-port.ts';
import { startProcess } from '../../devkit/process.ts';
import { buildSettings, buildWeb, webBuildState } from '../../server/scripts/web-build.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repoRoot, 'app');

export interface ProductServer {
  /** The address the product prints for a person to open. */
  url: string;
  port: number;
  /** The folder the product keeps its picture files in (STORAGE_DIR), unless the test set another. */
  storageDir: string;
  /** Everything the product printed so far. */
  output(): string;
  /**
   * Runs `npm run admin -- ARGS` on the product's own database and settings, as a person at its
   * terminal would, and gives back what it printed; a failing command throws with its output.
   */
  admin(...args: string[]): string;
  /** Stops the server process only: its database and pictures stay for `startAgain`. */
  stopProcess(): Promise<void>;
  /** Starts the server again on the same port, database and pictures. */
  startAgain(): Promise<void>;
  stop(): Promise<void>;
}

export interface ProductOptions {
  /** Fill the fresh database with the demo people and their posts (server/scripts/seed-demo.ts). */
  demoData?: boolean;
  /** Further settings for the server, over the ones every test run gets. */
  env?: Record<string, string>;
}

/**
 * The app's own web build, made at most once for all test files: it talks to whichever server
 * served it, so one build serves every port. The start command then finds it fresh. With
 * `askForServer` it is the build that asks for its server as a phone build does, kept apart in
 * e2e/dist/; the folder is returned.
 */
export function ensureWebBuild({ askForServer = false } = {}): string {
  const env = {
    ...process.env,
    VELMORA_ENV_FILE: '',
    VELMORA_EULA_URL: '',
    VELMORA_ASK_FOR_SERVER: askForServer ? '1' : '',
  };
  const settings = buildSettings(appDir, env);
  const webDir = askForServer
    ? path.join(repoRoot, 'e2e', 'dist', 'ask-for-server')
    : path.join(appDir, 'dist');
  if (webBuildState(appDir, webDir, settings) === 'fresh') return webDir;
  const { ok, output } = buildWeb(appDir, webDir, settings, 'pipe');
  if (!ok) throw new Error(`web build failed:\n${output}`);
  return webDir;
}

/**
 * The product as a user gets it, started by `npm start` on a free port of 127.0.0.1, with a
 * fresh database and picture folder in a temporary directory.
 */
export async function startProduct(options: ProductOptions = {}): Promise<ProductServer> {
  ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  const storageDir = path.join(dir, 'storage');
  const env = {
    ...process.env,
    VELMORA_ENV_FILE: '',
    VELMORA_EULA_URL: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: '',
    DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
    STORAGE_DIR: storageDir,
    LOG_LEVEL: 'warn',
    WORKERS: '1',
    ...options.env,
  };
  const admin = (...args: string[]) => {
    const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      env,
      encoding: 'utf8',
    });
    if (run.status !== 0)
      throw new Error(`admin ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
    return run.stdout;
  };
  if (options.demoData) {
    const seed = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/scripts/seed-demo.ts')],
      { cwd: path.join(repoRoot, 'server'), env, encoding: 'utf8' },
    );
    if (seed.status !== 0) throw new Error(`demo seed failed:\n${seed.stdout}\n${seed.stderr}`);
  }
  const launch = () =>
    startProcess({
      name: 'the product',
      command: 'npm',
      args: ['start'],
      cwd: repoRoot,
      env,
      // The line that tells a person where to open the product.
      readyLine: /Velmora is running at (\S+)/,
      // npm runs the server as its child: stopping the group stops both.
      group: true,
    });
  const runs = [await launch()];
  const current = () => runs.at(-1)!;
  return {
    url: current().ready,
    port,
    storageDir,
    output: () => runs.map((run) => run.output()).join(''),
    admin,
    stopProcess: async () => {
      await current().stop();
    },
    startAgain: async () => {
      runs.push(await launch());
    },
    stop: async () => {
      await current().stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
