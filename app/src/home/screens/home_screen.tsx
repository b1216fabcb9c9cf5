import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen name="/home_screen" />;
}
