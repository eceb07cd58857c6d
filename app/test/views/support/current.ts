/**
 * A stand-in for whatever `current()` gives at the moment it is used, so a file can take a
 * per-test object once at its top. Methods run bound to that object. jest.spyOn on the stand-in
 * would not reach the object, so files that spy on it keep their own variable.
 */
export function followingCurrent<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const live = current();
      const value: unknown = Reflect.get(live, key, live);
      return typeof value === 'function' ? (value as () => unknown).bind(live) : value;
    },
  });
}
