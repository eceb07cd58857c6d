import { FormData as UndiciFormData, ProxyAgent, fetch as undiciFetch } from 'undici';

import type { CreateHttpTransport } from './seams';

// Under Node the proxy rule is an undici dispatcher. undici's own fetch is used with it, since the
// dispatcher of a separately installed undici is not guaranteed to fit Node's bundled fetch.
export const createHttpTransport: CreateHttpTransport = (proxyUrl) => {
  if (proxyUrl === undefined) return { fetch: (input, init) => fetch(input, init) };
  const dispatcher = new ProxyAgent(proxyUrl.includes('://') ? proxyUrl : `http://${proxyUrl}`);
  return {
    fetch: async (input, init) => {
      const body = init?.body instanceof FormData ? toUndiciForm(init.body) : init?.body;
      const reply = await undiciFetch(input, {
        method: init?.method,
        headers: init?.headers as Record<string, string> | undefined,
        body: body as UndiciFormData | undefined,
        signal: init?.signal,
        dispatcher,
      });
      return reply as unknown as Response;
    },
  };
};

function toUndiciForm(form: FormData): UndiciFormData {
  const copy = new UndiciFormData();
  form.forEach((value, name) => {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, value, value.name);
  });
  return copy;
}
