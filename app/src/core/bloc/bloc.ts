import { BlocBase } from './bloc_base';

export type Emitter<S> = (state: S) => void;
type EventType<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state machine. Events wait in one queue and are handled one at a time
 * in arrival order: a handler, with every backend call it awaits, finishes before the
 * next event's handler starts. Events added after `close()` are ignored.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers: Array<[EventType<E>, Handler<E, S>]> = [];
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.pending += 1;
    this.queue = this.queue.then(async () => {
      try {
        await this.handle(event);
      } finally {
        this.pending -= 1;
      }
    });
  }

  /** No event waits or is being handled: one handled now would keep the arrival order. */
  protected get idle(): boolean {
    return this.pending === 0;
  }

  /** Completes when every event added so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async handle(event: E): Promise<void> {
    if (this.isClosed) return;
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`));
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      await entry[1](event, emit);
    } catch (error) {
      this.onError(error);
    }
  }
}
