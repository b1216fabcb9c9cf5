import { BlocBase } from './bloc_base';

/** A state holder driven by method calls; its operations publish states with `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  /**
   * One request to the backend as states: `inProgress` at once, then the state its answer
   * makes, or the one `failed` makes when it throws (no connection, an unreadable answer).
   */
  protected async request(inProgress: S, answered: () => Promise<S>, failed: () => S): Promise<void> {
    this.emit(inProgress);
    try {
      this.emit(await answered());
    } catch {
      this.emit(failed());
    }
  }
}
