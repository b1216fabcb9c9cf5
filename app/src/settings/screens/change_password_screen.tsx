import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen name="/change_password_screen" />;
}
