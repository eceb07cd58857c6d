/*
 * Runs the export and import blocs against a running diary server, so the archive one account
 * downloads is the very one another account uploads. People are registered over plain HTTP;
 * exportAs and importAs then put a person's token on the shared VelmoraApi before they build a
 * bloc, since the blocs are given no token themselves. The locator is rebuilt before each case,
 * while the server and its accounts last until the end.
 */
import { VelmoraApi } from '../../src/api/VelmoraApi';
import { isApiRequestError } from '../../src/api/ApiRequestError';
import { ExportBloc, ImportBloc } from '../../src/bloc/ArchiveBlocs';
import { Env } from '../../src/config/Env';
import type { PickedFile } from '../../src/platform/seams';
import { locator } from '../../src/registry/ServiceLocator';
import { setupLocator } from '../../src/service_locator';
import { diaryServerSlot } from './support/diaryServer';
import { captureLog } from './support/log';

// Starting the server process takes a few seconds on a busy machine.
jest.setTimeout(60_000);

let server: Awaited<ReturnType<typeof diaryServerSlot>>;
/**
 * The day in UTC, matching the time_zone sent with the entry; the second import must name this
 * same string in its skipped list.
 */
const today = new Date().toISOString().slice(0, 10);

async function call<T>(
  method: string,
  path: string,
  token?: string,
  form?: Record<string, string>,
) {
  // Without a form the body stays undefined. With one, fetch itself sets the multipart content
  // type and its boundary, so the headers below must not name a content type.
  const body = form && new FormData();
  for (const [key, value] of Object.entries(form ?? {})) body!.append(key, value);
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    body,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return (await response.json()) as T;
}

async function someone(name: string): Promise<string> {
  const username = `${name}${Date.now()}`;
  const { token } = await call<{ token: string }>('POST', '/register', undefined, {
    name,
    username,
    email: `${username}@example.com`,
    password: 'correct-horse-1',
    password_confirmation: 'correct-horse-1',
  });
  return token;
}

/**
 * A data URI carries the bytes in the address itself, so no file has to be written to disk.
 */
const asFile = (data: Buffer): PickedFile => ({
  uri: `data:application/zip;base64,${data.toString('base64')}`,
  name: 'diary.zip',
});

beforeAll(async () => {
  server = await diaryServerSlot();
  await server.start();
});

beforeEach(() => {
  captureLog();
  Env.load({ API_BASE_URL: server.apiUrl });
  locator.reset();
  setupLocator();
});

afterAll(() => server.remove());

/** Exports as the given person through the holder, answering the archive the link downloads. */
async function exportAs(token: string): Promise<Buffer> {
  await locator.get(VelmoraApi).setToken(token);
  let downloaded: Promise<Buffer> | undefined;
  // The bloc hands its link to this callback, which starts the download without waiting for it.
  // The promise is kept outside so that the bytes can be awaited after the bloc is closed.
  const bloc = new ExportBloc(undefined, (url) => {
    // The link needs no bearer header: the device follows it as it is.
    downloaded = fetch(url).then(async (reply) => Buffer.from(await reply.arrayBuffer()));
    return Promise.resolve();
  });
  await bloc.exportDiary();
  expect(bloc.current).toMatchObject({ started: true, failure: undefined });
  await bloc.close();
  return downloaded!;
}

async function importAs(token: string, file: PickedFile) {
  await locator.get(VelmoraApi).setToken(token);
  const bloc = new ImportBloc(undefined, () => Promise.resolve(file), 10);
  await bloc.chooseFile();
  await bloc.startImport();
  await bloc.close();
  return bloc.current;
}

it('exports through a one-time link and imports the archive into another account, once', async () => {
  const ann = await someone('ann');
  await call('PUT', `/posts/day/${today}`, ann, {
    body_am: 'Snow',
    mood_level: '4',
    base_revision: '0',
    client_write_id: `write-${Date.now()}`,
    time_zone: 'UTC',
  });
  const archive = await exportAs(ann);
  // A zip archive begins with the two letters PK.
  expect(archive.subarray(0, 2).toString()).toBe('PK');

  const ben = await someone('ben');
  const first = await importAs(ben, asFile(archive));
  expect(first.failure).toBeUndefined();
  expect(first.job).toMatchObject({ status: 'done', imported: 1, skipped: [] });
  // The same bytes go in twice for ben: the first run imports the one entry ann wrote, the second
  // imports none and lists that day as skipped.
  const again = await importAs(ben, asFile(archive));
  expect(again.job).toMatchObject({
    imported: 0,
    skipped: [{ date: today, reason: 'imported before' }],
  });
});

it('keeps the refusal of an archive, with the server’s words, for the screen', async () => {
  const cat = await someone('cat');
  const refused = await importAs(cat, asFile(Buffer.from('not a zip')));
  expect(refused.job).toBeUndefined();
  const failure = refused.failure;
  // The check narrows the type before reply is read; for another kind of failure the expression is
  // false and the comparison with 400 fails.
  expect(isApiRequestError(failure) && failure.reply?.status).toBe(400);
  expect(isApiRequestError(failure) && failure.reply?.body).toEqual({
    message: 'The file is not a zip archive.',
  });
});
