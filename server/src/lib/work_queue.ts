import { HttpError } from './errors.ts';

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait for a turn.
 * Past that a task is refused at once rather than queued without end: a flood of one kind of work
 * then costs its senders a quick refusal instead of costing everyone else their wait.
 */
export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly busy: () => Error,
  ) {}

  /** Whether a task given now would be refused: every slot taken and the waiting line at its limit. */
  get full(): boolean {
    return this.active >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) {
      this.active++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw this.busy();
      // The finishing task hands its slot over, so `active` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

export const serverBusy = () =>
  new HttpError(503, 'El servidor está ocupado en este momento. Inténtalo de nuevo en unos segundos.', {
    'retry-after': '1',
  });
