import type { Config } from './config.ts';
import type { Db, PoolFigures } from './db/connection.ts';
import type { UserRow } from './db/types.ts';
import type { Services } from './services/context.ts';
import type { FormBody } from './forms/rules.ts';
import type { UploadedFile } from './services/pictures.ts';
import type { Readiness } from './plugins/readiness.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    services: Services;
    readiness: Readiness;
    /** The PostgreSQL pool's figures; null on SQLite. */
    databasePool: (() => PoolFigures) | null;
  }

  interface FastifyRequest {
    /** Text parts of a multipart form, or the text values of a JSON body. */
    form: FormBody;
    /** File parts by field name. */
    uploads: Map<string, UploadedFile>;
    /** Set on every authenticated route before the handler runs. */
    auth: { user: UserRow; tokenId: number } | null;
  }

  interface FastifyContextConfig {
    /** Routes that answer without a token. */
    public?: boolean;
    /** Routes that take picture files; every other route refuses file parts. */
    pictures?: boolean;
    /** The import route: one archive file, up to IMPORT_MAX_MB. */
    archive?: boolean;
  }
}
