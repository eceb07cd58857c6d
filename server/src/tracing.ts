// Loaded only when OTEL_EXPORTER_OTLP_ENDPOINT is set (server.ts imports it then), so a server
// without traces loads none of OpenTelemetry and pays nothing for it.
import { FastifyOtelInstrumentation } from '@fastify/otel';
import { SpanKind, SpanStatusCode, trace } from '@opentelemetry/api';
import { OTLPTraceExporter } from '@opentelemetry/exporter-trace-otlp-http';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchSpanProcessor } from '@opentelemetry/sdk-trace-base';
import { NodeTracerProvider } from '@opentelemetry/sdk-trace-node';
import type { FastifyPluginCallback } from 'fastify';
import type { LogEvent } from 'kysely';
import type { DialectName } from './db/connection.ts';

export interface Tracing {
  /** Request, hook and handler spans of every request (@fastify/otel). */
  plugin: FastifyPluginCallback;
  /** A span for a statement Kysely ran, a child of the request's span that ran it. */
  traceQuery: (event: LogEvent) => void;
  /** Sends the spans still batched; the process calls it as it stops. */
  shutdown(): Promise<void>;
}

/**
 * Sends spans to OTEL_EXPORTER_OTLP_ENDPOINT over OTLP/HTTP (the exporter reads it and the other
 * OTEL_* settings itself). No auto-instrumentation of http or pg: Node's ESM loading would need a
 * loader hook before every import, and @fastify/otel and Kysely's log hook give the request,
 * handler and database spans without one. Statement texts carry no values (they are bound).
 */
export function startTracing(dialect: DialectName): Tracing {
  const provider = new NodeTracerProvider({
    resource: resourceFromAttributes({
      'service.name': process.env.OTEL_SERVICE_NAME || 'velmora-server',
    }),
    spanProcessors: [new BatchSpanProcessor(new OTLPTraceExporter())],
  });
  // Registers the async-hooks context, so a query's span finds the request it belongs to.
  provider.register();
  const instrumentation = new FastifyOtelInstrumentation({
    // The request span is named by its route pattern, and its path leaves out the query, whose
    // values (a token in a link, a search text) stay out of traces as they stay out of logs.
    requestHook(span, request) {
      span.updateName(`${request.method} ${request.routeOptions.url ?? 'unmatched'}`);
      span.setAttribute('url.path', request.url.split('?')[0]!);
    },
  });
  instrumentation.setTracerProvider(provider);
  const tracer = trace.getTracer('velmora-server');
  const system = dialect === 'sqlite' ? 'sqlite' : 'postgresql';
  return {
    plugin: instrumentation.plugin(),
    traceQuery: (event) => {
      const now = Date.now();
      const span = tracer.startSpan(event.query.sql.split(/\s/, 1)[0]!.toUpperCase(), {
        kind: SpanKind.CLIENT,
        startTime: now - event.queryDurationMillis,
        attributes: { 'db.system.name': system, 'db.query.text': event.query.sql },
      });
      if (event.level === 'error') span.setStatus({ code: SpanStatusCode.ERROR });
      span.end(now);
    },
    shutdown: () => provider.shutdown(),
  };
}
