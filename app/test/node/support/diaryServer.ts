import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../../../devkit/free-port';
import { startProcess, type RunningProcess } from '../../../../devkit/process';

const serverDir = path.resolve(__dirname, '../../../../server');

/**
 * The real diary server as a process on a port fixed in advance, over a database that outlives
 * it: a test can stop it and start it again at the same address, as a restart does.
 */
export async function diaryServerSlot() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-server-'));
  let running: RunningProcess | undefined;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    async start() {
      running = await startProcess({
        name: 'the server',
        command: process.execPath,
        args: ['--import', 'tsx', path.join(serverDir, 'scripts/serve.ts')],
        cwd: serverDir,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          WORKERS: '1',
          LOG_LEVEL: 'warn',
          DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
          STORAGE_DIR: path.join(dir, 'storage'),
        },
        readyLine: /listening on (http:\/\/\S+)/,
      });
    },
    async stop() {
      await running?.stop();
      running = undefined;
    },
    async remove() {
      await this.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
