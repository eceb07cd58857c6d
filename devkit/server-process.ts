// The diary server in a process of its own on 127.0.0.1, started by its serve script: for tests
// of what only a real process shows (workers, memory) and for benchmarks. Unless the caller names
// them, its database and picture folder are fresh, in a temporary directory removed at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startProcess, type RunningProcess } from './process.ts';

const ownRepo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcessOptions {
  /** The checkout whose server runs: this one unless a benchmark measures another. */
  repoDir?: string;
  /** Settings over the defaults (PORT=0 on 127.0.0.1, the temporary database). */
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Its own process group, so that stopping it signals every worker as well, as a terminal does. */
  group?: boolean;
}

export interface ServerProcess {
  /** The address from its "listening on" line. */
  url: string;
  pid: number;
  output: () => string;
  waitForOutput: RunningProcess['waitForOutput'];
  /** Resolves with the exit code once it has ended and its output is read. */
  closed: Promise<number | null>;
  /** Stops it, waits for the end and removes the temporary directory; gives the exit code. */
  stop: () => Promise<number | null>;
}

export async function startServerProcess(
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const repoDir = options.repoDir ?? ownRepo;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-'));
  try {
    const running = await startProcess({
      name: 'the server',
      command: process.execPath,
      args: ['--import', 'tsx', path.join(repoDir, 'server/scripts/serve.ts')],
      cwd: path.join(repoDir, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
        STORAGE_DIR: path.join(dir, 'storage'),
        ...options.env,
      },
      readyLine: /listening on (http:\/\/\S+)/,
      ...(options.group ? { group: true } : {}),
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
    const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
    void running.closed.then(removeDir);
    return {
      url: running.ready,
      pid: running.pid,
      output: running.output,
      waitForOutput: running.waitForOutput,
      closed: running.closed,
      stop: running.stop,
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
