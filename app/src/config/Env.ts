/** The keys of the packaged ".env" file. */
export type EnvKey = 'API_BASE_URL' | 'PROXY_URL' | 'PROXY_ENABLED';

export type EnvValues = Partial<Record<EnvKey, string>>;

let values: EnvValues = {};

/**
 * The configuration, loaded once at start-up from the packaged ".env".
 * `undefined` (a missing or empty file) is reported once and leaves every key unset.
 */
export const Env = {
  load(loaded: Partial<Record<string, string>> | undefined): void {
    if (loaded === undefined || Object.keys(loaded).length === 0) {
      console.error('Could not load .env: the file is missing or empty');
      values = {};
      return;
    }
    values = {
      API_BASE_URL: loaded.API_BASE_URL,
      PROXY_URL: loaded.PROXY_URL,
      PROXY_ENABLED: loaded.PROXY_ENABLED,
    };
  },

  get(key: EnvKey): string | undefined {
    return values[key];
  },
};
