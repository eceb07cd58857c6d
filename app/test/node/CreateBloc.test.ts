/*
 * Covers the state behind writing a day's entry: loading today's post and question, holding the
 * pictures, and submitting with its possible outcomes. Replies come from answer, which serve fills
 * from a table, and published notes what listeners saw at each step. The submit cases run init
 * first, because the loaded post gives the revision that the write builds on.
 */
import { CreateBloc, deviceDay, type WrittenEntry } from '../../src/bloc/CreateBloc';
import type { CreateState } from '../../src/bloc/CreateState';
import { PostTimeOfDayType } from '../../src/models/PostTimeOfDayType';
import { PictureFile } from '../../src/platform/PictureFile';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';

let answer: (request: RecordedRequest) => StubReply | undefined;

beforeEach(() => {
  answer = () => undefined;
});

/**
 * A request that the table does not cover gets a 404, so an unexpected call ends in a refusal
 * instead of a wait.
 */
const { server } = withStubbedApp((request) => answer(request) ?? { status: 404 }, {
  user: { id: 100 },
});
const dayWrite = `POST /posts/day/${deviceDay()}`;

const question = { id: 3, question: 'What made you smile?', day: 120, version: 1 };

/** Answers by "METHOD /path"; a function answer may differ per call. */
function serve(table: Record<string, StubReply | ((request: RecordedRequest) => StubReply)>) {
  // Replaces the whole table: routes from an earlier serve in the same case stop answering unless
  // they are named again.
  answer = (request) => {
    const entry = table[`${request.method} ${request.path}`];
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

const entry: WrittenEntry = {
  bodyAm: '',
  bodyMid: 'lunch by the river',
  bodyPm: '',
  dailyQuestionResponse: 'the dog',
  moodLevel: 4,
};

type Seen = { submitting: boolean; loading: boolean; sendState?: string };
function published(bloc: CreateBloc): Seen[] {
  const seen: Seen[] = [];
  // Copies the fields at each publish. The bloc publishes the same record object every time, so
  // stored references would all show its last state.
  bloc.state.subscribe((record: CreateState) =>
    seen.push({
      submitting: record.submitting,
      loading: record.dailyQuestionLoading,
      sendState: record.draft?.state,
    }),
  );
  return seen;
}

describe('init', () => {
  it('fetches today’s post, then the question, and opens on the afternoon', async () => {
    serve({
      'GET /posts/today': { json: { id: 9, body_mid: 'so far' } },
      'GET /daily-questions': { json: question },
    });
    const bloc = new CreateBloc();
    const seen = published(bloc);
    const state = await bloc.init();
    expect(server.requests.map((r) => r.path)).toEqual(['/posts/today', '/daily-questions']);
    // init answers the live record and not a copy, so later changes show in it too.
    expect(state).toBe(bloc.current);
    expect(state).toMatchObject({
      post: { id: 9, bodyMid: 'so far' },
      dailyQuestion: { question: 'What made you smile?' },
      displayedTimeOfDay: PostTimeOfDayType.midday,
      dailyQuestionLoading: false,
      loadStatus: { status: 'loaded' },
    });
    // The first record comes while the question is still awaited, the second once it is there.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it('keeps the failure, stays loading, and opens on a second try', async () => {
    // A null post means a day without an entry and is no failure; the 500 for the question is what
    // makes this load fail.
    serve({ 'GET /posts/today': { json: null }, 'GET /daily-questions': { status: 500 } });
    const bloc = new CreateBloc();
    const seen = published(bloc);
    await bloc.init();
    expect(bloc.current.dailyQuestionLoading).toBe(true);
    expect(bloc.current.loadStatus).toMatchObject({
      status: 'failed',
      reason: { name: 'ApiRequestError' },
      unavailable: false,
    });
    expect(seen).toHaveLength(2);

    serve({ 'GET /posts/today': { json: null }, 'GET /daily-questions': { json: question } });
    // The same bloc tries again, so init has to replace the earlier failure itself.
    await bloc.init();
    expect(bloc.current).toMatchObject({
      dailyQuestionLoading: false,
      loadStatus: { status: 'loaded' },
    });
    expect(bloc.current.post).toBeUndefined();
  });
});

describe('pictures', () => {
  it('setImage fills only its own slot, and no file empties it again', () => {
    const bloc = new CreateBloc();
    const file = new PictureFile('blob:evening');
    bloc.setImage(PostTimeOfDayType.evening, file);
    const { imageAm, imageMid, imagePm } = bloc.current;
    expect([imageAm, imageMid, imagePm]).toEqual([undefined, undefined, file]);
    bloc.setImage(PostTimeOfDayType.evening, undefined);
    expect(bloc.current.imagePm).toBeUndefined();
  });
});

describe('submit', () => {
  it('sends to the day, the picture once, and the next submit builds on the revision it got', async () => {
    serve({
      'GET /posts/today': { json: null },
      'GET /daily-questions': { json: question },
      // init makes two requests, so the first write is the third recorded and gets revision 3 - 2
      // = 1; the second gets 4 - 2 = 2.
      [dayWrite]: (request) => ({
        json: {
          id: 11,
          body_mid: request.parts.find((p) => p.name === 'body_mid')?.value,
          revision: server.requests.length - 2,
        },
      }),
    });
    const bloc = new CreateBloc();
    await bloc.init();
    bloc.setImage(
      PostTimeOfDayType.morning,
      new PictureFile(`data:image/png;base64,${btoa('am')}`),
    );
    const seen = published(bloc);

    expect(await bloc.submit(entry)).toBe('sent');
    expect(bloc.current.post?.id).toBe(11);
    expect(await bloc.submit({ ...entry, bodyMid: 'dinner too' })).toBe('sent');
    expect(bloc.current.post?.bodyMid).toBe('dinner too');
    await bloc.close();

    // Leaves out the two requests that init made.
    const writes = server.requests.slice(2);
    expect(writes).toHaveLength(2);
    const field = (i: number, name: string) => writes[i]!.parts.find((p) => p.name === name);
    // With no post loaded the first write builds on 0; the second builds on the 1 that the first
    // reply carried.
    expect([field(0, 'base_revision'), field(1, 'base_revision')]).toMatchObject([
      { value: '0' },
      { value: '1' },
    ]);
    // The two submits differ in text, so they must go out as separate writes, each under its own
    // id.
    expect(field(0, 'client_write_id')?.value).not.toBe(field(1, 'client_write_id')?.value);
    // The server keeps the picture it took: sending it again would store it twice.
    expect([field(0, 'image_am')?.value, field(1, 'image_am')]).toEqual(['am', undefined]);
    // This checks that both states were seen, not their order or how often they came.
    expect(seen.map((s) => s.sendState)).toEqual(expect.arrayContaining(['sending', 'sent']));
    expect(seen.at(-1)?.submitting).toBe(false);
  });

  // outcome is what submit answers and kept is the state of the draft, and the two can differ:
  // with a conflict the submit counts as sent, yet the draft is marked conflict. A reply that
  // cannot be read as a post is treated like no connection, and the draft stays local, since
  // nothing shows that the server took the entry.
  it.each([
    { case: 'the server takes it', reply: { json: { id: 5 } }, outcome: 'sent', kept: 'sent' },
    {
      case: 'another device changed the same field',
      reply: { json: { id: 5, conflicts: ['body_mid'], kept_revision_id: 7 } },
      outcome: 'sent',
      kept: 'conflict',
    },
    {
      case: 'a refusal',
      reply: {
        status: 422,
        json: { errors: { body: ['Too long.', 'Really.'], daily_question_response: ['Short!'] } },
      },
      outcome: 'refused',
      kept: 'refused',
    },
    {
      case: 'a malformed "errors"',
      reply: { status: 422, json: { errors: 'no' } },
      outcome: 'refused',
      kept: 'refused',
    },
    {
      case: 'a reply that is no post',
      reply: { json: { id: 'x' } },
      outcome: 'kept',
      kept: 'local',
    },
    { case: 'no connection', reply: undefined, outcome: 'kept', kept: 'local' },
  ])(
    'after $case: yields $outcome, keeps the entry as $kept and the pictures',
    async ({ reply, outcome, kept }) => {
      serve({
        'GET /posts/today': { json: { id: 5, body_pm: 'before', revision: 2 } },
        'GET /daily-questions': { json: question },
      });
      const bloc = new CreateBloc();
      await bloc.init();
      const file = new PictureFile(`data:image/png;base64,${btoa('pm')}`);
      bloc.setImage(PostTimeOfDayType.evening, file);
      // The server goes away after init, so the post with id 5 is loaded and the submit is what
      // fails.
      if (reply === undefined) await server.close();
      else serve({ [dayWrite]: reply });

      expect(await bloc.submit(entry)).toBe(outcome);
      const state = bloc.current;
      // The picture stays in its slot after a success as well, and it is the same object that was
      // set.
      expect(state).toMatchObject({ submitting: false, imagePm: file, post: { id: 5 } });
      expect(state.draft).toMatchObject({ state: kept, bodyMid: 'lunch by the river' });
      // Messages reach the bag only for the readable refusal. With 'no' in place of an object
      // there is nothing to read, and submit must still settle as refused instead of throwing.
      const refusedWithMessages =
        reply?.json && 'errors' in reply.json && reply.json.errors !== 'no';
      expect(state.errorBag.forKey('body')).toEqual(
        refusedWithMessages ? ['Too long.', 'Really.'] : undefined,
      );
      await bloc.close();
    },
  );
});
