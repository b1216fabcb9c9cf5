import { valueEquals } from './value_equals';
import { log } from '../log';

export type StateListener<S> = (state: S) => void;

/**
 * What blocs and cubits share: a current state, ordered publication to listeners, the
 * rule that a state equal by value to the current one is not published (except the very
 * first publication), and closing.
 */
export abstract class BlocBase<S> {
  private currentState: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every state published from now on; returns the unsubscribe function. */
  subscribe = (listener: StateListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.currentState)) return;
    this.currentState = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Called with errors thrown by handlers; they never escape into the caller of `add`. */
  protected onError(error: unknown): void {
    log.error(`${this.constructor.name}:`, error);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
