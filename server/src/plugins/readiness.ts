import fp from 'fastify-plugin';
import underPressure from '@fastify/under-pressure';

/** Whether this process still takes new traffic; SIGTERM turns it off before the server closes. */
export interface Readiness {
  readonly stopping: boolean;
  /** From now on the readiness route answers 503 and replies ask clients to reconnect. */
  beginShutdown(): void;
}

/**
 * Samples the event-loop delay and the heap (@fastify/under-pressure) for the readiness route.
 * No thresholds are given to the plugin itself, so it refuses no request: an overloaded process
 * leaves the balancer's rotation through `/api/readyz` and still answers what reaches it, since
 * alone (no balancer) a refusal would drop a person's write that a slow answer would keep.
 */
export default fp(
  async (app) => {
    await app.register(underPressure, { sampleInterval: 1000 });
    let stopping = false;
    app.decorate('readiness', {
      get stopping() {
        return stopping;
      },
      beginShutdown() {
        stopping = true;
      },
    } satisfies Readiness);
    // A keep-alive connection to a stopping process would be cut when it closes; closing it
    // after this reply makes the client (or the balancer) open the next one elsewhere.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (stopping) reply.header('connection', 'close');
      done(null, payload);
    });
  },
  { name: 'readiness' },
);
