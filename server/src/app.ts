import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config.ts';
import type { Tracing } from './tracing.ts';
import './types.ts';
import { requestId } from './lib/request-id.ts';
import configPlugin from './plugins/config.ts';
import corsPlugin from './plugins/cors.ts';
import formPlugin from './plugins/form.ts';
import rateLimitPlugin from './plugins/rate-limit.ts';
import dbPlugin from './plugins/db.ts';
import servicesPlugin from './plugins/services.ts';
import storagePlugin from './plugins/storage.ts';
import authPlugin from './plugins/auth.ts';
import compressPlugin from './plugins/compress.ts';
import errorsPlugin from './plugins/errors.ts';
import requestLogPlugin from './plugins/request-log.ts';
import securityHeadersPlugin from './plugins/security-headers.ts';
import longUploadsPlugin from './plugins/long-uploads.ts';
import connectionLimitsPlugin from './plugins/connection-limits.ts';
import webPlugin from './plugins/web.ts';
import readinessPlugin from './plugins/readiness.ts';
import metricsPlugin from './plugins/metrics.ts';
import authRoutes from './routes/auth/index.ts';
import feedRoutes from './routes/feed/index.ts';
import postsRoutes from './routes/posts/index.ts';
import friendsRoutes from './routes/friends/index.ts';
import profileRoutes from './routes/profile/index.ts';
import settingsRoutes from './routes/settings/index.ts';
import feedsRoutes from './routes/feeds/index.ts';
import dailyQuestionsRoutes from './routes/daily-questions/index.ts';
import healthRoutes from './routes/health/index.ts';
import insightsRoutes from './routes/insights/index.ts';
import eulaRoutes from './routes/eula/index.ts';
import followRequestsRoutes from './routes/follow-requests/index.ts';
import closeFriendsRoutes from './routes/close-friends/index.ts';
import remindersRoutes from './routes/reminders/index.ts';
import blocksRoutes from './routes/blocks/index.ts';
import archiveRoutes from './routes/archives/index.ts';
import reportsRoutes from './routes/reports/index.ts';
import adminRoutes from './routes/admin/index.ts';

export interface BuildOptions {
  /** Pino options, or false for no logging (tests). */
  logger?: boolean | Record<string, unknown>;
  /** False when the migrations already ran (workers: the primary process runs them). */
  migrate?: boolean;
  /** Called with the text of every SQL statement (the benchmark counts them). */
  onQuery?: (sql: string) => void;
  /** An SQLite database's WAL is copied back by a checkpoint timer, not by the requests. */
  backgroundCheckpoints?: boolean;
  /** Spans of requests and statements (tracing.ts, loaded only when traces are on). */
  tracing?: Tracing;
}

/**
 * The address as logged: query values are left out, since a link may carry a token and a search
 * text is the user's own business.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const keys = url
    .slice(query + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=…`);
  return `${url.slice(0, query)}?${keys.join('&')}`;
}

export function loggerOptions(config: Config) {
  return {
    level: config.logLevel,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.password_confirmation',
        '*.password',
        '*.password_confirmation',
        '*.token',
      ],
      censor: '[redacted]',
    },
  };
}

export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { requestMs, headersMs, keepAliveMs } = config.timeouts;
  const proxies = config.trustProxy;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config),
    routerOptions: { ignoreTrailingSlash: true },
    // Read and checked by requestId, never taken as sent.
    requestIdHeader: false,
    genReqId: requestId,
    // The router's own refusals reach no error handler: a bad %-escape, or a path value longer
    // than any id (which names nothing, as a path id that is not one does). Both get our shape.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_BAD_URL') {
        void reply.code(400).send({ message: 'The address is not well-formed.' });
      } else {
        void reply.code(404).send({ message: 'Not found.' });
      }
    },
    // A log line per request costs more than a small route itself; errors and slow requests
    // are still logged (plugins/request-log.ts), and LOG_LEVEL=debug logs every request.
    logController: new LogController({
      disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace',
    }),
    // A hop count trusts that many proxies in front of the server, whatever their addresses.
    trustProxy:
      typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies,
    // A client that sends its headers or body slowly is cut off rather than held open for good.
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
  });

  // First, so that the request span wraps every hook and handler after it.
  if (options.tracing) await app.register(options.tracing.plugin);
  await app.register(configPlugin, { config });
  await app.register(readinessPlugin);
  // Before every route, so that each one is timed.
  await app.register(metricsPlugin);
  await app.register(connectionLimitsPlugin);
  await app.register(longUploadsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(errorsPlugin);
  await app.register(requestLogPlugin);
  await app.register(corsPlugin);
  await app.register(dbPlugin, {
    migrate: options.migrate ?? true,
    ...(options.onQuery ? { onQuery: options.onQuery } : {}),
    ...(options.backgroundCheckpoints ? { backgroundCheckpoints: true } : {}),
    ...(options.tracing ? { onQueryEvent: options.tracing.traceQuery } : {}),
  });
  await app.register(servicesPlugin);
  await app.register(storagePlugin);

  await app.register(
    async (api) => {
      // Only the API's replies: pictures are compressed already, the web build is served as built.
      await api.register(compressPlugin);
      await api.register(rateLimitPlugin);
      await api.register(formPlugin);
      await api.register(authPlugin);
      for (const routes of [
        healthRoutes,
        authRoutes,
        feedRoutes,
        postsRoutes,
        friendsRoutes,
        profileRoutes,
        settingsRoutes,
        feedsRoutes,
        dailyQuestionsRoutes,
        insightsRoutes,
        followRequestsRoutes,
        closeFriendsRoutes,
        remindersRoutes,
        blocksRoutes,
        archiveRoutes,
        reportsRoutes,
        adminRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: '/api' },
  );

  await app.register(eulaRoutes);
  await app.register(webPlugin);
  return app;
}
