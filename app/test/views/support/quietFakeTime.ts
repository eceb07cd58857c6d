import { followingCurrent } from './current';

export type LogSpy = jest.SpiedFunction<typeof console.log>;

/**
 * Runs every test of the file on Jest's fake timers with console.log silenced, and puts real
 * timers and every spy back afterwards. The log handed back is the current test's spy.
 */
export function withQuietFakeTime(): { log: LogSpy } {
  let log: LogSpy | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    log: followingCurrent(() => {
      if (!log) throw new Error('the log spy is only there while a test runs');
      return log;
    }),
  };
}
