import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function JournalScreen() {
  return <PlaceholderScreen name="/journal_screen" />;
}
