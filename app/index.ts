import { registerRootComponent } from 'expo';

import { Velmora } from './src/app/Velmora';
import { Env } from './src/config/Env';
import { keepOfflineCopy } from './src/platform/offlineCopy';
import { readPackagedEnv } from './src/platform/packagedEnv';
import { setupLocator } from './src/service_locator';

/** Loads the configuration once, fills the registry, then shows the root view. */
export function main(): void {
  Env.load(readPackagedEnv());
  setupLocator();
  registerRootComponent(Velmora);
  keepOfflineCopy();
}

main();
