import { HttpError } from './errors.ts';

interface Waiter {
  resolve: () => void;
  reject: (err: Error) => void;
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait for a turn.
 * Past that a task is refused at once rather than queued without end: a flood of one kind of work
 * then costs its senders a quick refusal instead of costing everyone else their wait.
 *
 * Tasks name the client they are for, and the line is shared fairly between clients: turns go round
 * the clients that wait, one task each, and when the line is full a newcomer takes the place of the
 * newest task of a client that holds at least two more than the newcomer's client. So one client
 * flooding the line never keeps another waiting for long, nor out of it.
 */
export class WorkQueue {
  private active = 0;
  private waitingCount = 0;
  /** Each client's waiting tasks, oldest first; the map's order is the order clients get their turn. */
  private readonly lines = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  /** Whether every slot is taken and the waiting line is at its limit. */
  get full(): boolean {
    return this.active >= this.concurrency && this.waitingCount >= this.maxWaiting;
  }

  /** Whether a task for `client` given now would be refused. */
  refuses(client = ''): boolean {
    return this.full && this.crowding(client) === undefined;
  }

  /** The client holding the most of the line, if that is at least two more than `client` holds. */
  private crowding(client: string): string | undefined {
    let most: string | undefined;
    let mostCount = (this.lines.get(client)?.length ?? 0) + 1;
    for (const [other, line] of this.lines) {
      if (line.length > mostCount) {
        most = other;
        mostCount = line.length;
      }
    }
    return most;
  }

  async run<T>(task: () => Promise<T>, client = ''): Promise<T> {
    if (this.active < this.concurrency) {
      this.active++;
    } else {
      if (this.waitingCount >= this.maxWaiting) {
        const crowding = this.crowding(client);
        if (crowding === undefined) throw this.busy();
        const line = this.lines.get(crowding)!;
        line.pop()!.reject(this.busy());
        this.waitingCount--;
      }
      // The finishing task hands its slot over, so `active` stays as it is.
      await new Promise<void>((resolve, reject) => {
        const line = this.lines.get(client);
        if (line) line.push({ resolve, reject });
        else this.lines.set(client, [{ resolve, reject }]);
        this.waitingCount++;
      });
    }
    try {
      return await task();
    } finally {
      this.handOver(client);
    }
  }

  /** Tasks waiting for a slot. */
  get waiting(): number {
    return this.waitingCount;
  }

  /**
   * Gives the slot `finished` freed to the next client in turn, which then goes to the back of the
   * round; `finished` itself goes to the back first, so that it never takes two turns in a row while
   * others wait.
   */
  private handOver(finished: string) {
    const own = this.lines.get(finished);
    if (own && this.lines.size > 1) {
      this.lines.delete(finished);
      this.lines.set(finished, own);
    }
    const first = this.lines.entries().next();
    if (first.done) {
      this.active--;
      return;
    }
    const [client, line] = first.value;
    const next = line.shift()!;
    this.lines.delete(client);
    if (line.length > 0) this.lines.set(client, line);
    this.waitingCount--;
    next.resolve();
  }
}

export const serverBusy = () =>
  new HttpError(503, 'El servidor está ocupado en este momento. Inténtalo de nuevo en unos segundos.', {
    'retry-after': '1',
  });
