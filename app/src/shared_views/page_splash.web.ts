/**
 * The page carries a copy of the splash screen in its HTML (`public/index.html`), so that it is
 * painted as soon as the page arrives rather than once the scripts have run. It goes as the app
 * places its first screen, or when start-up fails.
 */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('orv-launch')?.remove();
}
