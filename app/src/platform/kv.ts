import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './KeyValueStore';

// On phones the token is a secret: the platform's keychain / keystore holds it.
export const preferences: KeyValueStore = {
  async containsKey(key) {
    return (await SecureStore.getItemAsync(key)) !== null;
  },
  async getString(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  async setString(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
