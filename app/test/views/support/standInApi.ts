import { ApiRequestError, type ApiReply } from '../../../src/api/ApiRequestError';
import { SettingsApi } from '../../../src/api/SettingsApi';
import { VelmoraApi, type FormFields } from '../../../src/api/VelmoraApi';
import { OnThisDayBloc } from '../../../src/bloc/OnThisDayBloc';
import { OutboxBloc } from '../../../src/bloc/OutboxBloc';
import { SettingsBloc } from '../../../src/bloc/SettingsBloc';
import { ReminderScheduler } from '../../../src/bloc/ReminderScheduler';
import { Env } from '../../../src/config/Env';
import { UserProvider } from '../../../src/providers/UserProvider';
import { locator } from '../../../src/registry/ServiceLocator';
import { followingCurrent } from './current';
import { withQuietFakeTime, type LogSpy } from './quietFakeTime';
import { page } from '../../replies/page';

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  form?: Record<string, string>;
}

/** A scripted answer: a reply (or one still to come), or a thrown request error. */
export type Answer = (call: Call) => ApiReply | Promise<ApiReply>;

export const reply = (body: unknown, status = 200): ApiReply => ({
  status,
  headers: new Headers({ 'content-type': 'application/json' }),
  body,
});

export const refuse =
  (status: number, body: unknown): Answer =>
  (call) => {
    throw new ApiRequestError(call.method, call.path, reply(body, status));
  };

export const unreachable: Answer = (call) => {
  throw new ApiRequestError(call.method, call.path);
};

/**
 * The gateway with the token store of the platform but scripted answers instead of HTTP, so the
 * real endpoint classes run on top of it.
 */
export class StandInApi extends VelmoraApi {
  readonly calls: Call[] = [];
  readonly answers = new Map<string, Answer>();

  /** Scripts the answer to one request: a function, or a body to answer with status 200. */
  answer(method: Call['method'], path: string, answer: unknown): this {
    this.answers.set(
      `${method} ${path}`,
      typeof answer === 'function' ? (answer as Answer) : () => reply(answer),
    );
    return this;
  }

  override get(path: string) {
    return this.respond({ method: 'GET', path });
  }

  override post(path: string, form: FormFields = new Map()) {
    return this.respond({ method: 'POST', path, form: textsOf(form) });
  }

  override put(path: string, form: FormFields = new Map()) {
    return this.respond({ method: 'PUT', path, form: textsOf(form) });
  }

  override delete(path: string) {
    return this.respond({ method: 'DELETE', path });
  }

  /** A typed server's health check is scripted by its full address, as `GET <address>`. */
  protected override async readHealth(url: string): Promise<unknown> {
    return (await this.respond({ method: 'GET', path: url })).body;
  }

  private async respond(call: Call): Promise<ApiReply> {
    this.calls.push(call);
    await Promise.resolve();
    const answer = this.answers.get(`${call.method} ${call.path}`);
    if (answer === undefined) throw new Error(`no answer scripted for ${call.method} ${call.path}`);
    return answer(call);
  }
}

function textsOf(form: FormFields): Record<string, string> {
  return Object.fromEntries(
    [...form].map(([name, value]) => [
      name,
      typeof value === 'object' ? value.fileName : String(value),
    ]),
  );
}

/**
 * A fresh registry holding the stand-in gateway and new instances of the other shared services;
 * `apiBaseUrl` is the build's API_BASE_URL (a path, for a phone that asks for its server).
 */
export function useStandInApi(apiBaseUrl = 'http://velmora.test/api'): StandInApi {
  locator.reset();
  Env.load({ API_BASE_URL: apiBaseUrl });
  const api = new StandInApi();
  locator.registerLazySingleton(VelmoraApi, () => api);
  locator.registerLazySingleton(UserProvider, () => new UserProvider());
  locator.registerLazySingleton(ReminderScheduler, () => new ReminderScheduler());
  locator.registerLazySingleton(SettingsApi, () => new SettingsApi());
  locator.registerLazySingleton(SettingsBloc, () => new SettingsBloc());
  locator.registerLazySingleton(OnThisDayBloc, () => new OnThisDayBloc());
  locator.registerLazySingleton(OutboxBloc, () => new OutboxBloc());
  return api;
}

export const ann = {
  id: 1,
  name: 'Ann Lee',
  username: 'ann',
  email: 'ann@example.com',
  current_streak: 2,
};

/** Ann's own profile as the server sends it, without posts. */
export const annProfile = { user: ann, posts: page([]) };

/**
 * Runs every test of the file as `withQuietFakeTime` does, on a fresh registry around a new
 * stand-in gateway built with `apiBaseUrl`. The gateway handed back is the current test's.
 */
export function withStandInApp(apiBaseUrl?: string): { api: StandInApi; log: LogSpy } {
  const { log } = withQuietFakeTime();
  let api: StandInApi | undefined;

  beforeEach(() => {
    api = useStandInApi(apiBaseUrl);
  });

  return {
    api: followingCurrent(() => {
      if (!api) throw new Error('the stand-in gateway is only there while a test runs');
      return api;
    }),
    log,
  };
}
