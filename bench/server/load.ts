// Drives a server with autocannon for a bounded time, or for a bounded number of requests.
import autocannon from 'autocannon';

export interface Measure {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export interface Target {
  path: string;
  method?: 'GET' | 'POST';
  token?: string;
  /** Further request headers (what encodings the client accepts). */
  headers?: Record<string, string>;
  /** A JSON body. */
  body?: unknown;
  /**
   * One request per token, in turn, instead of a run for the given seconds: for writes that each
   * user can make only once (today's entry).
   */
  oncePerToken?: string[];
}

export async function measure(
  url: string,
  target: Target,
  seconds: number,
  connections: number,
): Promise<Measure> {
  const headers: Record<string, string> = {
    ...target.headers,
    ...(target.token ? { authorization: `Bearer ${target.token}` } : {}),
  };
  if (target.body !== undefined) headers['content-type'] = 'application/json';
  const tokens = target.oncePerToken;
  let next = 0;
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: target.method ?? 'GET',
    headers,
    ...(target.body === undefined ? {} : { body: JSON.stringify(target.body) }),
    connections: tokens ? Math.min(connections, tokens.length) : connections,
    ...(tokens
      ? {
          amount: tokens.length,
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                headers: { ...request.headers, authorization: `Bearer ${tokens[next++]}` },
              }),
            },
          ],
        }
      : { duration: seconds }),
    timeout: 10,
  });
  return {
    // A run of a few hundred writes ends on autocannon's one-second tick, so its own duration
    // rounds the rate down to whole seconds; the connections over the mean latency do not.
    requestsPerSecond: tokens
      ? (Math.min(connections, tokens.length) * 1000) / Math.max(result.latency.mean, 0.001)
      : result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
