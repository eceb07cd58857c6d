import fp from 'fastify-plugin';
import { createServices } from '../services/context.ts';
import { sweepUnnamedPictures } from '../services/picture-sweep.ts';

/** Makes the bag every service function takes first, once per app, as `app.services`. */
export default fp(
  async (app) => {
    const services = await createServices(app.db, app.config);
    const swept = await sweepUnnamedPictures(services);
    if (swept > 0) app.log.info({ files: swept }, 'removed pictures that no row names');
    app.decorate('services', services);
  },
  { name: 'services', dependencies: ['config', 'db'] },
);
