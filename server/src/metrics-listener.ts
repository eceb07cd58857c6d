import http from 'node:http';
import { once } from 'node:events';
import { AggregatorRegistry, register } from 'prom-client';
import type { MetricsSettings } from './config.ts';

/** One scrape's text in Prometheus' format. */
export type MetricsSource = () => Promise<{ contentType: string; text: string }>;

/** This process's metrics: the server when it runs alone. */
export const processMetrics: MetricsSource = async () => ({
  contentType: register.contentType,
  text: await register.metrics(),
});

/**
 * Every worker's metrics added up, for the cluster's primary; a worker answers the primary's
 * request only once this has been called in it too.
 */
export function clusterMetrics(): MetricsSource {
  const aggregator = new AggregatorRegistry();
  return async () => ({
    contentType: aggregator.contentType,
    text: await aggregator.clusterMetrics(),
  });
}

/**
 * A listener of its own for Prometheus (METRICS_PORT, on 127.0.0.1 unless METRICS_HOST says
 * otherwise), so the figures are never on the public port: `GET /metrics` and nothing else.
 */
export async function serveMetrics(
  settings: MetricsSettings,
  source: MetricsSource,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    source().then(
      ({ contentType, text }) => response.writeHead(200, { 'content-type': contentType }).end(text),
      (error: unknown) => {
        console.error('Velmora server: metrics could not be gathered', error);
        response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed.\n');
      },
    );
  });
  server.listen(settings.port, settings.host);
  await once(server, 'listening');
  return server;
}
