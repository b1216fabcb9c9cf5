import React, { type ReactNode } from 'react';
import { SignedInProviders } from './session_scope';
import { StartUpProviders } from './start_up_providers';

/**
 * The objects the root provides to every screen, outermost the repositories, then the
 * long-lived state machines. Each is made at its first lookup and kept for the root's life,
 * except what belongs to the signed-in session, which the session scope makes again. The two
 * halves can be mounted apart: the start-up screens need only the first.
 */
export function OrvAppProviders({ children }: { children: ReactNode }) {
  return (
    <StartUpProviders>
      <SignedInProviders>{children}</SignedInProviders>
    </StartUpProviders>
  );
}
