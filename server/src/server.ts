import { loadConfig, ConfigError, defaultPublicUrl, type Config } from './config.ts';
import { build } from './app.ts';

/** Says where the server listens; the start script says it in its own words. */
export type Announce = (address: string, config: Config) => void;

const announceListening: Announce = (address) =>
  console.log(`Velmora server listening on ${address}`);

/** Starts the server with settings from the environment; `overrides` come from the start script. */
export async function main(
  overrides: Partial<Config> = {},
  announce: Announce = announceListening,
): Promise<void> {
  let config: Config;
  try {
    config = { ...loadConfig(), ...overrides };
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Velmora server: bad setting. ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await build(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // With PORT=0 the port is only known now; addresses in replies must use it.
  if (config.publicUrlDerived) config.publicUrl = defaultPublicUrl(config.host, port);
  announce(defaultPublicUrl(config.host, port), config);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
