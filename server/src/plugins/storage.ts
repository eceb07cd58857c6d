import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { namedPicturePaths } from '../repositories/pictures.ts';
import { PictureStore } from '../services/picture-store.ts';
import { Presenter } from '../services/presenter.ts';
import { publicUrl, withRequestOrigin } from '../services/public-url.ts';

export default fp(
  async (app) => {
    app.addHook('onRequest', (request, _reply, done) =>
      withRequestOrigin(app.config, request.protocol, request.host, done),
    );
    // Read on every use: with PORT=0 the public address is only known once the server listens.
    const pictures = new PictureStore(app.config.storageDir, () => publicUrl(app.config));
    await pictures.init();
    const swept = await pictures.sweep(await namedPicturePaths(app.db));
    if (swept > 0) app.log.info({ files: swept }, 'removed pictures that no row names');
    app.decorate('pictures', pictures);
    const presenter = new Presenter(pictures);
    app.decorate('services', {
      db: app.db,
      pictures,
      presenter,
      maxPixels: app.config.uploads.maxPixels,
    });
    // Picture names are random and never reused, so the files can be cached for good.
    await app.register(fastifyStatic, {
      root: pictures.root,
      prefix: '/storage/',
      maxAge: '365d',
      immutable: true,
      index: false,
      list: false,
    });
  },
  { name: 'storage', dependencies: ['config', 'db'] },
);
