/** Reset codes travel in the path: keep them out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(/^(\/v1\/auth\/reset\/)[^?]*/, '$1[oculto]');
}
