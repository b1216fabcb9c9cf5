import React, { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from '@/shared_views/safe_area_provider';
import { useAppFonts } from '@/shared_views/app_fonts';
import { PhoneColumn } from '@/shared_views/phone_column';
import { safeAreaAtStart } from '@/shared_views/safe_area_start';
import { lockPortrait } from '@/utils/portrait_lock';
import { StartUpProviders } from './start_up_providers';

const startMetrics = safeAreaAtStart();

/** What every screen is drawn inside: portrait only, the app's faces, the phone column, the start-up providers. */
export function AppFrame({ children }: { children: ReactNode }) {
  useAppFonts();
  useEffect(lockPortrait, []);
  return (
    <PhoneColumn>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <StartUpProviders>{children}</StartUpProviders>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}
