/**
 * Browsers refuse orientation locks outside full screen, and the installed web app is held in
 * portrait by its manifest ("orientation": "portrait"), so the web build skips the orientation
 * library altogether.
 */
export function lockPortrait(): void {}
