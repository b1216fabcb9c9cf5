import React, { type ReactNode } from 'react';
import { MultiProvider, Provider } from '@/core/bloc';
import { PreferencesRepository } from '@/user/preferences_repository';
import { UserPreferences } from '@/user/user_preferences';

/**
 * The objects the root provides to every screen, outermost the repositories, then the
 * long-lived state machines. Each is made at its first lookup and kept for the root's life.
 */
export function OrvAppProviders({ children }: { children: ReactNode }) {
  return (
    <MultiProvider
      providers={[
        <Provider key="preferences" type={PreferencesRepository} create={() => new UserPreferences()} />,
      ]}
    >
      {children}
    </MultiProvider>
  );
}
