// Load figures for the server's defences, measured on a real server process on 127.0.0.1:
//   anonymous   100 parallel anonymous logins carrying three 10 MB files each (memory)
//   zones       many casings of one time-zone name (memory)
//   logins      a burst of logins while pictures are fetched (latency of the picture reads)
//   pictures    ten post forms with an invalid field and three 40-megapixel PNGs (CPU, memory)
//   valid-pictures  the same as ten valid changes of a post
//   json-bodies 8 signed-in posts at once, each a 29 MB JSON body of nested arrays (memory,
//               health checks meanwhile)
//   sign-in-flood  300 loopback addresses guessing passwords at the default limits while the
//               owner signs in now and then (the owner's success rate and wait)
// BENCH_REPO_DIR names another checkout whose server is measured the same way (its code as it
// was before a change, say).
// Usage: npm run bench:hardening [-- scenario ...]   (all scenarios when none is named)
import http from 'node:http';

import sharp from 'sharp';

import { processStatus, resetPeak } from '../../devkit/process-status.ts';
import { startServerProcess, type ServerProcess } from '../../devkit/server-process.ts';

const PASSWORD = 'bench-password-1';

/**
 * Starts a server process for one scenario. The sign-in limits are raised so far that they do not
 * get in the way of the load, and env is spread last so that a scenario can set them back, as
 * signInFlood does. The repository directory is passed only when BENCH_REPO_DIR is set.
 */
function startServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  return startServerProcess({
    ...(process.env.BENCH_REPO_DIR ? { repoDir: process.env.BENCH_REPO_DIR } : {}),
    env: {
      LOG_LEVEL: 'silent',
      // One process, so the figures read from it are the whole server's.
      WORKERS: '1',
      AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
      AUTH_RATE_LIMIT_PER_EMAIL: '1000000',
      // A hundred parallel bodies come from this one address.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      ...env,
    },
  });
}

/**
 * Creates an account and returns its token. The e-mail address is built from the username, and
 * logins and signInFlood sign in with addresses of that form, so keep them in step.
 */
async function register(base: string, username: string): Promise<string> {
  const response = await fetch(`${base}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: username,
      username,
      email: `${username}@example.com`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    }),
  });
  if (!response.ok) throw new Error(`register: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Starts `parallel` workers that draw from one counter. The increment happens before the await, so
 * each index is handed out once, and a worker takes the next as soon as it is free instead of
 * waiting for a whole batch.
 */
async function inBatches(total: number, parallel: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total) await task(next++);
    }),
  );
}

/**
 * Two seconds of quiet, so that a memory reading is not taken in the middle of leftover work.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

async function anonymous(): Promise<void> {
  const server = await startServer();
  const pid = server.pid;
  // Clears the recorded peak, so that the figure printed at the end covers this load and not the
  // server's start.
  resetPeak(pid);
  const before = processStatus(pid);
  // One 10 MB buffer is the source of every file. With 100 requests of three files each, about 3
  // GB is offered to the server in total.
  const file = new Uint8Array(10 * 1024 * 1024).fill(7);
  const statuses = new Map<number | string, number>();
  await Promise.all(
    Array.from({ length: 100 }, async (_, i) => {
      const form = new FormData();
      form.append('email', `nobody${i}@example.com`);
      form.append('password', 'wrong-password');
      for (const name of ['a', 'b', 'c']) form.append(name, new Blob([file]), `${name}.png`);
      let key: number | string;
      try {
        const response = await fetch(`${server.url}/api/login`, { method: 'POST', body: form });
        // The reply is read to its end even though only the status matters, so the request is over
        // before it is counted.
        await response.arrayBuffer();
        key = response.status;
      } catch {
        // A connection the server cuts is counted as an outcome of its own, so one refused upload
        // does not end the scenario.
        key = 'connection closed';
      }
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    }),
  );
  await settle();
  const after = processStatus(pid);
  console.log(
    `anonymous: RSS ${before.rssMb} MB before, peak ${after.peakMb} MB, ${after.rssMb} MB after;`,
    `replies ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
  await server.stop();
}

async function zones(): Promise<void> {
  const server = await startServer();
  const pid = server.pid;
  const token = await register(server.url, 'zoner');
  const zone = 'America/Argentina/Buenos_Aires';
  // Positions of the letters in the name; the slashes and the underscore have no case and are
  // skipped.
  const letters = [...zone].map((c, i) => (/[a-z]/i.test(c) ? i : -1)).filter((i) => i >= 0);
  // Bit k of n sets the case of the k-th letter, counting from 0. For n = 5, binary 101, letters 0
  // and 2 are capitals: AmErica/argentina/buenos_aires. The name has 27 letters and 40,000 needs
  // only 16 bits, so each request in the run carries a different casing.
  const casing = (n: number) =>
    [...zone]
      .map((c, i) => {
        const bit = letters.indexOf(i);
        return bit >= 0 && bit < 30 && (n >> bit) & 1 ? c.toUpperCase() : c.toLowerCase();
      })
      .join('');
  const total = 40_000;
  resetPeak(pid);
  const before = processStatus(pid);
  const started = Date.now();
  await inBatches(total, 32, async (i) => {
    const response = await fetch(`${server.url}/api/posts/today`, {
      headers: { authorization: `Bearer ${token}`, 'x-timezone-name': casing(i) },
    });
    await response.arrayBuffer();
  });
  const seconds = (Date.now() - started) / 1000;
  await settle();
  const after = processStatus(pid);
  console.log(
    `zones: ${total} casings in ${seconds.toFixed(1)} s; RSS ${before.rssMb} MB before,`,
    `peak ${after.peakMb} MB, ${after.rssMb} MB after`,
  );
  await server.stop();
}

/**
 * Takes the value at position p percent of the sorted copy, without interpolation. For 50 values
 * p50 is index 25 and p99 is index 49, the largest; the clamp keeps p = 100 inside the array. The
 * list must hold at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function logins(): Promise<void> {
  const server = await startServer();
  const token = await register(server.url, 'reader');
  const avatar = await sharp({
    create: { width: 600, height: 600, channels: 3, background: '#225588' },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(avatar)]), 'a.png');
  const uploaded = await fetch(`${server.url}/api/settings/profile-image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const url = ((await uploaded.json()) as { user: { avatar_url: string } }).user.avatar_url;
  // Times one read to the last byte of the picture, not just to the headers.
  const readPicture = async () => {
    const start = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    return performance.now() - start;
  };
  const quiet: number[] = [];
  // Fifty reads one after another with no other load give the baseline that the busy reads are
  // compared with.
  for (let i = 0; i < 50; i++) quiet.push(await readPicture());

  const count = 80;
  let done = false;
  // Not awaited here, so that the reads below run while the logins are under way. The finally sets
  // done on failure as well, or the reading loop would never end.
  const burst = Promise.all(
    Array.from({ length: count }, async () => {
      const response = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'reader@example.com', password: PASSWORD }),
      });
      await response.arrayBuffer();
      return response.status;
    }),
  ).finally(() => {
    done = true;
  });
  const busy: number[] = [];
  const burstStart = performance.now();
  // The flag is checked between reads, so there is at least one busy read, and the last may end
  // after the burst. That read is then part of the burst time printed below.
  while (!done) busy.push(await readPicture());
  // Collects the statuses, and throws here if one of the logins failed to get a reply.
  const statuses = await burst;
  const burstSeconds = (performance.now() - burstStart) / 1000;
  const ok = statuses.filter((s) => s === 200).length;
  console.log(
    `logins: picture read p50/p99 ${percentile(quiet, 50).toFixed(1)}/${percentile(quiet, 99).toFixed(1)} ms quiet,`,
    `${percentile(busy, 50).toFixed(1)}/${percentile(busy, 99).toFixed(1)} ms (max ${Math.max(...busy).toFixed(0)} ms, ${busy.length} reads)`,
    `during ${count} logins (${ok} accepted) that took ${burstSeconds.toFixed(1)} s`,
  );
  await server.stop();
}

/** Ten forms with three 40-megapixel PNGs each; with `valid` the forms are saved changes. */
async function pictureForms(valid: boolean): Promise<void> {
  const server = await startServer();
  const pid = server.pid;
  const token = await register(server.url, 'painter');
  const edge = 6320; // just under 40 megapixels, the default limit
  // A single colour compresses to a small file, yet decoding it yields 6320 × 6320 × 3 bytes,
  // about 120 MB of pixels. The cost measured is thus mostly the server's handling of the picture,
  // not the upload.
  const png = await sharp({
    create: { width: edge, height: edge, channels: 3, background: '#ffffff' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  let target = `${server.url}/api/posts`;
  // The valid forms change an existing post, so one is created first and its id added to the
  // address. This happens before the peak is reset and stays out of the figures.
  if (valid) {
    const created = await fetch(target, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ body_am: 'hello', mood_level: 3 }),
    });
    target = `${target}/${((await created.json()) as { id: number }).id}`;
  }
  resetPeak(pid);
  const before = processStatus(pid);
  const statuses: number[] = [];
  const started = Date.now();
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      const form = new FormData();
      form.append('body_am', 'hello');
      // The one field that decides between the two scenarios: the text is not a valid mood, while
      // the pictures are the same in both.
      form.append('mood_level', valid ? '4' : 'not a number');
      // The change is sent as a POST with the method named in a form field.
      if (valid) form.append('_method', 'PUT');
      for (const slot of ['am', 'mid', 'pm'])
        form.append(`image_${slot}`, new Blob([new Uint8Array(png)]), `${slot}.png`);
      const response = await fetch(target, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      await response.arrayBuffer();
      statuses.push(response.status);
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  // Read straight after the last reply, without settling. CPU time is a running total, so the
  // difference from the first reading is what the forms cost.
  const after = processStatus(pid);
  console.log(
    `pictures (${valid ? 'valid forms' : 'forms with a bad field'}): ${(png.length / 1024).toFixed(0)} KB PNG of ${((edge * edge) / 1e6).toFixed(1)} MP;`,
    `10 forms x 3 in ${seconds.toFixed(1)} s, CPU ${(after.cpuSeconds - before.cpuSeconds).toFixed(1)} s,`,
    `RSS ${before.rssMb} MB before, peak ${after.peakMb} MB; replies ${statuses.join(',')}`,
  );
  await server.stop();
}

/** One request over its own connection from `localAddress`; resolves to the status. */
function send(
  url: string,
  options: { body: Buffer | string; headers?: Record<string, string>; localAddress?: string },
): Promise<number | 'failed'> {
  // The promise never rejects: a network error resolves to 'failed', so a caller that waits for
  // many requests gets an outcome for each. If an error follows a finished reply, the second
  // resolve has no effect.
  return new Promise((resolve) => {
    const request = http.request(url, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        'content-length': String(Buffer.byteLength(options.body)),
        ...options.headers,
      },
      ...(options.localAddress ? { localAddress: options.localAddress } : {}),
    });
    request.on('response', (response) => {
      // The body is thrown away, but it has to be consumed or the end event would not come and the
      // promise would stay open.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve('failed'));
    request.end(options.body);
  });
}

/**
 * Counts equal outcomes for printing: 200, 200 and 'failed' give {"200":2,"failed":1}.
 */
function tally(outcomes: Array<number | string>): string {
  const counts = new Map<number | string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return JSON.stringify(Object.fromEntries(counts));
}

async function jsonBodies(): Promise<void> {
  const server = await startServer();
  const pid = server.pid;
  const token = await register(server.url, 'writer');
  // Half of 29 MB, because each opening bracket needs a closing one: 15,204,352 of each make a
  // body of exactly 29 MB that is well-formed JSON.
  const depth = 29 * 512 * 1024;
  const body = Buffer.from('['.repeat(depth) + ']'.repeat(depth));
  // Lets the start and the registration die down before the first memory reading.
  await settle();
  resetPeak(pid);
  const before = processStatus(pid);
  let done = false;
  const health: number[] = [];
  // Runs beside the uploads and checks health one request at a time, with a pause of 100 ms
  // between them. A slow check delays the next, so the longest wait is the figure to read, not the
  // number of checks.
  const probing = (async () => {
    while (!done) {
      const start = performance.now();
      try {
        await fetch(`${server.url}/api/health`, { signal: AbortSignal.timeout(10_000) });
      } catch {
        // a timed-out check counts as its full wait
      }
      health.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  // All eight requests send the same buffer, each over its own connection.
  const statuses = await Promise.all(
    Array.from({ length: 8 }, () =>
      send(`${server.url}/api/posts`, { body, headers: { authorization: `Bearer ${token}` } }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  // Stops the probe only after the last upload is answered. Waiting for it lets the check in
  // progress be recorded, and keeps the server up until that check ends.
  done = true;
  await probing;
  const after = processStatus(pid);
  console.log(
    `json-bodies: 8 x ${(body.length / 1024 / 1024).toFixed(0)} MB in ${seconds.toFixed(1)} s;`,
    `RSS ${before.rssMb} MB before, peak ${after.peakMb} MB;`,
    `health check max ${Math.max(...health).toFixed(0)} ms; replies ${tally(statuses)}`,
  );
  await server.stop();
}

async function signInFlood(): Promise<void> {
  // The limits as shipped, so the flood meets the server as an attacker would.
  const server = await startServer({
    AUTH_RATE_LIMIT_PER_ADDRESS: '10',
    AUTH_RATE_LIMIT_PER_EMAIL: '5',
  });
  await register(server.url, 'owner');
  const url = `${server.url}/api/login`;
  const addresses = Array.from(
    { length: 300 },
    (_, i) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`,
  );
  let done = false;
  const attacks: Array<number | string> = [];
  // Starts 300 × 10 = 3000 guesses at once. Ten for each address equals
  // AUTH_RATE_LIMIT_PER_ADDRESS above, so change the two together. Each guess names a different
  // e-mail address, which keeps the limit per e-mail from being what stops them.
  const flood = Promise.all(
    addresses.map(async (address, a) => {
      // Each address spends its whole allowance at once, on e-mail addresses nobody has.
      const guesses = Array.from({ length: 10 }, (_, i) =>
        send(url, {
          localAddress: address,
          body: JSON.stringify({ email: `guess${a}-${i}@example.com`, password: 'wrong-guess' }),
        }).then((status) => attacks.push(status)),
      );
      await Promise.all(guesses);
    }),
  ).finally(() => {
    done = true;
  });
  // Four tries, as the per-address limit of one e-mail address leaves after the registration.
  const owner: Array<{ status: number | string; ms: number }> = [];
  // Ends when the flood is over or after four tries, whichever comes first. A short flood
  // therefore gives fewer samples, but at least one, which the percentile below needs.
  while (!done && owner.length < 4) {
    const start = performance.now();
    const status = await send(url, {
      body: JSON.stringify({ email: 'owner@example.com', password: PASSWORD }),
    });
    // The time is kept for refused tries as well, so the printed wait covers all of the owner's
    // attempts.
    owner.push({ status, ms: performance.now() - start });
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  // The owner's tries can end first; without this wait the tally would miss guesses still
  // unanswered.
  await flood;
  const ok = owner.filter((o) => o.status === 200);
  console.log(
    `sign-in-flood: ${attacks.length} guesses from ${addresses.length} addresses, replies ${tally(attacks)};`,
    `owner signed in ${ok.length} of ${owner.length} (${tally(owner.map((o) => o.status))}),`,
    `wait p50/max ${percentile(
      owner.map((o) => o.ms),
      50,
    ).toFixed(0)}/${Math.max(...owner.map((o) => o.ms)).toFixed(0)} ms`,
  );
  await server.stop();
}

/**
 * The keys are the names accepted on the command line, and their order is the order of a run that
 * names none.
 */
const scenarios: Record<string, () => Promise<void>> = {
  'json-bodies': jsonBodies,
  'sign-in-flood': signInFlood,
  anonymous,
  zones,
  logins,
  pictures: () => pictureForms(false),
  'valid-pictures': () => pictureForms(true),
};
/**
 * Drops a bare -- that may be passed along with the scenario names.
 */
const chosen = process.argv.slice(2).filter((name) => name !== '--');
for (const name of chosen.length ? chosen : Object.keys(scenarios)) {
  // Names are checked as their turn comes, so scenarios listed before an unknown one have already
  // run when it throws.
  const run = scenarios[name];
  if (!run)
    throw new Error(`unknown scenario ${name}; choose from ${Object.keys(scenarios).join(', ')}`);
  // One scenario at a time, each with its own server process, so that memory and CPU figures do
  // not mix.
  await run();
}
