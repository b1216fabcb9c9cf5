import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { plainAddress, proxyMatcher } from '../../lib/trust_proxy.ts';

/**
 * Caps open connections, in total and per client address, so that one host holding sockets open
 * cannot use up the process's file descriptors and lock everyone else out. Slow and silent
 * connections are ended by the server's timeouts; this bounds how many can pile up meanwhile.
 * Connections from our own proxies carry many clients each and count only towards the total.
 */
export default fp(async function connectionLimits(app: FastifyInstance) {
  const { maxConnections, maxConnectionsPerAddress, trustProxy } = app.config;
  if (maxConnections > 0) app.server.maxConnections = maxConnections;
  // With a hop count every peer is taken for a proxy, so no peer is a single client.
  if (maxConnectionsPerAddress === 0 || typeof trustProxy === 'number') return;
  const isProxy = proxyMatcher(trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
});
