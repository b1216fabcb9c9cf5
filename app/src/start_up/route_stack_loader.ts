export type RouteStack = typeof import('./route_stack_chunk');

let stackLoading: Promise<RouteStack> | undefined;

/** The route stack's chunk, loaded once; a failed load is forgotten so the next step tries again. */
export function loadRouteStack(): Promise<RouteStack> {
  stackLoading ??= import('./route_stack_chunk').catch((error: unknown) => {
    stackLoading = undefined;
    throw error;
  });
  return stackLoading;
}
