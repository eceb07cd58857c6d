import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

/**
 * Caps the connections one server process holds, in all and per client address, so that one
 * client cannot hold thousands of keep-alive connections open. Behind a trusted proxy every
 * connection comes from the proxy, so only the total applies there.
 */
export default fp(
  (app, _options, done) => {
    const { max, perAddress } = app.config.connections;
    const perClient = app.config.trustProxy === false;
    // Node itself closes connections beyond this count as they arrive.
    app.server.maxConnections = max;
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      if (!perClient) return;
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
    done();
  },
  { name: 'connection-limits', dependencies: ['config'] },
);
