import type { ReactNode } from 'react';

// A browser has no device lock to ask, so the web never locks the app.

export { AppStack as LockedAppStack } from './app_stack';

export function AppLockGate({ children }: { children: ReactNode }) {
  return children;
}
