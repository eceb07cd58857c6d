// Drives a server with autocannon for a bounded time.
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
}

export async function measure(
  url: string,
  target: Target,
  seconds: number,
  connections: number,
): Promise<Measure> {
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: target.method ?? 'GET',
    headers: target.token ? { authorization: `Bearer ${target.token}` } : {},
    connections,
    duration: seconds,
    timeout: 10,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
