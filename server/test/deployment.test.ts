/*
 * Checks how the server behaves as a deployed process: the headers on its replies, the permissions
 * of its files, what its logs reveal, when idle tokens expire and how it limits slow or numerous
 * connections. The tests share one server where its settings suit them; those that need other
 * settings start their own and close it in a `finally`. Timeouts and connection caps act on real
 * sockets, so those tests listen on a free loopback port and write HTTP by hand through `net`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { build, loggedUrl, loggerOptions } from '../src/app.ts';
import { picture, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
before(async () => {
  t = await testApp();
  ann = await t.register('ann');
});
after(() => t.close());

/**
 * The mode from `stat` also holds the file type; the mask leaves the permission bits, so 0o100600
 * becomes 0o600.
 */
const modeOf = async (file: string) => (await fs.stat(file)).mode & 0o777;

void describe('reply headers', () => {
  void it('sends nosniff and no referrer on replies of every kind', async () => {
    const upload = await t.call('POST', '/api/settings/profile-image', {
      token: ann.token,
      form: { image: { data: await picture('png'), filename: 'a.png' } },
    });
    // The address is a full URL, of which only the path is requested below.
    const avatar = upload.json<{ user: { avatar_url: string } }>().user.avatar_url;
    const replies = await Promise.all([
      t.call('GET', '/api/health'),
      t.call('GET', '/api/me'),
      t.call('GET', '/api/nothing-here'),
      t.call('GET', new URL(avatar).pathname),
    ]);
    // Confirms that the four replies really are of different kinds, a success, a missing sign-in,
    // an unknown route and a stored file, before their headers are compared.
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [200, 401, 404, 200],
    );
    for (const reply of replies) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['strict-transport-security'], undefined);
    }
  });

  void it('asks browsers for https only when the public address is https', async () => {
    const secure = await testApp({ publicUrl: 'https://diary.example' });
    try {
      const reply = await secure.call('GET', '/api/health');
      // Seven digits or more stand for at least 1,000,000 seconds, about eleven and a half days.
      assert.match(String(reply.headers['strict-transport-security']), /^max-age=\d{7,}/);
    } finally {
      await secure.close();
    }
  });
});

void describe('files on disk', () => {
  void it('keeps the SQLite files, the storage folder and pictures to the owner', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-modes-'));
    // Neither `data` nor `storage` exists yet, so the modes checked below are those the server
    // gave them when it created them.
    const file = path.join(dir, 'data', 'velmora.db');
    const storageDir = path.join(dir, 'storage');
    const local = await testApp({ databaseUrl: `sqlite:${file}`, storageDir });
    try {
      const { token } = await local.register('ben');
      await local.call('POST', '/api/settings/profile-image', {
        token,
        form: { image: { data: await picture('png'), filename: 'a.png' } },
      });
      assert.equal(await modeOf(path.dirname(file)), 0o700);
      assert.equal(await modeOf(file), 0o600);
      // Has to be checked while the server is running, because SQLite removes the write-ahead file
      // when the last connection closes.
      assert.equal(await modeOf(`${file}-wal`), 0o600);
      assert.equal(await modeOf(storageDir), 0o700);
      const avatars = await fs.readdir(path.join(storageDir, 'avatars'));
      // One upload leaves two files here. The count also keeps the loop below from passing on an
      // empty folder.
      assert.equal(avatars.length, 2);
      for (const name of avatars) {
        assert.equal(await modeOf(path.join(storageDir, 'avatars', name)), 0o600);
      }
    } finally {
      await local.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

void describe('logs', () => {
  void it('never write query values, so a token in a link stays out of them', async () => {
    assert.equal(loggedUrl('/api/feed'), '/api/feed');
    assert.equal(loggedUrl('/api/friends?q=ann&token=s3cret'), '/api/friends?q=…&token=…');

    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Every request is logged at debug; at info only failures and slow requests are.
    const config = { ...t.config, logLevel: 'debug' };
    // Uses the server's real logger options and replaces only the destination, so the lines
    // captured are formatted and masked as in production.
    const app = await build(config, { logger: { ...loggerOptions(config), stream } });
    try {
      await app.inject({ method: 'GET', url: '/api/feed?token=s3cret-value&page=2' });
    } finally {
      await app.close();
    }
    // Proves that the request was logged at all; without it, the next check would also pass on an
    // empty log.
    assert.ok(lines.some((line) => line.includes('/api/feed?token=…')));
    assert.ok(lines.every((line) => !line.includes('s3cret-value')));
  });

  void it('carry one request id in every line of a request and in its reply', async () => {
    const lines: Array<{ reqId?: string }> = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Counts on each chunk being one complete JSON line, which is how the logger writes to a
        // stream.
        lines.push(JSON.parse(chunk.toString()) as { reqId?: string });
        done();
      },
    });
    const config = { ...t.config, logLevel: 'debug' };
    const app = await build(config, { logger: { ...loggerOptions(config), stream } });
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    // An id sent by the client is kept only when its length and characters are acceptable: five
    // characters are too few, 65 too many, and spaces or quotes are refused. In those cases, and
    // when none is sent, the server makes a UUID.
    const cases = [
      { given: 'haproxy-0a1b2c3d:41', kept: true },
      { given: undefined, kept: false },
      { given: 'short', kept: false },
      { given: 'x'.repeat(65), kept: false },
      { given: 'id with spaces and "quotes"', kept: false },
    ];
    try {
      for (const { given, kept } of cases) {
        // Empties the array in place, because the stream above goes on pushing to this same array.
        lines.length = 0;
        const reply = await app.inject({
          method: 'POST',
          url: '/api/login',
          headers: {
            authorization: 'Bearer 1|s3cret-token',
            ...(given === undefined ? {} : { 'x-request-id': given }),
          },
          payload: { email: 'nobody@example.com', password: 's3cret-password' },
        });
        const id = String(reply.headers['x-request-id']);
        if (kept) assert.equal(id, given);
        else assert.match(id, uuid, `for ${given}`);
        assert.ok(lines.length >= 2, 'a line when it came and one when it was answered');
        // All lines of the request must share a single id, the one the client got in the reply.
        assert.deepEqual(new Set(lines.map((line) => line.reqId)), new Set([id]));
        // Covers both secrets in the request, the bearer token in the header and the password in
        // the body.
        assert.doesNotMatch(JSON.stringify(lines), /s3cret/);
      }
    } finally {
      await app.close();
    }
  });
});

void describe('tokens', () => {
  void it('stop working after TOKEN_IDLE_DAYS without use', async () => {
    const idle = await t.register('idle');
    const used = await t.register('used');
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // Sets the last use directly in the database. The part of a token before the bar is the id of
    // its row, so '12|abc' updates row 12.
    const setLastUse = (token: string, when: string) =>
      t.app.db
        .updateTable('access_tokens')
        .set({ last_used_at: when })
        .where('id', '=', Number(token.split('|')[0]))
        .execute();
    // Must come before the token is first tried, since a use would renew it. With 91 days refused
    // and 89 accepted, the limit in force lies between the two.
    await setLastUse(idle.token, daysAgo(91));
    await setLastUse(used.token, daysAgo(89));
    assert.equal((await t.call('GET', '/api/me', { token: idle.token })).statusCode, 401);
    assert.equal((await t.call('GET', '/api/me', { token: used.token })).statusCode, 200);
    // Using a token starts its idle time over.
    assert.equal((await t.call('GET', '/api/me', { token: used.token })).statusCode, 200);
  });
});

void describe('slow clients', () => {
  /** Opens a connection, sends `start`, then one byte every 100 ms; resolves when the server ends it. */
  function trickle(port: number, start: string): Promise<{ reply: string; bytesSent: number }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      let bytesSent = 0;
      let timer: NodeJS.Timeout | undefined;
      // Fails the test if the server never ends the connection. Destroying the socket also fires
      // 'close', but by then the promise is rejected and the later `resolve` has no effect.
      const give = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept a slow request open for 15 s'));
      }, 15_000);
      socket.on('connect', () => {
        socket.write(start);
        timer = setInterval(() => {
          if (!socket.writable) return;
          socket.write('a');
          bytesSent++;
        }, 100);
      });
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // A reset by the server is an expected outcome here. Without a listener the error would
      // crash the process; 'close' follows it and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(give);
        resolve({ reply, bytesSent });
      });
    });
  }

  // Short limits let the server give up within seconds, well inside the time each test allows.
  const slowTimeouts = { requestMs: 1000, headersMs: 1000, keepAliveMs: 500 };

  /**
   * Sends `head` and then the body in pieces of `perTick` bytes every 100 ms; resolves with the
   * reply when the server answers or ends the connection.
   */
  function upload(port: number, head: string, body: Buffer, perTick: number): Promise<string> {
    // Never rejects: a connection cut without an answer resolves with whatever arrived, possibly
    // an empty string, and the caller judges that.
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(head);
        timer = setInterval(() => {
          if (!socket.writable || sent >= body.length) return clearInterval(timer);
          socket.write(body.subarray(sent, sent + perTick));
          sent += perTick;
        }, 100);
      });
      socket.on('data', (chunk) => {
        reply += chunk.toString();
        // Closes only the sending side, so the rest of the reply can still arrive while the
        // connection does not linger for another request.
        socket.end();
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve(reply);
      });
    });
  }

  void it(
    'lets a signed-in archive upload outlast the request timeout while it keeps arriving',
    { timeout: 30_000 },
    async () => {
      const slow = await testApp({ timeouts: { ...slowTimeouts, uploadMinBytesPerSecond: 200 } });
      try {
        await slow.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = slow.app.server.address() as net.AddressInfo;
        const { token } = await slow.register('sam');
        // A multipart body written by hand with the boundary B. Its content is 900 letters and no
        // zip, so the 'not a zip' answer can only come after the upload was let through to the
        // import.
        const archive = Buffer.from(
          `--B\r\nContent-Disposition: form-data; name="archive"; filename="a.zip"\r\n` +
            `Content-Type: application/zip\r\n\r\n${'x'.repeat(900)}\r\n--B--\r\n`,
        );
        const login = Buffer.from(JSON.stringify({ email: 'x'.repeat(900), password: 'y' }));
        // Joining puts a line break after the last header and the final element adds another,
        // which gives the blank line that ends the headers.
        const head = (url: string, type: string, length: number, bearer?: string) =>
          [
            `POST ${url} HTTP/1.1`,
            'Host: x',
            `Content-Type: ${type}`,
            `Content-Length: ${length}`,
            ...(bearer ? [`Authorization: Bearer ${bearer}`] : []),
            '\r\n',
          ].join('\r\n');
        const multipart = 'multipart/form-data; boundary=B';
        // At 400 bytes a second each body takes about 2.5 s, over twice the request timeout.
        const rows = [
          {
            name: 'an archive',
            head: head('/api/import', multipart, archive.length, token),
            body: archive,
            perTick: 40,
            answer: /^HTTP\/1\.1 400[^]*not a zip/,
          },
          {
            name: 'an archive below the rate',
            head: head('/api/import', multipart, archive.length, token),
            body: archive,
            perTick: 1,
            answer: /^$|^HTTP\/1\.1 408/,
          },
          {
            name: 'an archive with no sign-in',
            head: head('/api/import', multipart, archive.length),
            body: archive,
            perTick: 40,
            answer: /^$|^HTTP\/1\.1 (401|408)/,
          },
          {
            name: 'any other body',
            head: head('/api/login', 'application/json', login.length),
            body: login,
            perTick: 40,
            answer: /^$|^HTTP\/1\.1 408/,
          },
        ];
        // Sent side by side, so the slow rows overlap instead of adding up. At one byte per tick
        // the second row manages 10 bytes a second against the required 200, and would need well
        // over a minute to finish.
        const replies = await Promise.all(
          rows.map((row) => upload(port, row.head, row.body, row.perTick)),
        );
        // An empty reply is accepted where a cut-off is expected, since the connection may close
        // before a 408 gets through. The first row has no such way out: it needs a real 400.
        for (const [i, row] of rows.entries()) assert.match(replies[i]!, row.answer, row.name);
      } finally {
        await slow.close();
      }
    },
  );

  void it('cuts off a body or headers that arrive too slowly', { timeout: 30_000 }, async () => {
    const slow = await testApp({
      timeouts: { ...slowTimeouts, uploadMinBytesPerSecond: 200 },
    });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as net.AddressInfo;
      const body = await trickle(
        port,
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":"',
      );
      // A trickle of 5000 bytes would take over eight minutes.
      assert.ok(body.bytesSent < 5000);
      assert.match(body.reply, /^$|^HTTP\/1\.1 408/);
      // The header line is never finished and no blank line follows, so this request stays in the
      // header phase, whereas the one above was stalled in its body.
      const headers = await trickle(port, 'GET /api/health HTTP/1.1\r\nX-Slow: ');
      assert.match(headers.reply, /^$|^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

void describe('connection limits', () => {
  /** A connection from `localAddress` that has been answered once, or 'refused' if closed first. */
  function answeredConnection(port: number, localAddress: string) {
    // The first event decides and later ones are ignored, so an answered socket that closes
    // afterwards still counts as answered.
    return new Promise<net.Socket | 'refused'>((resolve) => {
      // `localAddress` makes one machine look like several clients. The other 127.x addresses must
      // be usable on it, as they are on Linux.
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      socket.once('data', () => resolve(socket));
      socket.once('close', () => resolve('refused'));
      socket.once('error', () => resolve('refused'));
      socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    });
  }

  void it('caps connections per client address and in all', async () => {
    const limited = await testApp({ connections: { max: 3, perAddress: 2 } });
    const open: net.Socket[] = [];
    try {
      await limited.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = limited.app.server.address() as net.AddressInfo;
      const outcomes = [];
      // One at a time, each answered before the next, so the server has counted it.
      for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.3']) {
        const outcome = await answeredConnection(port, from);
        // Answered sockets stay open, because a closed one would free its place and the caps would
        // never be reached.
        if (outcome !== 'refused') open.push(outcome);
        outcomes.push(outcome === 'refused' ? 'refused' : 'answered');
      }
      assert.deepEqual(outcomes, ['answered', 'answered', 'refused', 'answered', 'refused']);
    } finally {
      for (const socket of open) socket.destroy();
      await limited.close();
    }
  });
});
