/*
 * Pins the multipart form that PostsApi sends when a post is created or changed, and the calls
 * that fetch today's post and question. `written` is the input and `textParts` is what it must
 * look like on the wire; picture parts are appended to that list in the expectations. Tests
 * replace the whole `answers` table, sometimes twice in one test, and the stub looks it up through
 * a function, so a new table takes effect with the next request.
 */
import { DailyQuestionsApi } from '../../src/api/DailyQuestionsApi';
import { PostsApi, type PostForm } from '../../src/api/PostsApi';
import { PictureFile } from '../../src/platform/PictureFile';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';

let answers: Record<string, StubReply>;

beforeEach(() => {
  answers = {};
});

const { server } = withStubbedApp(byRoute(() => answers));

/**
 * btoa encodes one byte per character, so plain ASCII text comes back unchanged as the part's
 * value once the picture has been decoded.
 */
const picture = (bytes: string) => new PictureFile(`data:image/jpeg;base64,${btoa(bytes)}`);

const written: PostForm = {
  bodyAm: 'woke early',
  bodyMid: '',
  bodyPm: 'slept well',
  dailyQuestionResponse: 'tea',
  moodLevel: 3,
};

/**
 * The sending order is not the field order of `written`: the question's response and the mood go
 * first, then the three texts. The number 3 travels as the text "3", and the empty `bodyMid` is
 * still sent.
 */
const textParts = [
  { name: 'daily_question_response', value: 'tea' },
  { name: 'mood_level', value: '3' },
  { name: 'body_am', value: 'woke early' },
  { name: 'body_mid', value: '' },
  { name: 'body_pm', value: 'slept well' },
];

describe('the post form', () => {
  // Absent pictures produce no part at all, unlike empty texts. With only `imagePm` picked, the
  // form has the five text parts plus one file part.
  it.each([
    { pictures: {}, fileParts: [] },
    {
      pictures: { imagePm: picture('evening bytes') },
      fileParts: [{ name: 'image_pm', value: 'evening bytes', fileName: 'image_pm.png' }],
    },
    {
      // given out of order, sent in the order of the day; JPEG bytes still go as ".png"
      pictures: { imagePm: picture('pm'), imageAm: picture('am'), imageMid: picture('mid') },
      fileParts: [
        { name: 'image_am', value: 'am', fileName: 'image_am.png' },
        { name: 'image_mid', value: 'mid', fileName: 'image_mid.png' },
        { name: 'image_pm', value: 'pm', fileName: 'image_pm.png' },
      ],
    },
  ] satisfies { pictures: Partial<PostForm>; fileParts: unknown[] }[])(
    'store sends every text, empty ones too, then only the picked pictures (%#)',
    async ({ pictures, fileParts }) => {
      answers = { 'POST /posts': { json: { id: 7, body_am: 'woke early', mood_level: 3 } } };
      const post = await new PostsApi().store({ ...written, ...pictures });
      expect(post.id).toBe(7);
      expect(server.requests).toHaveLength(1);
      // Arrays are compared in order, so this also fails when a picture goes ahead of a text or
      // two parts change places.
      expect(server.requests[0]!.parts).toEqual([...textParts, ...fileParts]);
    },
  );

  // The path carries the post's id and the verb travels inside the form. Since `_method` is added
  // after the pictures, it must be the last part.
  it('update goes to the post as a POST whose form ends with "_method" = "PUT"', async () => {
    answers = { 'POST /posts/42': { json: { id: 42, body_mid: 'changed' } } };
    const post = await new PostsApi().update(42, {
      ...written,
      imageMid: picture('mid bytes'),
    });
    // The form sent an empty `bodyMid`, so "changed" can only come from the server's reply.
    expect(post.bodyMid).toBe('changed');
    expect(server.requests[0]!.parts).toEqual([
      ...textParts,
      { name: 'image_mid', value: 'mid bytes', fileName: 'image_mid.png' },
      { name: '_method', value: 'PUT' },
    ]);
  });

  it('lets a refusal reach the caller', async () => {
    answers = { 'POST /posts': { status: 422, json: { errors: { body: ['Too long.'] } } } };
    await expect(new PostsApi().store(written)).rejects.toMatchObject({
      name: 'ApiRequestError',
      reply: { status: 422 },
    });
  });
});

describe('opening data', () => {
  it('todaysPost is undefined for a JSON null and the post otherwise', async () => {
    // A JSON null is a normal answer here, meaning there is no post today. It becomes undefined,
    // not null and not an error.
    answers = { 'GET /posts/today': { json: null } };
    expect(await new PostsApi().todaysPost()).toBeUndefined();
    answers = { 'GET /posts/today': { json: { id: 5, mood_level: 4 } } };
    expect(await new PostsApi().todaysPost()).toMatchObject({ id: 5, moodLevel: 4 });
  });

  it('getTodaysQuestion parses the question and fails on a JSON null', async () => {
    const question = { id: 3, question: 'What made you smile?', day: 120, version: 1 };
    answers = { 'GET /daily-questions': { json: question } };
    expect(await new DailyQuestionsApi().getTodaysQuestion()).toMatchObject(question);
    // For the question, null counts as an unreadable reply, and the message has to name what could
    // not be read.
    answers = { 'GET /daily-questions': { json: null } };
    await expect(new DailyQuestionsApi().getTodaysQuestion()).rejects.toThrow(/daily question/);
  });
});
