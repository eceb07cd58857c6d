/*
 * Checks that loading nothing is reported and also clears what an earlier load had set.
 */
import { Env } from '../../src/config/Env';

describe('Env', () => {
  it.each([
    { name: 'a missing file', loaded: undefined },
    { name: 'an empty file', loaded: {} },
  ])('reports $name once and leaves every key unset', ({ loaded }) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Gives the next load something to clear: API_BASE_URL must end up undefined, not keep this
    // address.
    Env.load({ API_BASE_URL: 'http://before' });
    Env.load(loaded);
    expect(error).toHaveBeenCalledTimes(1);
    expect(
      ['API_BASE_URL', 'PROXY_URL', 'PROXY_ENABLED'].map((k) => Env.get(k as 'PROXY_URL')),
    ).toEqual([undefined, undefined, undefined]);
    error.mockRestore();
  });
});
