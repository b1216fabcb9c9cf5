import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen name="/profile_screen" />;
}
