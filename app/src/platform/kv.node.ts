import type { KeyValueStore } from './KeyValueStore';

// Node has no preferences store of its own; the layers below the screens run here under test.
const entries = new Map<string, string>();

export const preferences: KeyValueStore & { clear(): void } = {
  containsKey: (key) => Promise.resolve(entries.has(key)),
  getString: (key) => Promise.resolve(entries.get(key)),
  setString: (key, value) => {
    entries.set(key, value);
    return Promise.resolve();
  },
  remove: (key) => {
    entries.delete(key);
    return Promise.resolve();
  },
  clear: () => entries.clear(),
};
