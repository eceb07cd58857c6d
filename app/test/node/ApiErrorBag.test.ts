/*
 * Checks how an error bag is built from a server reply and read back by field name. A reply goes
 * in through fromResponse or, for a bag already filled, through appendFromResponse; the cases then
 * ask for a field's messages, its first message and its presence. Replies without errors must give
 * an empty bag, while errors of the wrong shape must throw.
 */
import type { ApiReply } from '../../src/api/ApiRequestError';
import { ApiErrorBag } from '../../src/api/utils/ApiErrorBag';

const reply = (body: unknown, status = 422): ApiReply => ({ status, headers: new Headers(), body });

describe('ApiErrorBag', () => {
  const refusal = reply({
    message: 'M1 (and 2 more errors)',
    errors: { email: ['M1', 'M2'], password: ['M3'] },
  });

  it('keeps each field’s messages in order and answers for fields it lacks', () => {
    const bag = ApiErrorBag.fromResponse(refusal);
    expect(bag.forKey('email')).toEqual(['M1', 'M2']);
    expect(bag.firstForKey('password')).toBe('M3');
    expect(bag.exists('name')).toBe(false);
    expect(bag.forKey('name')).toBeUndefined();
    expect(bag.firstForKey('name')).toBeUndefined();
    expect([...bag.errors.keys()]).toEqual(['email', 'password']);
  });

  it('replaces only the fields a new reply names', () => {
    const bag = ApiErrorBag.fromResponse(refusal);
    // The second reply names password and name: password goes from M3 to M4 instead of holding
    // both, name joins at the end, and email, which the reply leaves out, keeps its two messages.
    bag.appendFromResponse(reply({ errors: { password: ['M4'], name: ['M5'] } }));
    expect(bag.forKey('email')).toEqual(['M1', 'M2']);
    expect(bag.forKey('password')).toEqual(['M4']);
    expect([...bag.errors.keys()]).toEqual(['email', 'password', 'name']);
  });

  it('keeps an entry for a field with no messages', () => {
    const bag = ApiErrorBag.fromResponse(reply({ errors: { email: [] } }));
    // Presence follows the entry and not the number of messages, so exists is true while
    // firstForKey has nothing to give.
    expect(bag.exists('email')).toBe(true);
    expect(bag.forKey('email')).toEqual([]);
    expect(bag.firstForKey('email')).toBeUndefined();
  });

  it.each([
    { name: 'no reply', value: undefined },
    { name: 'a null body', value: reply(null) },
    { name: 'a body without errors', value: reply({ message: 'Server Error' }, 500) },
    { name: 'null errors', value: reply({ errors: null }) },
    { name: 'a text body', value: reply('<html>') },
  ] satisfies { name: string; value: ApiReply | undefined }[])(
    'is empty for $name',
    ({ value }) => {
      expect(ApiErrorBag.fromResponse(value).errors.size).toBe(0);
    },
  );

  // One wrong message spoils the whole reply: ['ok', 3] throws instead of keeping 'ok'.
  it.each([
    { name: 'errors that are not an object', body: { errors: ['x'] } },
    { name: 'messages that are not a list', body: { errors: { email: 'x' } } },
    { name: 'a message that is not a text', body: { errors: { email: ['ok', 3] } } },
  ])('fails on $name', ({ body }) => {
    expect(() => ApiErrorBag.fromResponse(reply(body))).toThrow(TypeError);
  });
});
