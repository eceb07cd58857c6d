// Starts a long-running process (a server, the whole product) and waits for the line that says it
// is ready, so callers act on an event rather than on a guessed delay.
import { spawn } from 'node:child_process';

// A request log keeps coming for as long as a server runs; what start-up printed is what a
// failure message needs, so the kept output stops growing here.
const MAX_KEPT_OUTPUT = 1_000_000;

export interface ProcessOptions {
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** The ready line; its first group is handed back as `ready` (an address, say). */
  readyLine: RegExp;
  /** What the process is, for error messages: "the server", "the product". */
  name: string;
  timeoutMs?: number;
  /**
   * Its own process group, so that stopping it stops its children too (`npm start` runs the
   * server as a child of npm).
   */
  group?: boolean;
  /** How long `stop` waits after SIGTERM before it kills the process (and its group). */
  stopGraceMs?: number;
}

export interface RunningProcess {
  /** The ready line's first group. */
  ready: string;
  pid: number;
  /** Everything printed on stdout and stderr so far (up to a bound). */
  output: () => string;
  /**
   * Resolves once the output printed from now on matches `pattern` (a balancer saying a server
   * went down, say); rejects past `timeoutMs` or when the process ends first.
   */
  waitForOutput: (pattern: RegExp, timeoutMs?: number) => Promise<void>;
  /** Resolves with the exit code once the process has ended and its output is read. */
  closed: Promise<number | null>;
  /**
   * Sends SIGTERM (to the whole group when it has one) and waits for the end; past the grace
   * period it says so on stderr and sends SIGKILL.
   */
  stop: () => Promise<number | null>;
}

export async function startProcess(options: ProcessOptions): Promise<RunningProcess> {
  const child = spawn(options.command, options.args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.group === true,
  });
  let output = '';
  let ended = false;
  // Output since each waiter began, so a line printed before the wait cannot satisfy it.
  const waiters = new Set<{ seen: string; pattern: RegExp; found: () => void }>();
  const tell = (text: string) => {
    for (const waiter of waiters) {
      waiter.seen += text;
      if (waiter.pattern.test(waiter.seen)) waiter.found();
    }
  };
  const closed = new Promise<number | null>((resolve) =>
    child.once('close', (code) => {
      ended = true;
      resolve(code);
    }),
  );
  const timeoutMs = options.timeoutMs ?? 60_000;
  const ready = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${options.name} did not start in ${timeoutMs / 1000} s:\n${output}`));
    }, timeoutMs);
    let found = false;
    const read = (chunk: Buffer) => {
      if (output.length < MAX_KEPT_OUTPUT) output += chunk.toString();
      tell(chunk.toString());
      if (found) return;
      const match = options.readyLine.exec(output);
      if (!match) return;
      found = true;
      clearTimeout(timer);
      resolve(match[1] ?? match[0]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void closed.then((code) => {
      clearTimeout(timer);
      if (!found) reject(new Error(`${options.name} exited with ${code}:\n${output}`));
    });
  });
  const pid = child.pid!;
  const waitForOutput = (pattern: RegExp, timeoutMs = 30_000) =>
    new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        waiters.delete(waiter);
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const waiter = { seen: '', pattern, found: () => finish() };
      const timer = setTimeout(
        () =>
          finish(new Error(`${options.name} did not print ${pattern} in ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      waiters.add(waiter);
      void closed.then(() => finish(new Error(`${options.name} ended before printing ${pattern}`)));
    });
  return {
    ready,
    pid,
    output: () => output,
    waitForOutput,
    closed,
    async stop() {
      if (ended) return closed;
      const signal = (name: NodeJS.Signals) => {
        try {
          if (options.group) process.kill(-pid, name);
          else child.kill(name);
        } catch {
          // already gone
        }
      };
      signal('SIGTERM');
      // A process that does not end on SIGTERM is a fault to report, but it must not hang the
      // caller nor outlive it, holding a port and a temporary folder.
      const graceMs = options.stopGraceMs ?? 15_000;
      let grace: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        grace = setTimeout(() => resolve('late'), graceMs);
      });
      const outcome = await Promise.race([closed, late]);
      clearTimeout(grace);
      if (outcome !== 'late') return outcome;
      console.error(
        `${options.name} (pid ${pid}) did not end within ${graceMs / 1000} s of SIGTERM: killed`,
      );
      signal('SIGKILL');
      return closed;
    },
  };
}
