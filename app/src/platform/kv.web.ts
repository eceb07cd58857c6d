import type { KeyValueStore } from './KeyValueStore';

// Browsers have no secure storage; the page's local storage is the closest equivalent.
export const preferences: KeyValueStore = {
  containsKey(key) {
    return Promise.resolve(window.localStorage.getItem(key) !== null);
  },
  getString(key) {
    return Promise.resolve(window.localStorage.getItem(key) ?? undefined);
  },
  setString(key, value) {
    window.localStorage.setItem(key, value);
    return Promise.resolve();
  },
  remove(key) {
    window.localStorage.removeItem(key);
    return Promise.resolve();
  },
};
