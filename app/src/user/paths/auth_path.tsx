import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function AuthPath() {
  return <PlaceholderScreen name="/auth_path" />;
}
