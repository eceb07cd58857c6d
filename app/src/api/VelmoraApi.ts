import { ConfigurationError } from '../config/ConfigurationError';
import { Env } from '../config/Env';
import { resolveApiBaseUrl } from '../config/apiBaseUrl';
import { serverApiBase } from '../config/serverAddress';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { systemClock, wholeHours, type Clock } from '../platform/clock';
import { createHttpTransport } from '../platform/http';
import type { HttpTransport } from '../platform/HttpTransport';
import { appendFile } from '../platform/formFile';
import { preferences } from '../platform/kv';
import { pageOrigin } from '../platform/pageOrigin';
import { ApiRequestError, type ApiReply } from './ApiRequestError';

/** A picked picture as a file part: its address (file:, blob: or data:) and the name to send. */
export interface FilePart {
  readonly kind: 'file';
  readonly fileName: string;
  readonly uri: string;
}

export type FormValue = string | number | FilePart;

/** Form fields in the order they are sent; a Map keeps insertion order and replaces in place. */
export type FormFields = Map<string, FormValue>;

export function filePart(fileName: string, uri: string): FilePart {
  return { kind: 'file', fileName, uri };
}

/** Per-request options: `timeoutMs` gives up on a request that has not been answered by then. */
export interface RequestOptions {
  readonly timeoutMs?: number;
}

export interface VelmoraApiDeps {
  store: KeyValueStore;
  clock: Clock;
}

/** How long the check of a typed server address waits for its answer. */
export const SERVER_CHECK_TIMEOUT_MS = 10_000;

/**
 * The one gateway to the server: its address, token, standard headers, the three verbs and their
 * log lines.
 */
export class VelmoraApi {
  private base: string | undefined;
  /** Why no request can be sent (the base address is missing or unusable); shown to the user. */
  readonly configurationProblem: string | undefined;
  /**
   * Set when the build has no full server address (a phone build with a path): the person names
   * the server on the login screen, and requests go to this path on it.
   */
  readonly serverPath: string | undefined;
  readonly tokenKey = 'token';
  /** The server address the person typed last, kept beside the token. */
  readonly serverKey = 'server';
  private savedServerRead: Promise<void> | undefined;
  /** The HTTP client; `defaultHeaders` are the headers it sends unless told otherwise. */
  private readonly client: { transport: HttpTransport; defaultHeaders: Record<string, string> };
  private readonly deps: VelmoraApiDeps;

  constructor(deps: Partial<VelmoraApiDeps> = {}) {
    this.deps = { store: deps.store ?? preferences, clock: deps.clock ?? systemClock };
    const base = resolveApiBaseUrl(Env.get('API_BASE_URL'), pageOrigin());
    this.base = base.url;
    this.configurationProblem = base.problem;
    this.serverPath = base.serverPath;
    console.log(`setting base url to ${String(this.base ?? base.serverPath)}`);
    const proxyUrl = Env.get('PROXY_URL');
    const proxyEnabled = Env.get('PROXY_ENABLED') === 'true';
    if (proxyEnabled) console.log(`Trying to use proxy: ${String(proxyUrl)}`);
    this.client = {
      transport: createHttpTransport(proxyEnabled ? proxyUrl : undefined),
      defaultHeaders: {},
    };
  }

  /** Where requests go now; before a server is chosen on a phone that asks for one, nowhere. */
  get apiBaseUrl(): string | undefined {
    return this.base;
  }

  /** The server address as the person last typed it, for the login screen's field. */
  async savedServer(): Promise<string | undefined> {
    if (this.serverPath === undefined) return undefined;
    return this.getSharedPrefs().getString(this.serverKey);
  }

  /**
   * Checks that `typed` names a Velmora server (its health check answers as ours does) and from
   * then on sends every request there, remembering it for the next start. Returns what is wrong
   * in words, or undefined when the server is in use.
   */
  async chooseServer(typed: string): Promise<string | undefined> {
    const path = this.serverPath ?? '/api';
    const address = serverApiBase(typed, path);
    if (address.url === undefined) return address.problem;
    const server = address.url.slice(0, address.url.length - path.length);
    const health = `${address.url}/health`;
    let body: unknown;
    try {
      body = await this.readHealth(health);
    } catch (error) {
      console.log(`Checking ${health} failed: ${(error as Error).message}`);
      return `Could not reach ${server}. Check the address, and that this device can reach it.`;
    }
    if (!isHealthy(body)) return `${server} answered, but it is not a Velmora server.`;
    await this.getSharedPrefs().setString(this.serverKey, typed.trim());
    this.base = address.url;
    console.log(`setting base url to ${address.url}`);
    return undefined;
  }

  /** The body of a server's health check, undefined when it does not answer 200; throws unreached. */
  protected async readHealth(url: string): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), SERVER_CHECK_TIMEOUT_MS);
    try {
      const response = await this.client.transport.fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: abort.signal,
      });
      return response.ok ? await decodeBody(response) : undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** On a phone that asks for its server, the one chosen at an earlier start, read once. */
  private useSavedServer(): Promise<void> {
    this.savedServerRead ??= (async () => {
      if (this.serverPath === undefined || this.base !== undefined) return;
      const saved = await this.savedServer();
      const address = saved === undefined ? undefined : serverApiBase(saved, this.serverPath);
      this.base ??= address?.url;
    })();
    return this.savedServerRead;
  }

  getSharedPrefs(): KeyValueStore {
    return this.deps.store;
  }

  async getToken(): Promise<string | undefined> {
    const store = this.getSharedPrefs();
    return (await store.containsKey(this.tokenKey)) ? store.getString(this.tokenKey) : undefined;
  }

  async setToken(token: string): Promise<boolean> {
    await this.getSharedPrefs().setString(this.tokenKey, token);
    await this.attachToken();
    return true;
  }

  async clearToken(): Promise<boolean> {
    const store = this.getSharedPrefs();
    if (await store.containsKey(this.tokenKey)) await store.remove(this.tokenKey);
    return true;
  }

  /**
   * Rebuilds the default headers from the stored token and the clock of this moment, and returns
   * that set: a request sends exactly the set built for it, even when a later request has
   * replaced the defaults while this one waited.
   */
  async attachToken(): Promise<Record<string, string>> {
    const token = await this.getToken();
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    headers.Accept = 'application/json';
    headers['X-Timezone-Offset'] = String(wholeHours(this.deps.clock.utcOffsetMinutes()));
    headers['X-Timezone-Name'] = this.deps.clock.timeZoneName();
    this.client.defaultHeaders = headers;
    return headers;
  }

  async get(path: string): Promise<ApiReply> {
    const headers = await this.attachToken();
    console.log(`Sending get request to ${String(this.apiBaseUrl)}${path}`);
    return this.send('GET', path, headers);
  }

  async post(
    path: string,
    form: FormFields = new Map(),
    options: RequestOptions = {},
  ): Promise<ApiReply> {
    const headers = await this.attachToken();
    console.log(`Sending post request to ${String(this.apiBaseUrl)}${path}`);
    return this.send('POST', path, headers, form, options);
  }

  /** The server takes a PUT as a POST whose form carries "_method" = "PUT"; the form is changed. */
  async put(path: string, form: FormFields = new Map()): Promise<ApiReply> {
    const headers = await this.attachToken();
    console.log(`Sending put request to ${String(this.apiBaseUrl)}${path}`);
    form.set('_method', 'PUT');
    return this.send('POST', path, headers, form);
  }

  async delete(path: string): Promise<ApiReply> {
    const headers = await this.attachToken();
    console.log(`Sending delete request to ${String(this.apiBaseUrl)}${path}`);
    return this.send('DELETE', path, headers);
  }

  private async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    form?: FormFields,
    { timeoutMs }: RequestOptions = {},
  ): Promise<ApiReply> {
    await this.useSavedServer();
    if (this.base === undefined) {
      const why = this.configurationProblem ?? NO_SERVER_CHOSEN;
      throw new ConfigurationError(`${why} Cannot send ${method} ${path}.`);
    }
    const url = `${this.base}${path}`;
    const body = form === undefined ? undefined : await toFormData(form);
    // A timer and a controller rather than AbortSignal.timeout, which not every platform has.
    const abort = timeoutMs === undefined ? undefined : new AbortController();
    const timer = abort && setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let reply: ApiReply;
    try {
      try {
        response = await this.client.transport.fetch(url, {
          method,
          headers,
          body,
          signal: abort?.signal,
        });
      } catch (cause) {
        throw new ApiRequestError(method, url, undefined, { cause });
      }
      try {
        reply = {
          status: response.status,
          headers: response.headers,
          body: await decodeBody(response),
        };
      } catch (cause) {
        // The transfer broke off (or timed out), or the body is not the JSON it claims to be.
        throw new ApiRequestError(method, url, undefined, { cause });
      }
    } finally {
      clearTimeout(timer);
    }
    if (reply.status < 200 || reply.status > 299) throw new ApiRequestError(method, url, reply);
    return reply;
  }
}

export const NO_SERVER_CHOSEN =
  "No server chosen yet: enter the server's address on the login screen.";

/** The diary server's health check answers `{ "ok": true }`. */
function isHealthy(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true;
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  return text === '' ? null : (JSON.parse(text) as unknown);
}

async function toFormData(form: FormFields): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form) {
    if (typeof value === 'object') await appendFile(data, name, value.uri, value.fileName);
    else data.append(name, String(value));
  }
  return data;
}
