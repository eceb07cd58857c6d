// npm run bench:export [-- --entries 2000 --heap 96]
// Shows that an export's memory does not grow with the diary: a server process with a small heap
// (--max-old-space-size) takes a diary of many entries, each with its own picture, through the
// import route, then streams the export to nowhere while its resident memory is read. The same
// is done first for a tenth of the entries, so the two peaks can be set side by side.
import { createHash, randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import yazl from 'yazl';
import { processStatus, resetPeak } from '../../devkit/process-status.ts';
import { startServerProcess } from '../../devkit/server-process.ts';

const { values } = parseArgs({
  options: {
    entries: { type: 'string', default: '2000' },
    heap: { type: 'string', default: '96' },
  },
});
const entryCount = Number(values.entries);
/**
 * Megabytes for V8's old space. Buffers live outside that heap, so the resident figures printed
 * below can exceed this limit without the limit having failed.
 */
const heapMb = Number(values.heap);

/** An archive of `count` days back from 2020-01-01, each with a picture of its own. */
async function archiveOf(count: number): Promise<{ zip: Buffer; bytes: number }> {
  // The archive is built in this process, not in the server, so holding it whole in memory adds
  // nothing to the figures measured.
  const zip = new yazl.ZipFile();
  const entries = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    // The random noise gives the pictures different bytes. A flat grey would encode to the same
    // JPEG each time, hence one digest and one media name for the whole diary.
    const photo = await sharp({
      create: {
        width: 640,
        height: 480,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    const digest = createHash('sha256').update(photo).digest('hex');
    bytes += photo.length;
    // JPEG data hardly shrinks further, so it is stored as it is and the archive stays about as
    // large as its pictures.
    zip.addBuffer(photo, `media/${digest}.jpg`, { compress: false });
    // Counting in UTC makes a day exactly 86,400,000 ms, so no date repeats or is skipped: i = 0
    // is 2020-01-01, i = 1 is 2019-12-31.
    const day = new Date(Date.UTC(2020, 0, 1) - i * 86_400_000).toISOString();
    entries.push({
      source_id: i + 1,
      local_date: day.slice(0, 10),
      time_zone: 'UTC',
      created_at: day,
      updated_at: day,
      revision: 1,
      mood_level: 1 + (i % 5),
      audience: 'only_me',
      texts: { am: `Day ${i}`, mid: null, pm: 'x'.repeat(200) },
      daily_question: { text: null, response: null },
      tags: null,
      pictures: [
        {
          slot: 'am',
          file: `media/${digest}.jpg`,
          sha256: digest,
          width: 640,
          height: 480,
          bytes: photo.length,
        },
      ],
    });
  }
  const manifest = {
    format: 'velmora-export',
    version: 1,
    exported_at: new Date().toISOString(),
    server_version: 'bench',
    user: {
      username: 'bench',
      name: 'Bench',
      description: null,
      location: null,
      country: null,
      created_at: '2019-01-01T00:00:00.000Z',
      default_audience: 'only_me',
      is_locked: false,
    },
    counts: { entries: count, pictures: count },
  };
  zip.addBuffer(Buffer.from(JSON.stringify(manifest)), 'velmora.json');
  zip.addBuffer(Buffer.from(JSON.stringify(entries)), 'entries.json');
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return { zip: Buffer.concat(chunks), bytes };
}

/**
 * Throws on a status outside 2xx with the reply's text in the message, so a failed step stops the
 * run instead of yielding an undefined token or job.
 */
async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function measureExport(count: number) {
  // A new server for each count, so memory kept from the smaller run cannot raise the figures of
  // the larger one. One worker, because the memory is read for a single pid.
  const server = await startServerProcess({
    env: {
      NODE_OPTIONS: `--max-old-space-size=${heapMb}`,
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      UPLOAD_RATE_LIMIT_PER_USER: '1000',
    },
    timeoutMs: 60_000,
  });
  try {
    const form = new FormData();
    const name = `bench${randomUUID().slice(0, 8)}`;
    for (const [key, value] of Object.entries({
      name,
      username: name,
      email: `${name}@example.com`,
      password: 'bench-password-1',
      password_confirmation: 'bench-password-1',
    })) {
      form.append(key, value);
    }
    const { token } = await json<{ token: string }>(
      await fetch(`${server.url}/api/register`, { method: 'POST', body: form }),
    );
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const { zip, bytes } = await archiveOf(count);
    const upload = new FormData();
    upload.append('archive', new Blob([new Uint8Array(zip)]), 'bench.zip');
    const started = await json<{ job: { id: number } }>(
      await fetch(`${server.url}/api/import`, { method: 'POST', headers: auth, body: upload }),
    );
    // Asks twice a second until the import is done, since the export needs the full diary. A
    // status other than the two in-progress ones ends the run with the job's error.
    for (;;) {
      const job = await json<{ status: string; imported: number; error: string | null }>(
        await fetch(`${server.url}/api/import/${started.job.id}`, { headers: auth }),
      );
      if (job.status === 'done') break;
      if (job.status !== 'checking' && job.status !== 'writing') throw new Error(job.error ?? '');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const before = processStatus(server.pid).rssMb;
    // The import has its own memory peak. Resetting here, after it ends and before the export is
    // requested, keeps that peak out of the result.
    resetPeak(server.pid);
    const link = await json<{ url: string }>(
      await fetch(`${server.url}/api/export`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: '{}',
      }),
    );
    const download = await fetch(link.url);
    let sent = 0;
    let peakMb = 0;
    // Chunks are counted and dropped, so the download is not gathered here. The peak is read as
    // they arrive, while the server is still sending.
    for await (const chunk of download.body!) {
      sent += (chunk as Uint8Array).length;
      peakMb = Math.max(peakMb, processStatus(server.pid).peakMb);
    }
    return { count, picturesMb: bytes / 1048576, archiveMb: sent / 1048576, before, peakMb };
  } finally {
    // Runs after a failure too, so a broken import or download leaves no server process behind.
    await server.stop();
  }
}

const rows = [];
// With the default 2000 this measures 200 entries, then 2000. The lower bound of 1 keeps a tiny
// --entries, such as 3, from rounding to an empty diary.
for (const count of [Math.max(1, Math.round(entryCount / 10)), entryCount]) {
  const row = await measureExport(count);
  rows.push(row);
  console.log(
    `${row.count} entries, ${row.archiveMb.toFixed(0)} MB archive: server RSS ${row.before} MB ` +
      `before, peak ${row.peakMb} MB while exporting (heap limit ${heapMb} MB)`,
  );
}
