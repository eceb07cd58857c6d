import cluster from 'node:cluster';
import fp from 'fastify-plugin';
import { createServices } from '../services/context.ts';
import { sweepPicturesOnce } from '../services/housekeeping/run.ts';

/** Makes the bag every service function takes first, once per app, as `app.services`. */
export default fp(
  async (app) => {
    const services = await createServices(app.db, app.config);
    // Once per machine: a cluster's workers leave it to the primary's housekeeping.
    if (!cluster.isWorker) {
      const swept = await sweepPicturesOnce(services);
      if (swept > 0) app.log.info({ files: swept }, 'removed pictures that no row names');
    }
    app.decorate('services', services);
  },
  { name: 'services', dependencies: ['config', 'db'] },
);
