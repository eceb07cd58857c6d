/*
 * Runs OutboxBloc against a real diary server process to check that drafts written on a device
 * reach it or stay safely kept. A test starts an outbox for the account, saves an entry, and uses
 * `flush` to wait for the sending to settle before it looks at the draft's state. Separate store
 * names stand for separate devices. The tests share one server and one account, so today's post
 * and its revision carry over from one test to the next.
 */
import { PostsApi } from '../../src/api/PostsApi';
import { VelmoraApi } from '../../src/api/VelmoraApi';
import { OutboxBloc, type DraftChange } from '../../src/bloc/OutboxBloc';
import { Env } from '../../src/config/Env';
import { IndexedDbDraftStore } from '../../src/platform/IndexedDbDraftStore';
import { reconnected } from '../../src/platform/reconnect.node';
import { locator } from '../../src/registry/ServiceLocator';
import { setupLocator } from '../../src/service_locator';
import { diaryServerSlot } from './support/diaryServer';
import { captureLog } from './support/log';

// Starting the server process takes a few seconds on a busy machine.
jest.setTimeout(60_000);

let server: Awaited<ReturnType<typeof diaryServerSlot>>;
let account: { token: string; id: number };
/**
 * Each outbox made by `outbox()` is listed here so that `afterEach` can close it.
 */
const outboxes: OutboxBloc[] = [];

/**
 * The day in UTC, to agree with the 'UTC' time zone that `entry` sends.
 */
const today = new Date().toISOString().slice(0, 10);
const entry = (fields: Partial<DraftChange>): DraftChange => ({
  day: today,
  timeZone: 'UTC',
  baseRevision: 0,
  bodyAm: '',
  bodyMid: '',
  bodyPm: '',
  dailyQuestionResponse: '',
  moodLevel: 4,
  pictures: {},
  ...fields,
});

/**
 * Talks to the server directly, past the app's own client, so results are confirmed independently.
 * `account` is still unset during registration, hence the optional access to its token. Without a
 * form there is no body.
 */
async function call<T>(method: string, path: string, form?: Record<string, string>): Promise<T> {
  const body = form && new FormData();
  for (const [key, value] of Object.entries(form ?? {})) body!.append(key, value);
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    body,
    headers: { accept: 'application/json', authorization: `Bearer ${account?.token}` },
  });
  return (await response.json()) as T;
}

/**
 * Without an argument the store opens under its default name, which is how a second outbox can
 * find the drafts of a first.
 */
function outbox(store = new IndexedDbDraftStore()): OutboxBloc {
  const made = new OutboxBloc(store);
  outboxes.push(made);
  return made;
}

beforeAll(async () => {
  server = await diaryServerSlot();
  await server.start();
  // The time in the name keeps registration from clashing with a user left by an earlier run.
  const username = `dee${Date.now()}`;
  const { token } = await call<{ token: string }>('POST', '/register', {
    name: 'Dee',
    username,
    email: `${username}@example.com`,
    password: 'correct-horse-1',
    password_confirmation: 'correct-horse-1',
  });
  // `/me` needs the token, so the account is set with a placeholder id first and gets the real one
  // from the reply.
  account = { token, id: 0 };
  account.id = (await call<{ user: { id: number } }>('GET', '/me')).user.id;
});

// The order counts: the reset drops the old services, `setupLocator` registers new ones, and just
// then is there an API object to take the token.
beforeEach(async () => {
  captureLog();
  Env.load({ API_BASE_URL: server.apiUrl });
  locator.reset();
  setupLocator();
  await locator.get(VelmoraApi).setToken(account.token);
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no outbox is carried into the
  // next test. The reload test has already closed its first outbox, so `close` must tolerate a
  // second call.
  await Promise.all(outboxes.splice(0).map((made) => made.close()));
});

afterAll(() => server.remove());

it('keeps an entry written while the server is down, across a reload, and sends it once it is back', async () => {
  await server.stop();
  const first = outbox();
  await first.start(account.id);
  await first.save(entry({ bodyMid: 'Written in the tunnel' }));
  await first.flush();
  // With the server down, `flush` still resolves and the draft stays 'local' instead of being lost
  // or marked as refused.
  expect(first.draftOf(today)?.state).toBe('local');
  expect(first.current.unsentCount).toBe(1);

  // A reload: a new sender over the same store on the device.
  await first.close();
  const reloaded = outbox();
  await reloaded.start(account.id);
  expect(reloaded.draftOf(today)).toMatchObject({
    state: 'local',
    bodyMid: 'Written in the tunnel',
  });

  await server.start();
  reconnected();
  await reloaded.flush();
  const sent = reloaded.draftOf(today);
  // The entry was written on revision 0, meaning no post yet. The accepted send creates revision
  // 1, which becomes the base for the next edit.
  expect(sent).toMatchObject({ state: 'sent', baseRevision: 1 });
  expect(reloaded.current.unsentCount).toBe(0);
  const stored = await call<{ body_mid: string; date: string }>('GET', `/posts/${sent!.postId}`);
  expect(stored).toMatchObject({ body_mid: 'Written in the tunnel', date: today });
});

it('keeps the second device’s version aside when both changed the same text, and brings it back on request', async () => {
  const phone = outbox(new IndexedDbDraftStore('phone'));
  const laptop = outbox(new IndexedDbDraftStore('laptop'));
  await phone.start(account.id);
  await laptop.start(account.id);
  // Read from the server because an earlier test may already have written today's post. The reply
  // is null when there is none, and the base is then 0.
  const base = (await call<{ revision: number } | null>('GET', '/posts/today'))?.revision ?? 0;

  await phone.save(entry({ baseRevision: base, bodyPm: 'From the phone' }));
  await phone.flush();
  expect(phone.draftOf(today)?.state).toBe('sent');
  // Uses the same base as the phone, whose send has already moved the post on by one revision. The
  // laptop's text therefore rests on an outdated state and ends in a conflict.
  await laptop.save(entry({ baseRevision: base, bodyPm: 'From the laptop' }));
  await laptop.flush();

  const kept = laptop.draftOf(today);
  expect(kept?.state).toBe('conflict');
  const { revisions } = await call<{
    revisions: { id: number; reason: string; body_pm: string }[];
  }>('GET', `/posts/${kept!.postId}/revisions`);
  // The draft's `keptRevisionId` is the link to the server's copy. Without it the person could not
  // find the version that was set aside.
  expect(revisions.find((revision) => revision.id === kept!.keptRevisionId)).toMatchObject({
    reason: 'conflict',
    body_pm: 'From the laptop',
  });

  // The laptop's person picks their own version on the kept copy screen.
  const postsApi = new PostsApi();
  const copy = (await postsApi.keptStates(kept!.postId!)).find(
    (state) => state.reason === 'conflict',
  );
  expect(copy).toMatchObject({ id: kept!.keptRevisionId, texts: { bodyPm: 'From the laptop' } });
  const restored = await postsApi.restoreKeptState(kept!.postId!, copy!.id);
  // The restore went through the API, not the outbox, so the outbox must be told. It then leaves
  // the conflict and takes over the new revision as its base.
  await laptop.restored(restored);
  expect(laptop.draftOf(today)).toMatchObject({ state: 'sent', baseRevision: restored.revision });
  expect(await call<{ body_pm: string }>('GET', '/posts/today')).toMatchObject({
    body_pm: 'From the laptop',
  });
});

it('keeps a refused entry on the device with the server’s message per field', async () => {
  const device = outbox(new IndexedDbDraftStore('refused'));
  await device.start(account.id);
  // Far outside the days the server accepts, so the refusal is certain whatever the current date
  // is.
  await device.save(entry({ day: '2001-01-01', bodyMid: 'Long ago' }));
  await device.flush();
  expect(device.draftOf('2001-01-01')).toMatchObject({
    state: 'refused',
    bodyMid: 'Long ago',
    refusal: { date: [expect.stringContaining('days ago to today')] },
  });
  // A refused entry still counts as unsent, since the server does not have it.
  expect(device.current.unsentCount).toBe(1);
});

describe('a submit after the copy kept while typing', () => {
  // `sends` is the total for the save and the submit together. Submitting text that was already
  // sent adds nothing, so the first row stays at 1.
  it.each([
    { case: 'was sent, unchanged', submitted: 'Kept while typing', sends: 1, edits: 0 },
    { case: 'is on its way, with more text', submitted: 'Kept, then more', sends: 2, edits: 1 },
  ])(
    'that $case makes $sends send(s) in all, the last one winning',
    async ({ submitted, sends, edits }) => {
      const device = outbox(new IndexedDbDraftStore(`submit ${sends}`));
      // A store name per row keeps the second row from starting with the first row's draft.
      await device.start(account.id);
      const base = (await call<{ revision: number } | null>('GET', '/posts/today'))?.revision ?? 0;
      const typing = entry({ baseRevision: base, bodyAm: 'Kept while typing' });
      await device.save(typing);
      // The kept copy's send is under way now; the first row waits for it to end.
      if (sends === 1) await device.flush();

      const after = await device.submit({ ...typing, bodyAm: submitted });
      // Each accepted send raises the revision by one. From base 1, the first row ends at 2 and
      // the second at 3, where the state kept from revision 2 is its one edit.
      expect(after).toMatchObject({ state: 'sent', baseRevision: base + sends });
      const post = await call<{ body_am: string; revision: number }>(
        'GET',
        `/posts/${after.postId}`,
      );
      expect(post).toMatchObject({ body_am: submitted, revision: base + sends });
      const { revisions } = await call<{ revisions: { reason: string; revision: number }[] }>(
        'GET',
        `/posts/${after.postId}/revisions`,
      );
      // Each write keeps the state it replaced: those of this test's own sends after the first.
      expect(revisions.filter((revision) => revision.revision > base)).toHaveLength(edits);
    },
  );
});
