import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function RegisterScreen() {
  return <PlaceholderScreen name="/register_screen" />;
}
