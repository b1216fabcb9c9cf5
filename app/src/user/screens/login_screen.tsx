import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen name="/login_screen" />;
}
