import cluster from 'node:cluster';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { primaryConnectionCounter } from '../../lib/shared_connections.ts';
import { plainAddress, proxyMatcher } from '../../lib/trust_proxy.ts';

/**
 * Caps open connections, in total and per client address, so that one host holding sockets open
 * cannot use up the file descriptors and lock everyone else out. Slow and silent connections are
 * ended by the server's timeouts; this bounds how many can pile up meanwhile. Connections from our
 * own proxies carry many clients each and count only towards the total.
 *
 * The total bounds this process's descriptors. The cap per address holds for the machine: in a
 * cluster the primary counts every worker's connections. A connection is served at once while
 * the primary is asked, and dropped when it says no, so asking never delays anyone; a connection
 * past the cap lives for that one round trip at most.
 */
export default fp(async function connectionLimits(app: FastifyInstance) {
  const { maxConnections, maxConnectionsPerAddress, trustProxy } = app.config;
  if (maxConnections > 0) app.server.maxConnections = maxConnections;
  // With a hop count every peer is taken for a proxy, so no peer is a single client.
  if (maxConnectionsPerAddress === 0 || typeof trustProxy === 'number') return;
  const isProxy = proxyMatcher(trustProxy);
  const shared = cluster.isWorker && process.send ? primaryConnectionCounter() : null;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || isProxy(address)) return;
    // What this process holds alone is part of the machine's count: past the cap here, past it there.
    const count = open.get(address) ?? 0;
    if (count >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    let granted = false;
    let closed = false;
    socket.once('close', () => {
      closed = true;
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
      if (granted) shared?.closed(address);
    });
    void shared?.open(address).then((ok) => {
      if (!ok) return socket.destroy();
      granted = true;
      if (closed) shared.closed(address);
    });
  });
});
