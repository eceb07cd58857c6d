import assert from 'node:assert/strict';
import http from 'node:http';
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

/** Waits for `condition`, looking again every few milliseconds, for at most five seconds. */
async function until(condition: () => boolean) {
  for (let waited = 0; !condition() && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

void it('finishes the requests in flight when the process group is told to stop', async () => {
  const server = await startServerProcess({
    env: { WORKERS: '4', LOG_LEVEL: 'warn' },
    group: true,
    timeoutMs: 30_000,
  });
  const body = JSON.stringify({
    name: 'Stella',
    username: 'stella',
    email: 'stella@example.com',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  const request = http.request(`${server.url}/api/register`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
      // The server's "100 Continue" says a worker holds the request before its body is sent.
      expect: '100-continue',
    },
  });
  const reply = new Promise<number | string>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', (error) => resolve(error.message));
  });
  await new Promise<void>((resolve) => request.once('continue', resolve));
  // Every process of the group gets the signal, as from a terminal or a service manager, and the
  // workers get it again from the primary; a second one from outside comes after all of them have
  // begun to stop.
  const stopped = server.stop();
  await until(() => server.output().includes('stopping'));
  process.kill(-server.pid, 'SIGTERM');
  request.end(body);
  assert.equal(await reply, 200);
  assert.equal(await stopped, 0);
});
