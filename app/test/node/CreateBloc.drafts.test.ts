/*
 * Follows typed text from keep to the device's store and on into the next bloc. keep holds a
 * change back for 300 ms; keepNow, close or a hidden page writes it sooner, and kept waits for the
 * write. A second bloc stands for the next screen or a reload, and shows the kept draft beside the
 * server's post.
 */
import { CreateBloc, deviceDay, type WrittenEntry } from '../../src/bloc/CreateBloc';
import { pageHid } from '../../src/platform/pageHidden.node';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';

// What is typed is kept on the device for the signed-in account until a submit goes through.
let answer: (request: RecordedRequest) => StubReply;
withStubbedApp((request) => answer(request), { user: { id: 100 } });

const question = { id: 3, question: 'What made you smile?', day: 120, version: 1 };
/**
 * The loaded post stands at revision 4 and the accepted write answers 5; the baseRevision of the
 * drafts below comes from these two.
 */
const onlineAnswers: Record<string, StubReply> = {
  'GET /posts/today': { json: { id: 9, body_mid: 'on the server', mood_level: 2, revision: 4 } },
  'GET /daily-questions': { json: question },
  [`POST /posts/day/${deviceDay()}`]: {
    json: { id: 9, body_mid: 'typed', mood_level: 5, revision: 5 },
  },
};
const online = (request: RecordedRequest): StubReply =>
  onlineAnswers[`${request.method} ${request.path}`] ?? { status: 404 };

const typed: WrittenEntry = {
  bodyAm: '',
  bodyMid: 'typed',
  bodyPm: '',
  dailyQuestionResponse: 'the sea',
  moodLevel: 5,
};

beforeEach(() => {
  // The pause is stepped by hand, while these three stay real so that requests to the stub server
  // can still complete.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  answer = online;
});
afterEach(() => jest.useRealTimers());

it('keeps typing after a pause, and the next screen opens from it, with or without the server', async () => {
  const first = new CreateBloc();
  await first.init();
  first.keep(typed);
  first.keep({ ...typed, bodyMid: 'typed again' });
  expect(first.current.draft).toBeUndefined();
  // At 299 ms nothing is kept yet. The next millisecond ends the pause and starts the write, with
  // the text of the second call.
  await jest.advanceTimersByTimeAsync(299);
  expect(first.current.draft).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  await first.kept();
  expect(first.current.draft).toMatchObject({
    bodyMid: 'typed again',
    moodLevel: 5,
    state: 'local',
    baseRevision: 4,
    userId: 100,
  });

  // A reload: the server's copy is older than what this device kept, which wins.
  const reopened = new CreateBloc();
  await reopened.init();
  expect(reopened.current.draft?.bodyMid).toBe('typed again');
  expect(reopened.current.post?.bodyMid).toBe('on the server');

  answer = () => ({ status: 503 });
  const offline = new CreateBloc();
  await offline.init();
  // The load counts as loaded although the server answers 503, since the kept draft is enough to
  // open with.
  expect(offline.current).toMatchObject({
    loadStatus: { status: 'loaded' },
    dailyQuestionLoading: false,
    draft: { bodyMid: 'typed again' },
  });
});

it('writes a waiting change at once when the screen closes, and the copy says sent once submitted', async () => {
  const bloc = new CreateBloc();
  await bloc.init();
  bloc.keep(typed);
  // No time is advanced here, so the write must come from close itself.
  await bloc.close();
  const reopened = new CreateBloc();
  await reopened.init();
  expect(reopened.current.draft?.bodyMid).toBe('typed');

  expect(await reopened.submit(typed)).toBe('sent');
  // The base moves from 4 to the 5 in the reply, so a later edit builds on the accepted write.
  expect(reopened.current.draft).toMatchObject({ state: 'sent', baseRevision: 5 });
  await reopened.close();
  const after = new CreateBloc();
  await after.init();
  expect(after.current.draft?.state).toBe('sent');
});

it.each([
  { case: 'the page is hidden', leave: () => pageHid() },
  { case: 'an editor is left', leave: (bloc: CreateBloc) => bloc.keepNow() },
])('writes a waiting change at once when $case, before its pause ends', async ({ leave }) => {
  const bloc = new CreateBloc();
  await bloc.init();
  bloc.keep(typed);
  // The clock stands still between keep and this call, so leaving is what causes the write.
  leave(bloc);
  await bloc.kept();
  expect(bloc.current.draft).toMatchObject({ bodyMid: 'typed', dailyQuestionResponse: 'the sea' });
  await bloc.close();
  const reopened = new CreateBloc();
  await reopened.init();
  expect(reopened.current.draft?.bodyMid).toBe('typed');
});
