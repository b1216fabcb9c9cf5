import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function RegisterWithEmail() {
  return <PlaceholderScreen name="/register_with_email_screen" />;
}
