/*
 * Serves the administrators' endpoints: reading reports and the log page by page, resolving a
 * report and lifting a suspension. One preHandler hook guards the routes registered here, so the
 * handlers hold no role check of their own. Each handler passes the services and the current user
 * on to the moderation service and wraps its result in the reply object.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { MessageReply } from '../../schemas/message.ts';
import { LogPageReply, ReportsPageReply, ReportStatusQuery } from '../../schemas/moderation.ts';
import { IdParams, PageQuery } from '../../schemas/params.ts';
import {
  casesPage,
  logPage,
  requireAdmin,
  resolveReport,
  unsuspendUser,
} from '../../services/moderation.ts';
import { currentUser, pageRequest } from '../helpers.ts';

const CASES_PER_PAGE = 20;
const LOG_PER_PAGE = 50;

/** The moderation queue and its log, for administrators only (403 for everyone else). */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // `next` is reached only when requireAdmin returns; if it throws, the request ends there and no
  // handler runs.
  app.addHook('preHandler', (request, _reply, next) => {
    requireAdmin(currentUser(request));
    next();
  });

  app.get(
    '/admin/reports',
    { schema: { querystring: ReportStatusQuery, response: { 200: ReportsPageReply } } },
    async (request) => {
      // Anything but 'resolved', a missing status included, means 'open'; the page request and the
      // query both get this settled value.
      const status = request.query.status === 'resolved' ? 'resolved' : 'open';
      const page = pageRequest(request, CASES_PER_PAGE, request.query.page, { status });
      return { reports: await casesPage(app.services, currentUser(request), status, page) };
    },
  );

  // Shared by both POST routes, so `id` is validated against IdParams before either handler runs.
  const action = { schema: { params: IdParams, response: { 200: MessageReply } } };
  app.post('/admin/reports/:id/resolve', action, async (request) => ({
    message: await resolveReport(
      app.services,
      currentUser(request),
      request.params.id,
      request.form,
    ),
  }));
  app.post('/admin/users/:id/unsuspend', action, async (request) => ({
    message: await unsuspendUser(
      app.services,
      currentUser(request),
      request.params.id,
      request.form,
    ),
  }));

  app.get(
    '/admin/log',
    { schema: { querystring: PageQuery, response: { 200: LogPageReply } } },
    async (request) => {
      const page = pageRequest(request, LOG_PER_PAGE, request.query.page);
      return { entries: await logPage(app.services, currentUser(request), page) };
    },
  );
  done();
};

export default routes;
