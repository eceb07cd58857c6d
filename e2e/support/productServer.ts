import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ProductServer {
  url: string;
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
}

/**
 * The product as a user gets it: the app's web build pointed at a diary server on a free port of
 * 127.0.0.1, with a fresh database and picture folder in a temporary directory.
 */
export async function startProduct(options: ProductOptions = {}): Promise<ProductServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const envFile = path.join(dir, 'app.env');
  fs.writeFileSync(envFile, `API_BASE_URL=${url}/api\nPROXY_ENABLED=false\n`);
  const webDir = path.join(dir, 'web');

  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
    {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', VELMORA_ENV_FILE: envFile },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);

  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    E2E_WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
  };
  if (options.demoData) {
    const seed = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/scripts/seed-demo.ts')],
      { cwd: path.join(repoRoot, 'server'), env: serverEnv, encoding: 'utf8' },
    );
    if (seed.status !== 0) throw new Error(`demo seed failed:\n${seed.stdout}\n${seed.stderr}`);
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'e2e/support/serve.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      env: serverEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await listening(child);
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
