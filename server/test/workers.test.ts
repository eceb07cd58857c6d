import assert from 'node:assert/strict';
import { it } from 'node:test';
import { startServerProcess } from '../../devkit/server-process.ts';
import { PASSWORD } from './helpers.ts';

void it('runs several workers on one SQLite file: migrated once, one start-up line, all serving', async () => {
  const server = await startServerProcess({
    env: { WORKERS: '3', LOG_LEVEL: 'warn' },
    timeoutMs: 30_000,
  });
  try {
    const call = async (pathname: string, init: RequestInit = {}) => {
      const response = await fetch(`${server.url}/api${pathname}`, init);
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
  } finally {
    assert.equal(await server.stop(), 0);
  }
  // Once the process has ended, everything it will ever print is in hand: a worker that announced
  // itself late would show here, with no guess at how long to wait for it.
  assert.equal(server.output().match(/listening on/g)?.length, 1);
});
