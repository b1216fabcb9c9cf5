/** An open overlay: what it was opened with, and how its `closed` promise is resolved. */
export type OverlayEntry<Options> = { id: number; options: Options; resolve: () => void };

export type OverlayHandle = {
  close(): void;
  /** Resolves once the overlay has closed, whichever way. */
  closed: Promise<void>;
};

/**
 * The open overlays of one kind (dialogs, action sheets), bottom first. Screens open them through
 * the store; the host that draws them subscribes, and may be mounted after some were opened.
 */
export function overlayStack<Options>() {
  let entries: OverlayEntry<Options>[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const publish = (next: OverlayEntry<Options>[]) => {
    entries = next;
    listeners.forEach((listener) => listener());
  };

  const close = (id: number) => {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    publish(entries.filter((e) => e.id !== id));
    entry.resolve();
  };

  return {
    close,
    /** Opens an overlay above the others and returns at once. */
    open(options: Options): OverlayHandle {
      const id = nextId++;
      let resolve!: () => void;
      const closed = new Promise<void>((r) => {
        resolve = r;
      });
      publish([...entries, { id, options, resolve }]);
      return { close: () => close(id), closed };
    },
    /** Closes every open overlay at once. */
    closeAll() {
      const open = entries;
      publish([]);
      open.forEach((e) => e.resolve());
    },
    entries: (): readonly OverlayEntry<Options>[] => entries,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
