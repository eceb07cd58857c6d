import { CreateBloc, type WrittenEntry } from '../../src/bloc/CreateBloc';
import type { CreateState } from '../../src/bloc/CreateState';
import { PostTimeOfDayType } from '../../src/models/PostTimeOfDayType';
import { PictureFile } from '../../src/platform/PictureFile';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';

let answer: (request: RecordedRequest) => StubReply | undefined;

beforeEach(() => {
  answer = () => undefined;
});

const { server } = withStubbedApp((request) => answer(request) ?? { status: 404 });

const question = { id: 3, question: 'What made you smile?', day: 120, version: 1 };

/** Answers by "METHOD /path"; a function answer may differ per call. */
function serve(table: Record<string, StubReply | ((request: RecordedRequest) => StubReply)>) {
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

function published(bloc: CreateBloc): { submitting: boolean; loading: boolean }[] {
  const seen: { submitting: boolean; loading: boolean }[] = [];
  bloc.state.subscribe((record: CreateState) =>
    seen.push({ submitting: record.submitting, loading: record.dailyQuestionLoading }),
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
    expect(state).toBe(bloc.current);
    expect(state).toMatchObject({
      post: { id: 9, bodyMid: 'so far' },
      dailyQuestion: { question: 'What made you smile?' },
      displayedTimeOfDay: PostTimeOfDayType.midday,
      dailyQuestionLoading: false,
      loadStatus: { status: 'loaded' },
    });
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it('keeps the failure, stays loading, and opens on a second try', async () => {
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
  it('stores the first time and updates the stored post the next time, resending the pictures', async () => {
    serve({
      'GET /posts/today': { json: null },
      'GET /daily-questions': { json: question },
      'POST /posts': { json: { id: 11, body_mid: 'lunch by the river' } },
      'POST /posts/11': { json: { id: 11, body_mid: 'dinner too' } },
    });
    const bloc = new CreateBloc();
    await bloc.init();
    bloc.setImage(
      PostTimeOfDayType.morning,
      new PictureFile(`data:image/png;base64,${btoa('am')}`),
    );
    const seen = published(bloc);

    expect(await bloc.submit(entry)).toBe(true);
    expect(bloc.current.post?.id).toBe(11);
    expect(await bloc.submit({ ...entry, bodyMid: 'dinner too' })).toBe(true);
    expect(bloc.current.post?.bodyMid).toBe('dinner too');

    const [store, update] = server.requests.slice(2);
    expect(store!.path).toBe('/posts');
    expect(update!.path).toBe('/posts/11');
    for (const request of [store, update]) {
      expect(request!.parts.find((p) => p.name === 'image_am')).toMatchObject({ value: 'am' });
    }
    expect(update!.parts.at(-1)).toEqual({ name: '_method', value: 'PUT' });
    expect(seen.map((s) => s.submitting)).toEqual([true, false, true, false]);
  });

  it('on a refusal fills the bag, keeps the post and the pictures, and yields false', async () => {
    serve({
      'GET /posts/today': { json: { id: 5, body_pm: 'before' } },
      'GET /daily-questions': { json: question },
      'POST /posts/5': {
        status: 422,
        json: { errors: { body: ['Too long.', 'Really.'], daily_question_response: ['Short!'] } },
      },
    });
    const bloc = new CreateBloc();
    await bloc.init();
    const file = new PictureFile(`data:image/png;base64,${btoa('pm')}`);
    bloc.setImage(PostTimeOfDayType.evening, file);

    expect(await bloc.submit(entry)).toBe(false);
    const state = bloc.current;
    expect(state.errorBag.forKey('body')).toEqual(['Too long.', 'Really.']);
    expect(state.errorBag.firstForKey('daily_question_response')).toBe('Short!');
    expect(state).toMatchObject({ post: { id: 5, bodyPm: 'before' }, imagePm: file });
    expect(state.submitting).toBe(false);
  });

  it.each([
    { case: 'no connection', reply: undefined, bagEmpty: true },
    { case: 'a reply that is no post', reply: { json: { id: 'x' } }, bagEmpty: false },
    {
      case: 'a malformed "errors"',
      reply: { status: 422, json: { errors: 'no' } },
      bagEmpty: true,
    },
  ])('ends with submitting false and the reason kept after $case', async ({ reply, bagEmpty }) => {
    serve({
      'GET /posts/today': { json: null },
      'GET /daily-questions': { json: question },
      'POST /posts': { status: 422, json: { errors: { body: ['Earlier.'] } } },
    });
    const bloc = new CreateBloc();
    await bloc.init();
    await bloc.submit(entry); // leaves a message from an earlier refusal
    if (reply === undefined) await server.close();
    else serve({ 'POST /posts': reply });
    const seen = published(bloc);

    expect(await bloc.submit(entry)).toBe(false);
    expect(bloc.current.submitting).toBe(false);
    expect(bloc.current.submitError).toBeInstanceOf(Error);
    expect(bloc.current.errorBag.exists('body')).toBe(!bagEmpty);
    expect(seen.map((s) => s.submitting)).toEqual([true, false]);
  });
});
