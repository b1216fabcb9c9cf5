import cluster, { type Worker } from 'node:cluster';

/** A worker's word to the primary about one connection of a client address, and the answer. */
interface ConnectionNote {
  type: 'connection-count';
  op: 'open' | 'closed';
  id: number;
  address: string;
}
interface ConnectionAnswer {
  type: 'connection-count';
  id: number;
  granted: boolean;
}

const isConnectionMessage = (message: unknown): message is ConnectionNote | ConnectionAnswer =>
  typeof message === 'object' && message !== null && (message as ConnectionNote).type === 'connection-count';

/**
 * The cluster's primary counts every worker's open connections per client address, so that the
 * cap holds for the machine and not once per worker. A worker that ends takes its count with it.
 */
export function serveConnectionCounts(limitPerAddress: number): void {
  if (limitPerAddress === 0) return;
  const open = new Map<string, number>();
  const byWorker = new Map<number, Map<string, number>>();
  const change = (counts: Map<string, number>, address: string, by: number) => {
    const n = (counts.get(address) ?? 0) + by;
    if (n <= 0) counts.delete(address);
    else counts.set(address, n);
  };
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isConnectionMessage(message) || !('op' in message)) return;
    let mine = byWorker.get(worker.id);
    if (message.op === 'closed') {
      if (!mine?.has(message.address)) return;
      change(mine, message.address, -1);
      change(open, message.address, -1);
      return;
    }
    const granted = (open.get(message.address) ?? 0) < limitPerAddress;
    if (granted) {
      if (!mine) byWorker.set(worker.id, (mine = new Map()));
      change(mine, message.address, 1);
      change(open, message.address, 1);
    }
    if (worker.isConnected())
      worker.send({ type: 'connection-count', id: message.id, granted } satisfies ConnectionAnswer, (err) => void err);
  });
  cluster.on('exit', (worker: Worker) => {
    for (const [address, n] of byWorker.get(worker.id) ?? []) change(open, address, -n);
    byWorker.delete(worker.id);
  });
}

export interface ConnectionCounter {
  /** Whether the client address may keep one more connection open; each granted one must be closed. */
  open(address: string): Promise<boolean>;
  closed(address: string): void;
}

/**
 * A worker's side: asks the primary about each connection. Without a primary to answer (it is
 * gone, or the channel failed) the worker's own cap is all there is, and the answer is yes.
 */
export function primaryConnectionCounter(): ConnectionCounter {
  let nextId = 0;
  const pending = new Map<number, (granted: boolean) => void>();
  process.on('message', (message: unknown) => {
    if (!isConnectionMessage(message) || 'op' in message) return;
    const resolve = pending.get(message.id);
    pending.delete(message.id);
    resolve?.(message.granted);
  });
  process.on('disconnect', () => {
    for (const resolve of pending.values()) resolve(true);
    pending.clear();
  });
  const send = (note: ConnectionNote, failed: () => void) => {
    if (!process.connected) return failed();
    process.send!(note, undefined, {}, (err: Error | null) => {
      if (err) failed();
    });
  };
  return {
    open: (address) =>
      new Promise<boolean>((resolve) => {
        const id = nextId++;
        pending.set(id, resolve);
        send({ type: 'connection-count', op: 'open', id, address }, () => {
          pending.delete(id);
          resolve(true);
        });
      }),
    closed: (address) => send({ type: 'connection-count', op: 'closed', id: -1, address }, () => {}),
  };
}
