import React, { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** The class a value is provided under, and looked up by: `useProvided(JournalBloc)`. */
export type ProviderKey<T> = abstract new (...args: never[]) => T;

type Entry = { get(): unknown };
type Scope = ReadonlyMap<unknown, Entry>;

const ScopeContext = createContext<Scope>(new Map());

type ProviderProps<T> = {
  type: ProviderKey<T>;
  children?: ReactNode;
} & (
  | {
      create: () => T;
      value?: never;
      lazy?: boolean;
      /** When this changes, the created object is closed and a new one is made in its place. */
      scopeKey?: unknown;
    }
  | { value: T; create?: never; lazy?: never; scopeKey?: never }
);

/** The object a provider made for one scope key, once it is looked up. */
type Slot<T> = { readonly scopeKey: unknown; instance?: T; made: boolean };

/**
 * Makes one object available to the subtree. Created objects are made at the first
 * lookup (or at once with `lazy={false}`) and closed when the provider goes away or its
 * `scopeKey` changes; objects given as `value` belong to whoever made them. A new scope key
 * gives the subtree a new object without placing the subtree again.
 */
export function Provider<T>(props: ProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const [create] = useState(() => props.create);
  const { scopeKey } = props;
  // One slot per scope key: a new key starts empty, so the next lookup makes a new object.
  const slot = useMemo<Slot<T>>(() => ({ scopeKey, made: false }), [scopeKey]);
  // A created object lives in its slot, so only a given value's change makes a new scope.
  const given = create === undefined ? props.value : undefined;
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(props.type, {
      get() {
        if (create === undefined) return given;
        if (!slot.made) {
          slot.instance = create();
          slot.made = true;
        }
        return slot.instance;
      },
    });
    return next;
  }, [parent, props.type, given, create, slot]);
  if (create !== undefined && props.lazy === false) scope.get(props.type)?.get();

  useEffect(
    () => () => {
      if (!slot.made) return;
      (slot.instance as { close?: () => unknown } | undefined)?.close?.();
      slot.made = false;
      slot.instance = undefined;
    },
    [slot],
  );

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests providers: the first one listed is the outermost. */
export function MultiProvider({ providers, children }: { providers: React.ReactElement[]; children: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (child, provider) => React.cloneElement(provider as React.ReactElement<{ children?: ReactNode }>, undefined, child),
    children,
  ) as React.ReactElement;
}

/** The object provided under `type` by the nearest provider above. */
export function useProvided<T>(type: ProviderKey<T>): T {
  const scope = useContext(ScopeContext);
  const entry = scope.get(type);
  if (!entry) {
    throw new Error(`No provider of ${type.name} above this view`);
  }
  return entry.get() as T;
}
