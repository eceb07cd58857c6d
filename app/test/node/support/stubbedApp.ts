import { VelmoraApi } from '../../../src/api/VelmoraApi';
import { Env } from '../../../src/config/Env';
import { UserModel } from '../../../src/models/UserModel';
import { preferences } from '../../../src/platform/kv.node';
import { UserProvider } from '../../../src/providers/UserProvider';
import { locator } from '../../../src/registry/ServiceLocator';
import { setupLocator } from '../../../src/service_locator';
import { captureLog } from './log';
import {
  startStubServer,
  type RecordedRequest,
  type StubReply,
  type StubServer,
} from './stubServer';

export type CapturedLog = ReturnType<typeof captureLog>;

export interface StubbedAppOptions {
  /** Put after the stub's address in API_BASE_URL, for code that must keep a path prefix. */
  basePath?: string;
  /** Stored before each test, as a sign-in would have left it. */
  token?: string;
  /** The signed-in user's JSON, handed to UserProvider before each test. */
  user?: unknown;
}

/** Answers each request from a table keyed "METHOD /path", read afresh per request; 404 when absent. */
export function byRoute(
  table: () => Record<string, StubReply>,
): (request: RecordedRequest) => StubReply {
  return (request) => table()[`${request.method} ${request.path}`] ?? { status: 404 };
}

/**
 * Gives every test of the file a fresh app wired to its own stub server: empty preferences, a
 * silenced log, a new locator. The server and log handed back stay valid across tests and
 * always reach the current test's ones, so a file can take them once at its top.
 */
export function withStubbedApp(
  reply: (request: RecordedRequest) => StubReply | Promise<StubReply>,
  { basePath = '', token, user }: StubbedAppOptions = {},
): { server: StubServer; log: CapturedLog } {
  let current: { server: StubServer; log: CapturedLog } | undefined;
  const live = () => {
    if (!current) throw new Error('the stubbed app is only there while a test runs');
    return current;
  };

  beforeEach(async () => {
    preferences.clear();
    const log = captureLog();
    const server = await startStubServer(reply);
    current = { server, log };
    Env.load({ API_BASE_URL: `${server.url}${basePath}` });
    locator.reset();
    setupLocator();
    if (token !== undefined) await locator.get(VelmoraApi).setToken(token);
    if (user !== undefined) locator.get(UserProvider).appUser = UserModel.fromJson(user);
  });

  afterEach(async () => {
    const { server, log } = live();
    log.restore();
    await server.close();
  });

  return {
    server: {
      get url() {
        return live().server.url;
      },
      get requests() {
        return live().server.requests;
      },
      close: () => live().server.close(),
    },
    log: {
      lines: () => live().log.lines(),
      restore: () => live().log.restore(),
    },
  };
}
