import { main } from '../../server/src/server.ts';

// The diary server serving the web build made for this test run.
await main({ webDir: process.env.E2E_WEB_DIR });
