import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function OrvTestScreen() {
  return <PlaceholderScreen name="/orv_test_screen" />;
}
