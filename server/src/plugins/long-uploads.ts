import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

type ClientErrorListener = (error: NodeJS.ErrnoException, socket: Duplex) => void;

// The sockets whose request runs on its own clock instead of the request timeout.
const onOwnClock = new WeakSet<Duplex>();

/**
 * Every request's whole body must arrive within the request timeout, which keeps slow clients
 * from holding connections; Node applies it to the whole server. An archive of IMPORT_MAX_MB on a
 * slow link needs longer, so this lets a route take its request off that timeout
 * (`startUploadClock`) and answers Node's timeout for such a request with nothing. Every other
 * request is cut off as before.
 */
export default fp(
  (app, _options, done) => {
    const server = app.server;
    const listeners = server.listeners('clientError') as ClientErrorListener[];
    server.removeAllListeners('clientError');
    server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && onOwnClock.has(socket)) return;
      for (const listener of listeners) listener.call(server, error, socket);
    });
    done();
  },
  { name: 'long-uploads' },
);

/**
 * Puts a signed-in upload on a clock of its own: its body may keep streaming past the request
 * timeout for as long as it arrives at `uploadMinBytesPerSecond` on average (the time allowed
 * grows with what arrived, so the route's body limit bounds it); slower than that, it is cut off
 * as the request timeout cuts off any other. A route's `onRequest` hook, after the sign-in.
 */
export function startUploadClock(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { requestMs, uploadMinBytesPerSecond } = request.server.config.timeouts;
  const raw = request.raw;
  const socket = raw.socket;
  // A request injected in-process (no connection) has no timeout to escape.
  if (!(socket instanceof Socket)) return Promise.resolve();
  const started = Date.now();
  onOwnClock.add(socket);
  // Node lets go of a connection's error handling once it has reported a timeout: the
  // connection ends with this reply rather than carry further requests.
  void reply.header('connection', 'close');
  const stop = () => {
    clearInterval(check);
    onOwnClock.delete(socket);
  };
  const check = setInterval(
    () => {
      if (raw.complete || socket.destroyed) return stop();
      const allowedMs = requestMs + (socket.bytesRead / uploadMinBytesPerSecond) * 1000;
      if (Date.now() - started <= allowedMs) return;
      stop();
      // What the server answers any request that ran out of time.
      if (socket.writable && !reply.raw.headersSent) {
        socket.write(
          'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
      }
      socket.destroy();
    },
    Math.min(1000, requestMs),
  ).unref();
  socket.once('close', stop);
  return Promise.resolve();
}
