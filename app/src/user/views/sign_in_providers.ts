import { useEffect, useState } from 'react';
import { log } from '@/core/log';
import type { SignInProviders } from '../models/sign_in_providers';

type ProvidersSource = { signInProviders(): Promise<SignInProviders> };

// The last answer, so that the next screen with the buttons draws them right away; each screen
// still asks again, and a failed question forgets nothing.
let known: SignInProviders | null = null;
let pending: Promise<SignInProviders | null> | null = null;

function ask(source: ProvidersSource): Promise<SignInProviders | null> {
  pending ??= Promise.resolve()
    .then(() => source.signInProviders())
    .then(
      (answer) => (known = answer),
      (error: unknown) => {
        log.debug('Sign-in providers unknown:', error instanceof Error ? error.message : String(error));
        return null;
      },
    )
    .finally(() => {
      pending = null;
    });
  return pending;
}

/**
 * Which social sign-ins the backend accepts, or null while that is unknown (not answered yet,
 * failed, or a backend that does not say): then every button is offered, as before.
 */
export function useSignInProviders(source: ProvidersSource): SignInProviders | null {
  const [providers, setProviders] = useState(known);
  useEffect(() => {
    let live = true;
    void ask(source).then((answer) => {
      if (live && answer) setProviders(answer);
    });
    return () => {
      live = false;
    };
  }, [source]);
  return providers;
}

/** A provider is offered unless the backend said it is off. */
export const offers = (providers: SignInProviders | null | undefined, provider: keyof SignInProviders) =>
  providers?.[provider] !== false;

/** Forgets the last answer. */
export function forgetSignInProvidersForTests(): void {
  known = null;
  pending = null;
}
