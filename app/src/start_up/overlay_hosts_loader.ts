export type OverlayHostsModule = typeof import('@/shared_views/overlay_hosts');

let hostsLoading: Promise<OverlayHostsModule> | undefined;

/**
 * The dialog and action-sheet hosts, a chunk of their own on the web: the start-up screens ask
 * for alerts and sheets too, and those must show without the route stack's chunk. Loaded once;
 * a failed load is forgotten so the next request tries again.
 */
export function loadOverlayHosts(): Promise<OverlayHostsModule> {
  hostsLoading ??= import('@/shared_views/overlay_hosts').catch((error: unknown) => {
    hostsLoading = undefined;
    throw error;
  });
  return hostsLoading;
}
