import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { startProcess } from '../process.ts';

/** Options for a small node program given as text. */
const program = (source: string, group = false) => ({
  name: 'the program',
  command: process.execPath,
  args: ['-e', source],
  cwd: process.cwd(),
  env: process.env,
  readyLine: /ready at (\S+)/,
  timeoutMs: 10_000,
  group,
});

/** Alive, not merely waiting to be reaped (an orphan's parent may be slow to reap it). */
const isRunning = (pid: number) => {
  try {
    return !/^State:\s+Z/m.test(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return false;
  }
};

describe('a process awaited by its ready line', () => {
  it('fails at once with what it printed when it ends before the line', async () => {
    await assert.rejects(
      startProcess(program('console.error("no database"); process.exit(3)')),
      (error: Error) => /exited with 3/.test(error.message) && /no database/.test(error.message),
    );
  });

  it(
    'hands back the line, and stopping its group ends the children it started',
    { timeout: 10_000 },
    async () => {
      // The product is npm with the server as its child: both must go when a test file ends.
      const running = await startProcess(
        program(
          `const { spawn } = require('node:child_process');
         const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'inherit' });
         console.log('ready at ' + child.pid);
         setInterval(() => {}, 1000);`,
          true,
        ),
      );
      const grandchild = Number(running.ready);
      assert.ok(isRunning(grandchild));
      await running.stop();
      assert.equal(isRunning(grandchild), false);
    },
  );

  it('kills a process that does not end on SIGTERM, rather than waiting for it forever', async () => {
    const running = await startProcess({
      ...program(
        `process.on('SIGTERM', () => {}); console.log('ready at once'); setInterval(() => {}, 1000);`,
      ),
      stopGraceMs: 100,
    });
    assert.equal(await running.stop(), null);
    assert.equal(isRunning(running.pid), false);
  });
});
