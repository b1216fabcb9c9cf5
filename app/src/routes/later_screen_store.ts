export type LaterScreens = typeof import('./later_screens');

/**
 * Loads the screens no start-up path opens first, once, from `source` unless they were
 * provided already. A failed load is forgotten, so the next route that needs them tries again.
 */
export function laterScreenLoader(initialSource: () => Promise<LaterScreens>) {
  let loading: Promise<LaterScreens> | undefined;
  let loaded: LaterScreens | undefined;
  let source = initialSource;
  return {
    loadLaterScreens(): Promise<LaterScreens> {
      loading ??= (loaded ? Promise.resolve(loaded) : source()).then(
        (screens) => (loaded = screens),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    /** The later screens when they have arrived, else undefined. */
    laterScreensIfLoaded: (): LaterScreens | undefined => loaded,
    /** The screens arrived with other code (the web's route stack brings them along). */
    provideLaterScreens(screens: LaterScreens): void {
      loaded = screens;
    },
    /** Where the screens come from when they are not a chunk of their own. */
    setLaterScreensSource(load: () => Promise<LaterScreens>): void {
      source = load;
    },
  };
}
