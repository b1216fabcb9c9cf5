import React, { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/**
 * A key under which a value is provided: a class (looked up as `useProvided(JournalBloc)`),
 * or a token made with `providerKey` for interfaces that have no runtime value.
 */
export type ProviderKey<T> = abstract new (
  ...args: never[]
) => T | { readonly description: string; readonly __type?: T };

export function providerKey<T>(description: string): ProviderKey<T> {
  return { description } as unknown as ProviderKey<T>;
}

type Entry = { get(): unknown };
type Scope = ReadonlyMap<unknown, Entry>;

const ScopeContext = createContext<Scope>(new Map());

type ProviderProps<T> = {
  type: ProviderKey<T>;
  children?: ReactNode;
} & ({ create: () => T; value?: never; lazy?: boolean } | { value: T; create?: never; lazy?: never });

/**
 * Makes one object available to the subtree. Created objects are made at the first
 * lookup (or at once with `lazy={false}`) and closed when the provider goes away;
 * objects given as `value` belong to whoever made them.
 */
export function Provider<T>(props: ProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const holder = useRef<{ create?: () => T; instance?: T; made: boolean }>({ create: props.create, made: false });
  const owns = holder.current.create !== undefined;
  // A created object lives in the holder, so only a given value's change makes a new scope.
  const given = owns ? undefined : props.value;
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(props.type, {
      get() {
        const current = holder.current;
        if (current.create === undefined) return given;
        if (!current.made) {
          current.instance = current.create();
          current.made = true;
        }
        return current.instance;
      },
    });
    return next;
  }, [parent, props.type, given]);
  if (owns && props.lazy === false) scope.get(props.type)?.get();

  useEffect(() => {
    const current = holder.current;
    return () => {
      if (!current.made) return;
      (current.instance as { close?: () => unknown } | undefined)?.close?.();
      current.made = false;
      current.instance = undefined;
    };
  }, []);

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
    const name =
      (type as { name?: string; description?: string }).name ?? (type as { description?: string }).description;
    throw new Error(`No provider of ${name} above this view`);
  }
  return entry.get() as T;
}
