import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './bloc_base';

/** The bloc's current state; the view rebuilds on every published state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * The state the view was last built with, rebuilt only when `buildWhen(previous, next)`
 * allows it (every published state when it is absent).
 */
export function useBlocBuildState<S>(bloc: BlocBase<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const built = useRef<{ bloc: BlocBase<S>; state: S } | null>(null);
  if (built.current === null || built.current.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const subscribe = (notify: () => void) =>
    bloc.subscribe((next) => {
      const holder = built.current;
      if (!holder || holder.bloc !== bloc) return;
      if (!buildWhen || buildWhen(holder.state, next)) {
        holder.state = next;
        notify();
      }
    });
  const subscribeRef = useRef<{ bloc: BlocBase<S>; fn: typeof subscribe } | null>(null);
  if (subscribeRef.current === null || subscribeRef.current.bloc !== bloc)
    subscribeRef.current = { bloc, fn: subscribe };
  return useSyncExternalStore(
    subscribeRef.current.fn,
    () => built.current!.state,
    () => built.current!.state,
  );
}

/**
 * Runs `listener` for every state published after the view is placed (not for the
 * state current at that moment), when `listenWhen(previous, next)` allows it.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  // Subscribed as the view is placed, before the frame is drawn: a state machine sent an event
  // from a layout effect answers before passive effects run, and its answer must not be missed.
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const { listener: run, listenWhen: when } = latest.current;
      const allowed = !when || when(previous, next);
      previous = next;
      if (allowed) run(next);
    });
  }, [bloc]);
}
