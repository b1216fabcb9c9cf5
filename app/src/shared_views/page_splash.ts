/** The phones show the platform's own launch splash (see `core/launch_splash.ts`); there is no page to clear. */
export function removePageSplash(): void {}
