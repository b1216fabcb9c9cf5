import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ResetPasswordScreen() {
  return <PlaceholderScreen name="/reset_password_screen" />;
}
