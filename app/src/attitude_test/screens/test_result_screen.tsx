import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function TestResultScreen() {
  return <PlaceholderScreen name="/test_result_screen" />;
}
