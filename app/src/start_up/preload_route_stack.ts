/** The phones bundle the route stack with the rest: nothing to fetch ahead. */
export function preloadRouteStack(): void {}
