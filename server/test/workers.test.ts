import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { PASSWORD } from './helpers.ts';

void it('runs several workers on one SQLite file: migrated once, one start-up line, all serving', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-workers-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      WORKERS: '3',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'velmora.db')}`,
      STORAGE_DIR: path.join(dir, 'storage'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
    });
    const call = async (pathname: string, init: RequestInit = {}) => {
      const response = await fetch(`${url}/api${pathname}`, init);
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const form = new FormData();
    for (const [key, value] of Object.entries({
      name: 'Wanda',
      username: 'wanda',
      email: 'wanda@example.com',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    })) {
      form.append(key, value);
    }
    const registered = await call('/register', { method: 'POST', body: form });
    assert.equal(registered.status, 200);
    const headers = { authorization: `Bearer ${String(registered.body.token)}` };
    // Fresh connections land on different workers; each one sees the same account and data.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => call('/me', { headers, keepalive: false })),
    );
    assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([200]));
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(output.match(/listening on/g)?.length, 1);
  } finally {
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
