import cluster, { type Worker } from 'node:cluster';
import { WorkQueue, serverBusy } from '../lib/work_queue.ts';
import { localHasher, type Hasher } from './passwords.ts';

/** One hash asked of the cluster's primary, and its answer. */
type HashWork = ({ op: 'hash'; password: string } | { op: 'verify'; hash: string; password: string }) & {
  /** The requester's address: the primary takes turns between addresses, whichever worker asks. */
  client?: string;
};
type HashAsk = HashWork & { type: 'password-hash'; id: number };
interface HashAnswer {
  type: 'password-hash';
  id: number;
  result?: string | boolean;
  failed?: boolean;
}

const isHashMessage = (message: unknown): message is HashAsk | HashAnswer =>
  typeof message === 'object' && message !== null && (message as HashAsk).type === 'password-hash';

/**
 * The cluster's primary computes every worker's password hashes, at most `concurrency` at once for
 * the whole machine: with hash slots per worker, eight workers would run hashes on eight or more
 * cores at once and leave the event loops little. It keeps the work off the workers' thread pools
 * too, which their file reads use. Each worker bounds its own waiting line and answers busy past it.
 * Turns go round the client addresses, so that an address flooding every worker still waits its
 * turn behind one hash of each other address.
 */
export function serveHashing(concurrency: number, hasher: Hasher = localHasher): void {
  // Every worker already bounds what it may send; nothing here is refused.
  const queue = new WorkQueue(concurrency, Number.POSITIVE_INFINITY, serverBusy);
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isHashMessage(message) || !('op' in message)) return;
    const work: () => Promise<string | boolean> =
      message.op === 'hash' ? () => hasher.hash(message.password) : () => hasher.verify(message.hash, message.password);
    queue.run(work, typeof message.client === 'string' ? message.client : '').then(
      (result) => answer(worker, { type: 'password-hash', id: message.id, result }),
      () => answer(worker, { type: 'password-hash', id: message.id, failed: true }),
    );
  });
}

function answer(worker: Worker, message: HashAnswer) {
  // A worker that ended meanwhile no longer waits for it.
  if (worker.isConnected()) worker.send(message, (err) => void err);
}

/** A worker's hasher: the primary computes, this process waits for its answer. */
export function primaryHasher(): Hasher {
  let nextId = 0;
  const pending = new Map<number, { resolve: (v: string | boolean) => void; reject: (e: Error) => void }>();
  process.on('message', (message: unknown) => {
    const reply = message as HashAnswer;
    if (!isHashMessage(message) || !pending.has(reply.id)) return;
    const waiter = pending.get(reply.id)!;
    pending.delete(reply.id);
    if (reply.failed || reply.result === undefined) waiter.reject(new Error('password hashing failed'));
    else waiter.resolve(reply.result);
  });
  // Without the primary nothing will answer: the waiting requests end busy rather than hang.
  process.on('disconnect', () => {
    for (const waiter of pending.values()) waiter.reject(serverBusy());
    pending.clear();
  });
  const ask = (message: HashWork) =>
    new Promise<string | boolean>((resolve, reject) => {
      if (!process.connected) return reject(serverBusy());
      const id = nextId++;
      pending.set(id, { resolve, reject });
      process.send!({ ...message, type: 'password-hash', id }, undefined, {}, (err: Error | null) => {
        if (!err) return;
        pending.delete(id);
        reject(serverBusy());
      });
    });
  return {
    hash: async (password, client) => String(await ask({ op: 'hash', password, client })),
    verify: async (hash, password, client) => (await ask({ op: 'verify', hash, password, client })) === true,
  };
}
