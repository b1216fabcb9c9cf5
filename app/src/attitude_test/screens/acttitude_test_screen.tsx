import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ActtitudeTestScreen() {
  return <PlaceholderScreen name="/acttitude_test_screen" />;
}
