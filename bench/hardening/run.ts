// Load figures for the server's defences, measured on a real server process on 127.0.0.1:
//   anonymous   100 parallel anonymous logins carrying three 10 MB files each (memory)
//   zones       many casings of one time-zone name (memory)
//   logins      a burst of logins while pictures are fetched (latency of the picture reads)
//   pictures    ten post forms with an invalid field and three 40-megapixel PNGs (CPU, memory)
//   valid-pictures  the same as ten valid changes of a post
// Usage: npm run bench:hardening [-- scenario ...]   (all scenarios when none is named)
import sharp from 'sharp';

import { processStatus, resetPeak } from '../../devkit/process-status.ts';
import { startServerProcess, type ServerProcess } from '../../devkit/server-process.ts';

const PASSWORD = 'bench-password-1';

function startServer(): Promise<ServerProcess> {
  return startServerProcess({
    env: {
      LOG_LEVEL: 'silent',
      // One process, so the figures read from it are the whole server's.
      WORKERS: '1',
      AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
      AUTH_RATE_LIMIT_PER_EMAIL: '1000000',
    },
  });
}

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

async function inBatches(total: number, parallel: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total) await task(next++);
    }),
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

async function anonymous(): Promise<void> {
  const server = await startServer();
  const pid = server.pid;
  resetPeak(pid);
  const before = processStatus(pid);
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
        await response.arrayBuffer();
        key = response.status;
      } catch {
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
  const letters = [...zone].map((c, i) => (/[a-z]/i.test(c) ? i : -1)).filter((i) => i >= 0);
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
  const readPicture = async () => {
    const start = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    return performance.now() - start;
  };
  const quiet: number[] = [];
  for (let i = 0; i < 50; i++) quiet.push(await readPicture());

  const count = 80;
  let done = false;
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
  while (!done) busy.push(await readPicture());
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
  const png = await sharp({
    create: { width: edge, height: edge, channels: 3, background: '#ffffff' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  let target = `${server.url}/api/posts`;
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
      form.append('mood_level', valid ? '4' : 'not a number');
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
  const after = processStatus(pid);
  console.log(
    `pictures (${valid ? 'valid forms' : 'forms with a bad field'}): ${(png.length / 1024).toFixed(0)} KB PNG of ${((edge * edge) / 1e6).toFixed(1)} MP;`,
    `10 forms x 3 in ${seconds.toFixed(1)} s, CPU ${(after.cpuSeconds - before.cpuSeconds).toFixed(1)} s,`,
    `RSS ${before.rssMb} MB before, peak ${after.peakMb} MB; replies ${statuses.join(',')}`,
  );
  await server.stop();
}

const scenarios: Record<string, () => Promise<void>> = {
  anonymous,
  zones,
  logins,
  pictures: () => pictureForms(false),
  'valid-pictures': () => pictureForms(true),
};
const chosen = process.argv.slice(2).filter((name) => name !== '--');
for (const name of chosen.length ? chosen : Object.keys(scenarios)) {
  const run = scenarios[name];
  if (!run)
    throw new Error(`unknown scenario ${name}; choose from ${Object.keys(scenarios).join(', ')}`);
  await run();
}
