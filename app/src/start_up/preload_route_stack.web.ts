import { loadRouteStack } from './route_stack_loader';

/** Fetches the route stack's chunk now; a failed load is retried by the step that needs it. */
export function preloadRouteStack(): void {
  loadRouteStack().catch(() => undefined);
}
