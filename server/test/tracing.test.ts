/*
 * Runs a real server process that exports its traces to a small HTTP receiver inside the test,
 * then checks the spans of one request. The receiver has to listen first, because its address goes
 * into the server's environment. The test registers a user, calls `/api/me` with the new token,
 * waits until that request's span arrives, and picks out related spans by trace and parent id. At
 * the end the server stops before the receiver, so an export sent during shutdown still finds a
 * listener.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { it } from 'node:test';
import { startServerProcess } from '../../devkit/server-process.ts';
import { PASSWORD } from './helpers.ts';

/**
 * The part of an OTLP span that the test reads. A root span has no parent, and attributes that are
 * not strings carry no `stringValue`.
 */
interface Span {
  name: string;
  traceId: string;
  spanId: string;
  parentSpanId?: string;
  attributes: Array<{ key: string; value: { stringValue?: string } }>;
}

/** A tiny OTLP/HTTP receiver on 127.0.0.1: keeps the spans of every export it is sent. */
async function startReceiver() {
  const spans: Span[] = [];
  const bodies: string[] = [];
  const waiters: Array<{ until: (spans: Span[]) => boolean; done: () => void }> = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      bodies.push(body);
      if (request.url === '/v1/traces') {
        const sent = JSON.parse(body) as {
          resourceSpans: Array<{ scopeSpans: Array<{ spans: Span[] }> }>;
        };
        // OTLP groups spans by resource and then by scope; both levels are flattened into the one
        // shared list.
        for (const resource of sent.resourceSpans) {
          for (const scope of resource.scopeSpans) spans.push(...scope.spans);
        }
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      // Waiters stay in the list once served. Calling `done` again is harmless, since a promise
      // settles only once.
      for (const waiter of waiters.filter((entry) => entry.until(spans))) waiter.done();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bodies,
    // Looks at the spans already held first, because the wanted export may have arrived before the
    // call. It has no time limit of its own and relies on the test's 60 seconds.
    received: (until: (spans: Span[]) => boolean) =>
      until(spans)
        ? Promise.resolve(spans)
        : new Promise<Span[]>((resolve) => waiters.push({ until, done: () => resolve(spans) })),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

void it(
  'sends request, handler and database spans of one trace when an OTLP endpoint is set',
  { timeout: 60_000 },
  async () => {
    const receiver = await startReceiver();
    const server = await startServerProcess({
      env: {
        WORKERS: '1',
        LOG_LEVEL: 'warn',
        OTEL_EXPORTER_OTLP_ENDPOINT: receiver.url,
        // Batches leave every 100 ms rather than every 5 s.
        OTEL_BSP_SCHEDULE_DELAY: '100',
      },
    });
    try {
      const registered = await fetch(`${server.url}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Tess',
          username: 'tess',
          email: 'tess@example.com',
          password: PASSWORD,
          password_confirmation: PASSWORD,
        }),
      });
      const { token } = (await registered.json()) as { token: string };
      // The `note` value is bait: it must not turn up in anything exported, which the last
      // assertion checks.
      const me = await fetch(`${server.url}/api/me?note=s3cret-value`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 200);

      const spans = await receiver.received((all) =>
        all.some((span) => span.name === 'GET /api/me'),
      );
      const request = spans.find((span) => span.name === 'GET /api/me')!;
      const ofTrace = spans.filter((span) => span.traceId === request.traceId);
      const childrenOf = (parent: Span) =>
        ofTrace.filter((span) => span.parentSpanId === parent.spanId);
      const handler = ofTrace.find((span) => span.name.startsWith('handler'));
      assert.ok(handler, `a handler span among ${ofTrace.map((span) => span.name).join(', ')}`);
      // Sharing the trace is not enough: the handler span must be a direct child of the request
      // span.
      assert.ok(childrenOf(request).includes(handler));
      // The token's lookup runs in the request: its statement is a span of the same trace.
      assert.ok(ofTrace.some((span) => span.name === 'SELECT'));
      const path = request.attributes.find((attribute) => attribute.key === 'url.path');
      assert.equal(path?.value.stringValue, '/api/me');
      // Searches the raw bodies of every export, whatever its path, so a leak outside the parsed
      // span fields is caught as well.
      assert.doesNotMatch(receiver.bodies.join('\n'), /s3cret-value|tess@example\.com/);
    } finally {
      assert.equal(await server.stop(), 0);
      await receiver.close();
    }
  },
);
