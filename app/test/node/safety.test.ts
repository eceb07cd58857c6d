/*
 * Runs the safety and moderation code against a local stub server, from the request sent to the
 * state the screens would read. Tests fill the shared answers table with replies keyed by method
 * and path, call an API class or a bloc, then check the result and, for the endpoints, what the
 * server recorded. The record tests in the middle skip the network and parse JSON directly. The
 * bloc tests check that an accepted change alters the held state, while a refused one leaves it as
 * it was and still clears the busy marks.
 */
import { ModerationApi } from '../../src/api/ModerationApi';
import { SafetyApi } from '../../src/api/SafetyApi';
import { isApiRequestError } from '../../src/api/ApiRequestError';
import { KeptAwayBloc } from '../../src/bloc/KeptAwayBloc';
import { ModerationQueueBloc } from '../../src/bloc/ModerationQueueBloc';
import { PersonSafetyBloc } from '../../src/bloc/PersonSafetyBloc';
import { ModerationLogEntry, ModerationReport } from '../../src/models/ModerationModels';
import { UserModel } from '../../src/models/UserModel';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

let answers: Record<string, StubReply> = {};
/**
 * The table is passed as a function because answers is reassigned before each test; handing over
 * the object itself would tie the server to the first, empty one.
 */
const { server } = withStubbedApp(byRoute(() => answers));
// Starting empty keeps replies of an earlier test from leaking in; a route that a test does not
// list gets 404.
beforeEach(() => {
  answers = {};
});

const said = (message: string): StubReply => ({ json: { message } });
/**
 * This reads the current test's server, so it works only while a test runs. The path includes any
 * query string.
 */
const sent = () => server.requests.map((r) => ({ call: `${r.method} ${r.path}`, parts: r.parts }));
const dan = { id: 4, name: 'Dan Dorn', username: 'dan' };
const ann = { id: 1, name: 'Ann Archer', username: 'ann' };

/**
 * Overrides come last and replace whole top-level keys. There is no deep merge, so passing post or
 * resolution swaps the entire value.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  id: 9,
  status: 'open',
  kind: 'post',
  reporters_count: 2,
  reasons: [
    { reason: 'spam', count: 2 },
    { reason: 'other', count: 1 },
  ],
  comments: [{ comment: 'Sells pills', reporter: ann, created_at: '2026-12-24T10:00:00Z' }],
  created_at: '2026-12-24T09:00:00Z',
  post: { id: 12, preview: 'Buy now', day: '2026-12-24', audience: 'public', is_hidden: false },
  user: dan,
  resolution: null,
  ...overrides,
});

describe('the safety and moderation endpoints', () => {
  // Each row: what the app calls, the request it must send, and the server's words it hands back.
  it.each([
    {
      name: 'block',
      // The rows are built while Jest collects the tests, before the stub server exists. Wrapping
      // the call in a function delays it until the test runs.
      call: () => new SafetyApi().setBlocked(4, true),
      request: 'POST /users/4/block',
      parts: [],
    },
    {
      name: 'unblock',
      call: () => new SafetyApi().setBlocked(4, false),
      request: 'DELETE /users/4/block',
      parts: [],
    },
    {
      name: 'mute for a week',
      // 168 hours is 7 times 24. The number travels as a form part, so it arrives as text.
      call: () => new SafetyApi().mute(4, 168),
      request: 'POST /users/4/mute',
      parts: [{ name: 'duration_hours', value: '168' }],
    },
    {
      name: 'mute until undone',
      // A mute without an end leaves the duration_hours part out altogether instead of sending it
      // empty.
      call: () => new SafetyApi().mute(4, undefined),
      request: 'POST /users/4/mute',
      parts: [],
    },
    {
      name: 'unmute',
      call: () => new SafetyApi().unmute(4),
      request: 'DELETE /users/4/mute',
      parts: [],
    },
    {
      name: 'report a person, comment trimmed',
      call: () => new SafetyApi().reportUser(4, { reason: 'impersonation', comment: ' Not him ' }),
      request: 'POST /users/4/report',
      parts: [
        { name: 'reason', value: 'impersonation' },
        { name: 'comment', value: 'Not him' },
      ],
    },
    {
      name: 'report a person without a comment',
      // A comment of spaces is empty once trimmed, and then no comment part is sent.
      call: () => new SafetyApi().reportUser(4, { reason: 'hate', comment: '  ' }),
      request: 'POST /users/4/report',
      parts: [{ name: 'reason', value: 'hate' }],
    },
    {
      name: 'hide with a note',
      call: () => new ModerationApi().resolve(9, 'hide', 'Advertising'),
      request: 'POST /admin/reports/9/resolve',
      parts: [
        { name: 'action', value: 'hide' },
        { name: 'note', value: 'Advertising' },
      ],
    },
    {
      name: 'lift a suspension',
      // This takes the person's id, 4, whereas resolve above takes the id of a report, 9.
      call: () => new ModerationApi().unsuspend(4),
      request: 'POST /admin/users/4/unsuspend',
      parts: [],
    },
  ])("$name sends $request and hands back the server's words", async ({ call, request, parts }) => {
    // The expected request doubles as the table key, so a call with another method or path gets
    // 404 instead of these words.
    answers[request] = said('Done as asked.');
    await expect(call()).resolves.toBe('Done as asked.');
    // Comparing the whole list also proves that exactly one request was sent, with its parts in
    // this order.
    expect(sent()).toEqual([{ call: request, parts }]);
  });

  it("raises a refusal with the server's message on it", async () => {
    answers['POST /users/1/block'] = {
      status: 422,
      json: { message: "You can't block yourself." },
    };
    // The catch turns the rejection into a value that can be inspected. Had the call succeeded,
    // refusal would be the message text and the next check would fail.
    const refusal: unknown = await new SafetyApi().setBlocked(1, true).catch((e: unknown) => e);
    expect(isApiRequestError(refusal) && refusal.reply?.body).toEqual({
      message: "You can't block yourself.",
    });
  });

  it('reads pages of the queue, the log and the lists by their addresses', async () => {
    // The stub matches the full address, so the query must have these parameters in this order.
    answers['GET /admin/reports?status=resolved&page=2'] = {
      json: { reports: page([report({ status: 'resolved' })], { current_page: 2 }) },
    };
    answers['GET /admin/log'] = {
      json: {
        entries: page([
          {
            id: 3,
            admin: ann,
            action: 'hide',
            target_user: dan,
            post_id: 12,
            note: null,
            created_at: '2026-12-24T11:00:00Z',
          },
        ]),
      },
    };
    answers['GET /mutes?page=3'] = {
      json: {
        users: page([{ ...dan, is_muted: true, muted_until: '2026-12-31T00:00:00Z' }], {
          current_page: 3,
        }),
      },
    };
    const queue = await new ModerationApi().reports('resolved', 2);
    expect([queue.currentPage, queue.items[0]?.status]).toEqual([2, 'resolved']);
    // Called without a page, log asks for the bare address with no page parameter, which is the
    // key set above.
    const log = await new ModerationApi().log();
    expect([log.items[0]?.action, log.items[0]?.targetUser?.name, log.items[0]?.note]).toEqual([
      'hide',
      'Dan Dorn',
      undefined,
    ]);
    const muted = await new SafetyApi().muted(3);
    expect(muted.items[0]?.mutedUntil?.toISOString()).toBe('2026-12-31T00:00:00.000Z');
  });
});

describe('the moderation records', () => {
  it('reads a report in full', () => {
    const read = ModerationReport.fromJson(
      report({
        status: 'resolved',
        resolution: {
          action: 'suspend',
          note: 'Third time',
          admin: ann,
          created_at: '2026-12-24T12:00:00Z',
        },
      }),
    );
    expect(read.reasons).toEqual([
      { reason: 'spam', count: 2 },
      { reason: 'other', count: 1 },
    ]);
    expect(read.comments[0]?.reporter.name).toBe('Ann Archer');
    expect(read.post).toEqual({
      id: 12,
      preview: 'Buy now',
      day: '2026-12-24',
      audience: 'public',
      isHidden: false,
    });
    expect([read.resolution?.action, read.resolution?.admin.name]).toEqual([
      'suspend',
      'Ann Archer',
    ]);
    // A report about a person has no post, and its null becomes undefined.
    expect(ModerationReport.fromJson(report({ kind: 'user', post: null })).post).toBeUndefined();
  });

  // The first column only fills the test title. Nested records name their own bare key, so a bad
  // entry in reasons is reported as "reason".
  it.each([
    ['status', report({ status: 'closed' }), 'status'],
    ['an unknown reason', report({ reasons: [{ reason: 'rude', count: 1 }] }), 'reason'],
    ['a missing person', report({ user: null }), 'user'],
    ['a comment without its reporter', report({ comments: [{ comment: 'x' }] }), 'reporter'],
    ['a date that is not one', report({ created_at: 'yesterday' }), 'created_at'],
  ])('fails a report with %s, naming the key', (_, json, key) => {
    expect(() => ModerationReport.fromJson(json)).toThrow(`"${key}"`);
  });

  it.each([
    ['no admin', { id: 1, action: 'hide', created_at: '2026-12-24T11:00:00Z' }, 'admin'],
    ['no action', { id: 1, admin: ann, created_at: '2026-12-24T11:00:00Z' }, 'action'],
  ])('fails a log entry with %s, naming the key', (_, json, key) => {
    expect(() => ModerationLogEntry.fromJson(json)).toThrow(`"${key}"`);
  });

  it("reads the viewer's flags on a person and the administrator flag", () => {
    // These flags arrive as JSON true, unlike user settings such as receive_emails, where just the
    // number 1 counts. Muted with no muted_until is a valid state: a mute that has no end.
    const user = UserModel.fromJson({ ...dan, is_blocked: true, is_muted: true, is_admin: true });
    expect([user.isBlocked, user.isMuted, user.mutedUntil, user.isAdmin]).toEqual([
      true,
      true,
      undefined,
      true,
    ]);
    expect(UserModel.fromJson(dan)).toMatchObject({ isBlocked: false, isAdmin: false });
  });
});

describe('the safety holders', () => {
  it("keeps the person's record in step with each accepted change, and not with a refused one", async () => {
    // The bloc changes this very object, so the checks below read person and not a copy from the
    // bloc.
    const person = UserModel.fromJson(dan);
    const bloc = new PersonSafetyBloc(person);
    const sending: boolean[] = [];
    // Subscribing does not replay the current state; otherwise the list checked at the end would
    // start with an extra false.
    bloc.state.subscribe((state) => sending.push(state.sending));
    answers['POST /users/4/mute'] = said('Muted.');
    await expect(bloc.mute(24)).resolves.toBe('Muted.');
    expect(person.isMuted).toBe(true);
    // The stubbed reply carries just a message, so the end of the mute has to be set on the app's
    // side.
    expect(person.mutedUntil).toBeInstanceOf(Date);
    answers['POST /users/4/block'] = { status: 422, json: { message: 'No.' } };
    await expect(bloc.setBlocked(true)).rejects.toThrow('422');
    expect(person.isBlocked).toBe(false);
    // One true and false pair per call: sending must drop back to false after the refused block as
    // well, or the screen would stay busy.
    expect(sending).toEqual([true, false, true, false]);
  });

  it.each([
    { list: 'blocked', read: '/blocks', undo: 'DELETE /users/4/block' },
    { list: 'muted', read: '/mutes', undo: 'DELETE /users/4/mute' },
  ] as const)(
    'the $list list loads, and an undone person leaves it',
    async ({ list, read, undo }) => {
      answers[`GET ${read}`] = { json: { users: page([dan, ann]) } };
      answers[undo] = said('Undone.');
      const bloc = new KeptAwayBloc(list);
      await bloc.init();
      await expect(bloc.undo(4)).resolves.toBe('Undone.');
      expect(bloc.current.users.map((user) => user.id)).toEqual([1]);
      // Both undo routes fail here because the test body serves both lists; a given row calls just
      // one of them.
      answers['DELETE /users/1/block'] = { status: 500 };
      answers['DELETE /users/1/mute'] = { status: 500 };
      await expect(bloc.undo(1)).rejects.toThrow('500');
      expect(bloc.current.users.map((user) => user.id)).toEqual([1]);
      // The failed undo must also take person 1 off the undoing list, although she stays in users.
      expect(bloc.current.undoing).toEqual([]);
    },
  );

  it('takes a settled report out of the open queue, and keeps a refused one', async () => {
    answers['GET /admin/reports?status=open'] = {
      json: { reports: page([report(), report({ id: 10 })]) },
    };
    answers['POST /admin/reports/9/resolve'] = said('The entry is hidden.');
    answers['POST /admin/reports/10/resolve'] = {
      status: 403,
      json: { message: 'Only administrators can do this.' },
    };
    const bloc = new ModerationQueueBloc();
    await bloc.init('open');
    await expect(bloc.resolve(9, 'hide', '')).resolves.toBe('The entry is hidden.');
    await expect(bloc.resolve(10, 'warn', 'Be kind')).rejects.toThrow('403');
    // Report 9 leaves once its action is accepted, while 10 was refused with 403 and must remain
    // for another try.
    expect(bloc.current.reports.map((r) => r.id)).toEqual([10]);
    // Both outcomes have to clear the mark that a report is being acted on.
    expect(bloc.current.acting).toEqual([]);
  });
});
