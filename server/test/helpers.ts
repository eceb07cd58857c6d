/*
 * Starts a complete server for one test, with its own database and storage folder, and passes
 * requests to it in memory without opening a port. testApp prepares the database, the folder and
 * the config, builds the app from them and returns an object whose methods share them. Registering
 * goes through the same call function the tests use, so it exercises the real routes. Whoever
 * calls testApp must also call close, or the temporary folder stays behind.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { freshDatabase } from '../../devkit/fresh-database.ts';
import { build } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { PICTURE_AREAS } from '../src/services/picture-store.ts';
import { s3Settings } from './s3-server.ts';

export const PUBLIC_URL = 'http://diary.test';
export const PASSWORD = 'correct-horse-1';

export interface Form {
  /**
   * A string becomes a text field and an object a file upload. An undefined value leaves the field
   * out, so register(name, { email: undefined }) sends no email at all.
   */
  [field: string]: string | { data: Buffer; filename: string } | undefined;
}

/**
 * Only one body is sent: a form wins over json, and json over text.
 */
export interface Call {
  token?: string;
  form?: Form;
  json?: Record<string, unknown>;
  /** A raw text body (give its content type in `headers`). */
  text?: string;
  headers?: Record<string, string>;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  storageDir: string;
  close(): Promise<void>;
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    options?: Call,
  ): Promise<LightMyRequestResponse>;
  /** Registers through the API and returns the token and the new user's id. */
  register(username: string, extra?: Form): Promise<{ token: string; id: number }>;
  storedFiles(): Promise<string[]>;
}

function toFormData(form: Form): FormData {
  const data = new FormData();
  for (const [field, value] of Object.entries(form)) {
    // FormData would turn undefined into the text 'undefined'.
    if (value === undefined) continue;
    if (typeof value === 'string') data.append(field, value);
    else data.append(field, new Blob([new Uint8Array(value.data)]), value.filename);
  }
  return data;
}

export async function testApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  // In-memory SQLite, or a new PostgreSQL database when the suite runs on one.
  const database = await freshDatabase({
    postgresAdminUrl: process.env.TEST_DATABASE_URL,
    sqliteUrl: 'sqlite::memory:',
    prefix: 'velmora_test',
  });
  // mkdtemp adds a random ending, so test files running side by side do not share a folder.
  const storageDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-test-'));
  const defaults = loadConfig({});
  const config: Config = {
    ...defaults,
    workers: 1,
    databaseUrl: database.url,
    publicUrl: PUBLIC_URL,
    publicUrlDerived: false,
    storageDir,
    // Backups of a developer's own server (in the default folder) are not the test's.
    backups: { ...defaults.backups, dir: path.join(storageDir, 'backups') },
    // The suite's run with pictures on S3 (scripts/test-s3.ts) names its server here.
    ...(process.env.TEST_S3_ENDPOINT ? { s3: s3Settings(process.env.TEST_S3_ENDPOINT) } : {}),
    // Every injected request comes from one address; the limits get their own test.
    authRateLimit: { perAddress: 10_000, perEmail: 10_000, windowMs: 60_000 },
    accountLockout: { failures: 10_000, windowMs: 60_000 },
    ...overrides,
  };
  const app = await build(config, { logger: false });
  // Waits until the plugins have loaded, because tests also use app.db and app.services directly.
  await app.ready();

  const call: TestApp['call'] = (method, url, options = {}) => {
    // A caller's headers can replace the accept header, and a token given as an option is set
    // last.
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const payload = options.form ? toFormData(options.form) : (options.json ?? options.text);
    return app.inject({
      method,
      url,
      headers,
      ...(payload ? { payload } : {}),
    });
  };

  return {
    app,
    config,
    storageDir,
    call,
    // The app closes first so that its connections are gone when the database is dropped:
    // PostgreSQL refuses to drop one that is in use.
    async close() {
      await app.close();
      await database.drop();
      await fs.rm(storageDir, { recursive: true, force: true });
    },
    async register(username, extra = {}) {
      const response = await call('POST', '/api/register', {
        form: {
          name: username[0]!.toUpperCase() + username.slice(1),
          username,
          email: `${username}@example.com`,
          password: PASSWORD,
          password_confirmation: PASSWORD,
          ...extra,
        },
      });
      // Fails at once with the server's answer; otherwise a broken setup would surface later as a
      // puzzling token or id.
      if (response.statusCode !== 200) throw new Error(`register ${username}: ${response.body}`);
      const token = response.json<{ token: string }>().token;
      const me = await call('GET', '/api/me', { token });
      return { token, id: me.json<{ user: { id: number } }>().user.id };
    },
    async storedFiles() {
      const names: string[] = [];
      // Asks the picture store instead of reading storageDir, so it follows wherever the config
      // keeps pictures.
      for await (const { relative } of app.services.pictures.files.list(PICTURE_AREAS)) {
        // Cuts off everything up to the first slash: 'area/x.png' gives 'x.png'. Without a slash,
        // indexOf gives -1 and the whole name stays.
        names.push(relative.slice(relative.indexOf('/') + 1));
      }
      return names;
    },
  };
}

/** A small picture of one colour in the given format. */
export function picture(
  format: 'png' | 'jpeg' | 'webp' | 'gif' | 'avif',
  width = 32,
  height = 24,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .toFormat(format)
    .toBuffer();
}
