import Constants from 'expo-constants';

/** The ".env" values packaged with this build, or undefined when the file was missing. */
export function readPackagedEnv(): Record<string, string> | undefined {
  const env: unknown = Constants.expoConfig?.extra?.env;
  if (typeof env !== 'object' || env === null) return undefined;
  return env as Record<string, string>;
}
