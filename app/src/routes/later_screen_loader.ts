export type LaterScreens = typeof import('./later_screens');

let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;

/**
 * Loads the chunk of the screens no start-up path opens first, once. A failed load is
 * forgotten, so the next route that needs the chunk tries again.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./later_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The later screens when their chunk has arrived, else undefined. */
export function laterScreensIfLoaded(): LaterScreens | undefined {
  return loaded;
}
