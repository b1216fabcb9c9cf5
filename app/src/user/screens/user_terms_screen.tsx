import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function UserTermsScreen() {
  return <PlaceholderScreen name="/user_terms_screen" />;
}
