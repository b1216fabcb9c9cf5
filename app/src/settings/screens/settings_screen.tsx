import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function SettingsScreen() {
  return <PlaceholderScreen name="/settings_screen" />;
}
