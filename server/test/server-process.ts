import { processStatus, resetPeak } from '../../devkit/process-status.ts';
import { startServerProcess as startProcess } from '../../devkit/server-process.ts';
import { s3Environment, s3Settings } from './s3-server.ts';

/** The real server in a process of its own on 127.0.0.1, so its memory can be read alone. */
export interface ServerProcess {
  base: string;
  pid: number;
  /** Resident memory now and the highest it has been since the last `resetPeak`, in MiB. */
  memory(): { rssMb: number; peakMb: number };
  resetPeak(): void;
  stop(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startProcess({
    // One process, so the figures read from it are the whole server's.
    env: {
      LOG_LEVEL: 'silent',
      WORKERS: '1',
      // The suite's run with pictures on S3 (scripts/test-s3.ts) names its server here.
      ...(process.env.TEST_S3_ENDPOINT
        ? s3Environment(s3Settings(process.env.TEST_S3_ENDPOINT))
        : {}),
      ...env,
    },
    timeoutMs: 30_000,
  });
  return {
    base: server.url,
    pid: server.pid,
    memory: () => processStatus(server.pid),
    resetPeak: () => resetPeak(server.pid),
    async stop() {
      await server.stop();
    },
  };
}
