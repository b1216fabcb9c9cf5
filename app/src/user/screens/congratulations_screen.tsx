import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function CongratulationsScreen() {
  return <PlaceholderScreen name="/congratulations_screen" />;
}
