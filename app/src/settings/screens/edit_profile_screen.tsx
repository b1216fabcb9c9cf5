import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function EditProfileScreen() {
  return <PlaceholderScreen name="/edit_profile_screen" />;
}
