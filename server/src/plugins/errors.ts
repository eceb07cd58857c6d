import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { HttpError, ValidationError } from '../errors.ts';

const TOO_LARGE_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_ERR_CTP_BODY_TOO_LARGE',
]);

/** One place maps errors to replies; a 5xx reply never says more than that something failed. */
export default fp(
  (app, _options, done) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof ValidationError) {
        return reply
          .code(422)
          .headers(error.headers)
          .send({ message: error.message, errors: error.errors });
      }
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
      }
      // A path value that fails its schema (an id that is not one) names nothing.
      if ('validationContext' in error && error.validationContext === 'params') {
        return reply.code(404).send({ message: 'Not found.' });
      }
      if ('code' in error && TOO_LARGE_CODES.has(error.code)) {
        // The rest of the body is not worth reading: closing the connection drops it.
        return reply
          .code(413)
          .header('connection', 'close')
          .send({ message: 'The upload is too large.' });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Fastify's own client errors (bad JSON, unsupported media type) carry safe messages.
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Server Error.' });
    });
    done();
  },
  { name: 'errors' },
);
