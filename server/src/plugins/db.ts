import fp from 'fastify-plugin';
import { openDatabase } from '../db/connection.ts';
import { migrateToLatest } from '../migrations/index.ts';

export default fp(
  async (app) => {
    const { db } = openDatabase(app.config.databaseUrl);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    await migrateToLatest(db);
  },
  { name: 'db', dependencies: ['config'] },
);
