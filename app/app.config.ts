import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';
import type { ExpoConfig } from 'expo/config';

// ".env" is read here, at build and start time, and its values travel inside the bundle.
// VELMORA_ENV_FILE packages another file instead (the browser tests point the app at their server).
function readPackagedEnv(): Record<string, string> | null {
  const file = process.env.VELMORA_ENV_FILE ?? path.join(__dirname, '.env');
  try {
    return parse(fs.readFileSync(file));
  } catch {
    return null;
  }
}

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  web: { bundler: 'metro', output: 'single', name: 'Velmora', lang: 'en' },
  ios: { bundleIdentifier: 'app.velmora' },
  android: { package: 'app.velmora' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-image-picker'],
  extra: {
    env: readPackagedEnv(),
    eulaUrl: process.env.VELMORA_EULA_URL,
    // A web build that asks for its server at sign-in, as a phone build does (src/platform/pageOrigin.web.ts).
    askForServer: process.env.VELMORA_ASK_FOR_SERVER === '1',
  },
};

export default config;
