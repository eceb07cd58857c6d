import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { FastifyRequest, RouteOptions } from 'fastify';
import { HttpError, notFound, ValidationError } from '../errors.ts';
import { attributeName, type FormBody } from '../forms/rules.ts';
import type { UploadedFile } from '../services/pictures.ts';
import { openUploadFolder } from '../services/upload-folder.ts';

export const MAX_FILES = 3;

const KIB = 1024;

/** What a route may be sent; anything beyond is refused before it is held in memory. */
interface BodyKind {
  /** Largest body by its declared length, and the JSON parser's limit. */
  maxBytes: number;
  fieldSize: number;
  fields: number;
  files: number;
}

// Login and registration are open to anyone: a few short fields, nothing more.
const ANONYMOUS: BodyKind = { maxBytes: 8 * KIB, fieldSize: 2 * KIB, fields: 8, files: 0 };
const SIGNED_IN: BodyKind = { maxBytes: 64 * KIB, fieldSize: 16 * KIB, fields: 20, files: 0 };

export const uploadTooLarge = () => {
  const error = new HttpError(413, 'The upload is too large.');
  error.headers = { connection: 'close' };
  return error;
};

const brokenBody = () => new HttpError(400, 'The request body is not a well-formed form.');

function fromJson(body: unknown): FormBody {
  const form: FormBody = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return form;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') form[key] = value;
    else if (typeof value === 'number') form[key] = String(value);
    else if (typeof value === 'boolean') form[key] = value ? '1' : '0';
  }
  return form;
}

// Errors that @fastify/multipart raises for our own limits; every other parser error means the
// client sent something that is not multipart.
const LIMIT_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
]);

function isOurs(error: unknown): boolean {
  if (error instanceof HttpError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && LIMIT_CODES.has(code);
}

interface MultipartOptions {
  kind: BodyKind;
  uploadDir: string;
  maxFileBytes: number;
  /** Runs once, when the first file part arrives and before any of its bytes are read. */
  beforeFirstFile: () => Promise<void>;
}

async function fromMultipart(
  request: FastifyRequest,
  { kind, uploadDir, maxFileBytes, beforeFirstFile }: MultipartOptions,
): Promise<[FormBody, Map<string, UploadedFile>]> {
  const form: FormBody = {};
  const files = new Map<string, UploadedFile>();
  let firstFileSeen = false;
  const parts = request.parts({
    limits: {
      fileSize: maxFileBytes,
      // One more than allowed, so that the extra part arrives and is refused by name below.
      files: kind.files + 1,
      fields: kind.fields,
      parts: kind.fields + kind.files + 1,
      fieldSize: kind.fieldSize,
      fieldNameSize: 100,
      headerPairs: 20,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (kind.files === 0) {
        const error = ValidationError.field(
          part.fieldname,
          `The ${attributeName(part.fieldname)} field must not be a file.`,
        );
        error.headers = { connection: 'close' };
        throw error;
      }
      if (files.size >= kind.files) throw uploadTooLarge();
      if (files.size === 0 && !firstFileSeen) {
        firstFileSeen = true;
        await beforeFirstFile();
      }
      // Streamed to a private temporary file; @fastify/multipart removes it when the reply ends.
      const target = path.join(uploadDir, randomBytes(16).toString('hex'));
      request.tmpUploads ??= [];
      request.tmpUploads.push(target);
      let overLimit = false;
      part.file.once('limit', () => {
        overLimit = true;
        part.file.destroy(uploadTooLarge());
      });
      try {
        await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        if (overLimit) throw uploadTooLarge();
        throw error;
      }
      const { size } = await fs.promises.stat(target);
      if (size > 0) {
        files.set(part.fieldname, {
          field: part.fieldname,
          filename: part.filename,
          source: target,
        });
      }
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw uploadTooLarge();
      form[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return [form, files];
}

function declaredLength(request: FastifyRequest): number | undefined {
  const raw = request.headers['content-length'];
  return raw === undefined ? undefined : Number(raw);
}

/** A row id as a path writes it: a positive whole number that fits the id columns. */
const PATH_ID = /^[1-9]\d{0,8}$/;

function sendsMultipart(request: FastifyRequest): boolean {
  return /^\s*multipart\/form-data\s*(;|$)/i.test(request.headers['content-type'] ?? '');
}

/**
 * Every request body (multipart, as the app sends, or JSON) is read into `request.form` and
 * `request.uploads` before the handler runs. Authentication and the sign-in rate limit run in
 * onRequest, so nothing is read for a refused request; only routes marked `pictures` take files,
 * and those stream them to disk.
 */
export default fp(
  async (app) => {
    const { maxFileBytes } = app.config.uploads;
    const pictures: BodyKind = {
      maxBytes: MAX_FILES * maxFileBytes + 64 * KIB,
      fieldSize: SIGNED_IN.fieldSize,
      fields: SIGNED_IN.fields,
      files: MAX_FILES,
    };
    // An import takes one archive, streamed to disk like pictures, up to IMPORT_MAX_MB.
    const archive: BodyKind = {
      ...SIGNED_IN,
      maxBytes: app.config.importMaxBytes + 64 * KIB,
      files: 1,
    };
    const kindOf = (
      config: { public?: boolean; pictures?: boolean; archive?: boolean } | undefined,
      multipartBody: boolean,
    ): BodyKind => {
      if (multipartBody && config?.pictures) return pictures;
      if (multipartBody && config?.archive) return archive;
      return config?.public ? ANONYMOUS : SIGNED_IN;
    };
    const fileLimitOf = (kind: BodyKind) =>
      kind === archive ? app.config.importMaxBytes : maxFileBytes;

    const uploadDir = await openUploadFolder();

    await app.register(multipart);
    app.addHook('onRoute', (route: RouteOptions) => {
      // Every body but multipart (JSON, text) is read whole by Fastify's own parser, which stops
      // at the route's body limit: that limit is the small one even on the picture routes, whose
      // files only ever arrive as multipart and are streamed to disk.
      route.bodyLimit ??= kindOf(route.config, false).maxBytes;
    });
    app.decorateRequest('form', null as unknown as FormBody);
    app.decorateRequest('uploads', null as unknown as Map<string, UploadedFile>);

    app.addHook('preParsing', (request, _reply, payload, done) => {
      const length = declaredLength(request);
      // The parser that marks a multipart request runs after this hook: the header decides.
      const kind = kindOf(request.routeOptions.config, sendsMultipart(request));
      if (length !== undefined && length > kind.maxBytes) {
        done(uploadTooLarge());
      } else {
        done(null, payload);
      }
    });

    app.addHook('preValidation', async (request) => {
      // Every path value of the API is a row id, but for the day of an entry (a date its service
      // checks). The schema's integer check lets "Infinity" and "1e309" through as numbers, which
      // PostgreSQL then refuses, so the text is checked here.
      const params = request.params as Record<string, unknown> | undefined;
      const ids = Object.entries(params ?? {}).filter(([name]) => name !== 'date');
      if (ids.some(([, v]) => typeof v !== 'string' || !PATH_ID.test(v))) throw notFound();
      // Query values go to the database (searches); none can store a NUL.
      const query = request.query as Record<string, unknown> | undefined;
      if (query && Object.values(query).some((v) => typeof v === 'string' && v.includes('\0'))) {
        throw new HttpError(400, 'The address must not contain null characters.');
      }
      if (!request.isMultipart()) {
        request.form = fromJson(request.body);
        request.uploads = new Map();
        return;
      }
      const kind = kindOf(request.routeOptions.config, true);
      try {
        [request.form, request.uploads] = await fromMultipart(request, {
          kind,
          uploadDir,
          maxFileBytes: fileLimitOf(kind),
          // Counted before the files are read: past the limit, not one byte reaches the disk,
          // and the rest of the body is dropped with the connection.
          beforeFirstFile: async () => {
            try {
              await app.uploadLimit(request);
            } catch (error) {
              if (error instanceof HttpError) error.headers.connection = 'close';
              throw error;
            }
          },
        });
      } catch (error) {
        if (isOurs(error)) throw error;
        request.log.info({ err: error }, 'refused a malformed multipart body');
        throw brokenBody();
      }
    });
  },
  { name: 'form', dependencies: ['config', 'rate-limit'] },
);
