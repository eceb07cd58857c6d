/*
 * Starts the server by calling main without options or callback.
 */
import { main } from '../src/server.ts';

await main();
