import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  ExportDownloadQuery,
  ExportLinkReply,
  ImportJobJson,
  ImportStartedReply,
} from '../../schemas/archive.ts';
import { startUploadClock } from '../../plugins/long-uploads.ts';
import { IdParams } from '../../schemas/params.ts';
import { exportArchive } from '../../services/archive/export.ts';
import { issueExportLink, redeemExportLink } from '../../services/archive/export-links.ts';
import { importJob, startImport } from '../../services/archive/import-job.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const running = new Set<Promise<void>>();
  // A closing server lets the imports it runs finish rather than cut them off mid-day.
  app.addHook('onClose', async () => {
    await Promise.allSettled(running);
  });

  app.post('/export', { schema: { response: { 200: ExportLinkReply } } }, (request) =>
    issueExportLink(app.services, currentUser(request), request.form),
  );

  // A plain link the browser follows to save the file: the link's own secret stands in for the
  // bearer header it cannot carry.
  app.get(
    '/export/download',
    { config: { public: true }, schema: { querystring: ExportDownloadQuery } },
    async (request, reply) => {
      const { user, format } = await redeemExportLink(app.services, request.query.token);
      const archive = await exportArchive(app.services, user, format);
      archive.stream.on('error', (error) => request.log.error({ err: error }, 'export failed'));
      return reply
        .header('content-type', 'application/zip')
        .header('content-disposition', `attachment; filename="${archive.fileName}"`)
        .header('cache-control', 'no-store')
        .send(archive.stream);
    },
  );

  app.post(
    '/import',
    {
      config: { archive: true },
      // After the sign-in: only a signed-in person's archive may take longer than a request.
      onRequest: startUploadClock,
      schema: { response: { 202: ImportStartedReply } },
    },
    async (request, reply) => {
      const started = await startImport(app.services, currentUser(request), {
        form: request.form,
        file: request.uploads.get('archive')?.source as string | undefined,
        ownsFile: true,
      });
      const tracked = started.finished.catch((error: unknown) => {
        request.log.error({ err: error }, 'import failed');
      });
      running.add(tracked);
      void tracked.finally(() => running.delete(tracked));
      return reply.code(202).send({ job: started.job });
    },
  );

  app.get(
    '/import/:id',
    { schema: { params: IdParams, response: { 200: ImportJobJson } } },
    (request) => importJob(app.services, currentUser(request), request.params.id),
  );
  done();
};

export default routes;
