/*
 * Checks what the server does with bodies it should not accept: files where none belong, forms
 * that are too large, and too many uploads. A table of requests runs against one shared app, and
 * the upload limit gets an app of its own with a low setting. The last test starts a real server
 * process and streams many large bodies to it at once through a hand-written multipart sender. It
 * compares the server's memory before and after, to show that refused bodies are not collected in
 * memory.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { PASSWORD, picture, testApp, type TestApp } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

let t: TestApp;
let ann: { token: string; id: number };
before(async () => {
  t = await testApp();
  ann = await t.register('ann');
});
after(() => t.close());

const MB = 1024 * 1024;
/**
 * Filled with one repeated byte, so it is no picture despite its name. The upload that has to
 * succeed uses a real one instead.
 */
const file = (size: number) => ({ data: Buffer.alloc(size, 7), filename: 'x.png' });

void describe('what a route may be sent', () => {
  const rows: Array<{
    name: string;
    url: string;
    signedIn?: boolean;
    /**
     * The options handed to the test app's call, so it may also hold JSON, plain text or headers.
     */
    form?: Parameters<TestApp['call']>[2];
    status: number;
    /**
     * Set only where a 422 must name the field that held a file.
     */
    field?: string;
  }> = [
    {
      name: 'a file part on /login',
      url: '/api/login',
      form: { form: { email: 'a@example.com', password: 'x', avatar: file(1000) } },
      status: 422,
      field: 'avatar',
    },
    {
      name: 'a file part on /register',
      url: '/api/register',
      form: { form: { name: 'A', email: 'a@example.com', image: file(10) } },
      status: 422,
      field: 'image',
    },
    {
      name: 'a file part on /settings, signed in',
      url: '/api/settings',
      signedIn: true,
      form: { form: { name: 'Ann', username: 'ann', image: file(10) } },
      status: 422,
      field: 'image',
    },
    {
      name: 'an anonymous form over a few KiB',
      url: '/api/login',
      form: { form: { email: 'a@example.com', password: 'p'.repeat(9000) } },
      status: 413,
    },
    {
      name: 'an anonymous JSON body over a few KiB',
      url: '/api/register',
      form: { json: { email: 'a@example.com', name: 'n'.repeat(9000) } },
      status: 413,
    },
    {
      name: 'a fourth file on a post',
      url: '/api/posts',
      signedIn: true,
      form: {
        form: {
          mood_level: '3',
          image_am: file(10),
          image_mid: file(10),
          image_pm: file(10),
          image_extra: file(10),
        },
      },
      status: 413,
    },
  ];
  // Files only ever come as multipart: any other body on a picture route is held to the small
  // limit of a signed-in form (a 30 MB JSON array would take the worker's memory with it).
  const deepJson = { mood_level: '3', body: '['.repeat(70 * 1024) };
  // 70 KiB is just over the limit of 64. No post is made on this app, so the 413 expected for
  // /api/posts/1 also means that size is judged before the post is looked up.
  for (const url of ['/api/posts', '/api/posts/1', '/api/settings/profile-image']) {
    rows.push({
      name: `a JSON body over 64 KiB on ${url}`,
      url,
      signedIn: true,
      form: { json: deepJson },
      status: 413,
    });
  }
  rows.push({
    name: 'a text body over 64 KiB on /api/posts',
    url: '/api/posts',
    signedIn: true,
    form: { headers: { 'content-type': 'text/plain' }, text: 'x'.repeat(70 * 1024) },
    status: 413,
  });
  // The tests are declared only after the loops above have added their rows.
  for (const row of rows) {
    void it(`refuses ${row.name} with ${row.status}`, async () => {
      // The table can hold only a flag for signing in, because the token does not exist until the
      // hook has run.
      const response = await t.call('POST', row.url, {
        ...row.form,
        ...(row.signedIn ? { token: ann.token } : {}),
      });
      assert.equal(response.statusCode, row.status, response.body);
      const body = response.json<{ message: string; errors?: Record<string, string[]> }>();
      assert.equal(typeof body.message, 'string');
      if (row.field) {
        // The comparison is exact: the /register row also lacks a user name and a password, yet
        // the file must be the only error.
        assert.deepEqual(body.errors, {
          [row.field]: [`The ${row.field} field must not be a file.`],
        });
      }
    });
  }

  void it('counts picture uploads per user and answers 429 past the limit', async () => {
    // A separate app keeps the limit of two away from the other tests. The remaining upload
    // settings are the defaults, since the whole group is replaced.
    const limited = await testApp({
      uploads: { ...loadConfig({}).uploads, perUser: 2, windowMs: 60_000 },
    });
    try {
      const dan = await limited.register('dan');
      const upload = async () =>
        limited.call('POST', '/api/settings/profile-image', {
          token: dan.token,
          form: { image: { data: await picture('png'), filename: 'image.png' } },
        });
      assert.equal((await upload()).statusCode, 200);
      assert.equal((await upload()).statusCode, 200);
      // The third upload within the minute, one more than allowed.
      const refused = await upload();
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Past the limit a request is refused before its files are read, even one it would
      // otherwise refuse for their size.
      const oversized = await limited.call('POST', '/api/settings/profile-image', {
        token: dan.token,
        form: { image: file(limited.config.uploads.maxFileBytes + 1) },
      });
      // The file is one byte over the size limit, so a 413 here would mean that it was looked at
      // before the count.
      assert.equal(oversized.statusCode, 429);
      // Forms without pictures are not uploads.
      const settings = await limited.call('POST', '/api/settings', {
        token: dan.token,
        form: { name: 'Dan', username: 'dan' },
      });
      assert.equal(settings.statusCode, 200);
    } finally {
      await limited.close();
    }
  });
});

/**
 * A part is a file when it has a size, even a size of zero, and its value is then ignored. With
 * neither, it is sent as an empty field.
 */
interface Part {
  name: string;
  value?: string;
  fileSize?: number;
}

/**
 * Sends a multipart body over a real connection a chunk at a time and stops as soon as the
 * server answers or hangs up; `declareLength` chooses between Content-Length and chunked.
 */
function sendMultipart(
  base: string,
  path: string,
  parts: Part[],
  options: { token?: string; declareLength: boolean },
): Promise<number | 'closed'> {
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  // One block of 256 KiB serves for all file content, so the test needs little memory however much
  // it sends.
  const chunk = Buffer.alloc(256 * 1024, 1);
  // A number stands for that many bytes of file content, made only while sending.
  const pieces: Array<Buffer | number> = [];
  for (const part of parts) {
    const disposition =
      part.fileSize === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.name}.png"\r\nContent-Type: image/png`;
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    if (part.fileSize === undefined) pieces.push(Buffer.from(part.value ?? ''));
    else pieces.push(part.fileSize);
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  // Has to equal the bytes really sent, so files count with their size and everything else with
  // the length of its buffer.
  const length = pieces.reduce<number>((sum, p) => sum + (typeof p === 'number' ? p : p.length), 0);

  // This promise never rejects: a lost connection is an ordinary outcome, reported as 'closed'.
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: number | 'closed') => {
      if (settled) return;
      // Set before the request is destroyed, because that can raise further events that lead back
      // here. The first outcome stands.
      settled = true;
      request.destroy();
      resolve(outcome);
    };
    // Without a declared length Node sends the body chunked.
    const request = http.request(`${base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(options.declareLength ? { 'content-length': String(length) } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
    });
    request.on('response', (response) => {
      response.resume();
      settle(response.statusCode ?? 0);
    });
    // A server may hang up while the body is still being written, which arrives here as an error.
    request.on('error', () => settle('closed'));
    const write = async () => {
      for (const piece of pieces) {
        let left = typeof piece === 'number' ? piece : 0;
        const buffers = typeof piece === 'number' ? [] : [piece];
        // A file of 5 MB becomes twenty references to the same block; a shorter last piece is a
        // view of it, not a copy.
        while (left > 0) {
          buffers.push(left >= chunk.length ? chunk : chunk.subarray(0, left));
          left -= Math.min(left, chunk.length);
        }
        for (const buffer of buffers) {
          // Checked before each write, so sending stops soon after an answer, even in the middle
          // of a file.
          if (settled) return;
          // A false result means the outgoing buffer is full. Going on without waiting would pile
          // up the body in this process.
          if (!request.write(buffer)) {
            await new Promise<void>((resume) => {
              // Waits for whichever comes first: a destroyed request never drains, so without
              // 'close' this would wait forever. Both listeners are removed, or they would add up
              // with every pause.
              const go = () => {
                request.off('drain', go);
                request.off('close', go);
                resume();
              };
              request.on('drain', go);
              request.on('close', go);
            });
          }
        }
      }
      if (!settled) request.end();
    };
    // Not awaited, because the outcome comes from the events above, possibly long before the body
    // is complete.
    void write();
  });
}

void describe('memory during a burst of large bodies', () => {
  void it(
    'holds neither anonymous files nor picture uploads in memory',
    { timeout: 120_000 },
    async () => {
      // The file limit of 4 MB lies between the 3.5 MB files and those of 5 and 6 MB. The rate
      // limits are raised so that no request is turned away with a 429.
      const server = await startServerProcess({
        UPLOAD_MAX_MB: '4',
        AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
        AUTH_RATE_LIMIT_PER_EMAIL: '1000',
        UPLOAD_RATE_LIMIT_PER_USER: '1000',
      });
      try {
        const registered = await fetch(`${server.base}/api/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            name: 'Ben',
            username: 'ben',
            email: 'ben@example.com',
            password: PASSWORD,
            password_confirmation: PASSWORD,
          }),
        });
        const { token } = (await registered.json()) as { token: string };
        // Registration is over by now, so the memory it took does not count towards the peak.
        server.resetPeak();
        const before = server.memory();

        const threeFiles = (size: number): Part[] => [
          { name: 'email', value: 'nobody@example.com' },
          { name: 'password', value: 'wrong-password' },
          { name: 'a', fileSize: size },
          { name: 'b', fileSize: size },
          { name: 'c', fileSize: size },
        ];
        // All 32 requests run at once, and their outcomes keep this order: 20 anonymous ones, then
        // 12 posts.
        const outcomes = await Promise.all([
          // 20 x 15 MB anonymous, half chunked and half with a declared length.
          ...Array.from({ length: 20 }, (_, i) =>
            sendMultipart(server.base, '/api/login', threeFiles(5 * MB), {
              declareLength: i % 2 === 0,
            }),
          ),
          // Ten signed-in posts with three files just under the limit, and two over it.
          ...Array.from({ length: 12 }, (_, i) =>
            sendMultipart(
              server.base,
              '/api/posts',
              [
                { name: 'mood_level', value: '3' },
                { name: 'image_am', fileSize: i < 10 ? 3.5 * MB : 6 * MB },
                { name: 'image_mid', fileSize: 3.5 * MB },
                { name: 'image_pm', fileSize: 3.5 * MB },
              ],
              { token, declareLength: i % 2 === 0 },
            ),
          ),
        ]);
        const after = server.memory();
        // Every request was refused (the files are not pictures), none failed on the server.
        for (const outcome of outcomes)
          assert.ok([413, 422, 'closed'].includes(outcome), String(outcome));
        // These are the ten posts with files under the limit. A 422 means that their size was
        // accepted and their content refused, so the test did not pass merely by early hang-ups.
        assert.ok(outcomes.slice(20, 30).every((outcome) => outcome === 422));
        // The bodies came to some 400 MB; buffering them would raise the peak by as much.
        const growth = after.peakMb - before.rssMb;
        // Compares the highest point during the burst with the level before it, since memory may
        // already be released when the burst ends.
        assert.ok(growth < 150, `peak grew by ${growth} MB (from ${before.rssMb} MB)`);
      } finally {
        await server.stop();
      }
    },
  );
});
