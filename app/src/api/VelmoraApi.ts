import { ConfigurationError } from '../config/ConfigurationError';
import { Env } from '../config/Env';
import { resolveApiBaseUrl } from '../config/apiBaseUrl';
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

/** The one gateway to the server: token, standard headers, the three verbs and their log lines. */
export class VelmoraApi {
  readonly apiBaseUrl: string | undefined;
  /** Why no request can be sent (the base address is missing or unusable); shown to the user. */
  readonly configurationProblem: string | undefined;
  readonly tokenKey = 'token';
  /** The HTTP client; `defaultHeaders` are the headers it sends unless told otherwise. */
  private readonly client: { transport: HttpTransport; defaultHeaders: Record<string, string> };
  private readonly deps: VelmoraApiDeps;

  constructor(deps: Partial<VelmoraApiDeps> = {}) {
    this.deps = { store: deps.store ?? preferences, clock: deps.clock ?? systemClock };
    const base = resolveApiBaseUrl(Env.get('API_BASE_URL'), pageOrigin());
    this.apiBaseUrl = base.url;
    this.configurationProblem = base.problem;
    console.log(`setting base url to ${String(this.apiBaseUrl)}`);
    const proxyUrl = Env.get('PROXY_URL');
    const proxyEnabled = Env.get('PROXY_ENABLED') === 'true';
    if (proxyEnabled) console.log(`Trying to use proxy: ${String(proxyUrl)}`);
    this.client = {
      transport: createHttpTransport(proxyEnabled ? proxyUrl : undefined),
      defaultHeaders: {},
    };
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
    if (this.apiBaseUrl === undefined) {
      throw new ConfigurationError(`${this.configurationProblem} Cannot send ${method} ${path}.`);
    }
    const url = `${this.apiBaseUrl}${path}`;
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
