// The server tests that handle pictures, run once more with the pictures in a bucket of a real
// S3-compatible server (s3rver on 127.0.0.1), and web.test.ts, whose page fallback once leaned on
// the folder's static files. The other files do not touch pictures, and picture-sweep.test.ts
// ages files on disk; the sweep on a bucket has its own test.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { startS3Server } from '../test/s3-server.ts';

const FILES = [
  'test/posts.test.ts',
  'test/account.test.ts',
  'test/failures.test.ts',
  'test/races.test.ts',
  'test/private-pictures.test.ts',
  'test/web.test.ts',
];

const s3 = await startS3Server();
console.log(`Picture tests on S3 at ${s3.endpoint}`);
// Not spawnSync: the S3 server answers from this process's event loop.
const run = spawn(process.execPath, ['--import', 'tsx', '--test', ...FILES], {
  stdio: 'inherit',
  env: {
    ...process.env,
    TEST_S3_ENDPOINT: s3.endpoint,
    // The SDK's notice that later releases need Node 22 (the line is pinned for Node 20).
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  },
});
const [code] = (await once(run, 'exit')) as [number | null];
await s3.close();
process.exit(code ?? 1);
