import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { FormBody } from '../schemas/form.ts';
import type { UploadedFile } from '../services/pictures.ts';

export const MAX_FILES = 3;

export const uploadTooLarge = () => new HttpError(413, 'The upload is too large.');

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

async function fromMultipart(
  request: FastifyRequest,
): Promise<[FormBody, Map<string, UploadedFile>]> {
  const form: FormBody = {};
  const files = new Map<string, UploadedFile>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // toBuffer throws at the size limit, so an oversized file is never held whole.
      const data = await part.toBuffer();
      if (data.length > 0)
        files.set(part.fieldname, { field: part.fieldname, filename: part.filename, data });
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw uploadTooLarge();
      form[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return [form, files];
}

/**
 * Every request body (multipart, as the app sends, or JSON) is read into `request.form` and
 * `request.uploads` before the handler runs, after authentication, so anonymous uploads are
 * never parsed.
 */
export default fp(
  async (app) => {
    await app.register(multipart, {
      limits: {
        fileSize: app.config.uploads.maxFileBytes,
        files: MAX_FILES,
        fields: 20,
        parts: 24,
        fieldSize: 16 * 1024,
        fieldNameSize: 100,
        headerPairs: 100,
      },
    });
    app.decorateRequest('form', null as unknown as FormBody);
    app.decorateRequest('uploads', null as unknown as Map<string, UploadedFile>);
    app.addHook('preValidation', async (request) => {
      if (request.isMultipart()) {
        [request.form, request.uploads] = await fromMultipart(request);
      } else {
        request.form = fromJson(request.body);
        request.uploads = new Map();
      }
    });
  },
  { name: 'form', dependencies: ['config'] },
);
