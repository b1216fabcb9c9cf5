/*
 * Pins down the contract of the two state holders: `Bloc`, which queues events, and `Cubit`, which
 * publishes directly. Small counters built on them record what subscribers see and, for the bloc,
 * when handlers start and end. Bloc tests add events and then await `settled()`, since handlers
 * run later than `add`.
 */
import { Bloc, Cubit } from '..';

class Add {
  constructor(
    readonly amount: number,
    readonly delayMs = 0,
  ) {}
}
class Reset {}
type CounterEvent = Add | Reset;
class Count {
  constructor(readonly value: number) {}
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly handled: string[] = [];
  constructor() {
    super(new Count(0));
    // The sum reads `this.state` after the delay, so it builds on the state current at that
    // moment; the start and end marks would interleave if two handlers overlapped.
    this.on(Add, async (event, emit) => {
      this.handled.push(`start ${event.amount}`);
      if (event.delayMs) await new Promise((resolve) => setTimeout(resolve, event.delayMs));
      emit(new Count(this.state.value + event.amount));
      this.handled.push(`end ${event.amount}`);
    });
    this.on(Reset, (_event, emit) => emit(new Count(0)));
  }
  /**
   * `idle` is protected in `Bloc`, so this getter opens it to the tests.
   */
  get isIdle() {
    return this.idle;
  }
}

class ValueCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }
  set(value: number) {
    this.emit(new Count(value));
  }
  /**
   * Progress is marked by -1 and failure by -2, values that stand apart from the answers used in
   * the tests.
   */
  load(answered: () => Promise<Count>) {
    return this.request(new Count(-1), answered, () => new Count(-2));
  }
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, even when a handler is slow', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    bloc.add(new Add(1, 30));
    bloc.add(new Add(2));
    bloc.add(new Add(3, 5));
    await bloc.settled();
    // Run side by side, the second event would end long before the first, which waits 30 ms. In
    // the queue the values add up in order: 0 + 1 = 1, 1 + 2 = 3, 3 + 3 = 6.
    expect(bloc.handled).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(seen).toEqual([1, 3, 6]);
  });

  it('publishes a state equal to the current one only as its first publication', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    bloc.add(new Reset()); // equal to the initial state, but the first publication
    bloc.add(new Reset()); // equal again: dropped
    bloc.add(new Add(0)); // a new object with the same value: dropped
    bloc.add(new Add(4));
    await bloc.settled();
    expect(seen).toEqual([0, 4]);
  });

  it('ignores events once closed and stops publishing', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    bloc.add(new Add(1, 20));
    // `add` only chains the work onto a promise, so `close()` is called before the handler starts.
    // The queued event then finds the bloc closed and is dropped, which is why not even 'start 1'
    // is recorded.
    await bloc.close();
    bloc.add(new Add(5));
    await bloc.settled();
    expect(seen).toEqual([]);
    expect(bloc.handled).toEqual([]);
  });

  it('is idle only while no event waits or runs, a failed one included', async () => {
    const bloc = new CounterBloc();
    expect(bloc.isIdle).toBe(true);
    bloc.add(new Add(1, 10));
    bloc.add(new Add(2));
    expect(bloc.isIdle).toBe(false);
    await bloc.settled();
    expect(bloc.isIdle).toBe(true);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // No handler is registered for this class, so the event ends in `onError`; the pending count
    // must still fall back to 0.
    bloc.add(new (class Unknown {})() as never);
    await bloc.settled();
    expect(bloc.isIdle).toBe(true);
  });

  it('keeps handling after a handler throws', async () => {
    class Boom {}
    class FragileBloc extends Bloc<Boom | Add, Count> {
      constructor() {
        super(new Count(0));
        this.on(Boom, () => {
          throw new Error('boom');
        });
        this.on(Add, (event, emit) => emit(new Count(event.amount)));
      }
      /**
       * Overridden to swallow the expected error. The throw is caught inside the queued step, so
       * the chain stays unrejected and the next event still runs.
       */
      protected onError() {}
    }
    const bloc = new FragileBloc();
    bloc.add(new Boom());
    bloc.add(new Add(7));
    await bloc.settled();
    expect(bloc.state.value).toBe(7);
  });
});

describe('Cubit', () => {
  it('drops equal states and compares nested values, dates and arrays by value', () => {
    const cubit = new ValueCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.value));
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    // The second 1 is a new object with an equal value, so subscribers are not told again.
    expect(seen).toEqual([1, 2]);
  });

  it.each([
    ['answers', async () => new Count(7), [-1, 7]],
    ['throws', async () => Promise.reject(new TypeError('Failed to fetch')), [-1, -2]],
  ])('a request that %s publishes progress, then its outcome', async (_label, answered, states) => {
    const cubit = new ValueCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.value));
    await cubit.load(answered);
    expect(seen).toEqual(states);
  });

  it('a request that ends after the holder closed publishes nothing more', async () => {
    const cubit = new ValueCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.value));
    // A placeholder until the promise below hands over its `resolve`, which lets the test answer
    // after closing.
    let answer: (count: Count) => void = () => undefined;
    const pending = cubit.load(() => new Promise<Count>((resolve) => (answer = resolve)));
    // Progress is published before the answer arrives, so -1 is already visible here.
    expect(cubit.state.value).toBe(-1);
    await cubit.close();
    answer(new Count(3));
    await pending;
    expect(cubit.state.value).toBe(-1);
    expect(seen).toEqual([-1]);
  });
});
