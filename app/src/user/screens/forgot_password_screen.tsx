import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen name="/forgot_password_screen" />;
}
