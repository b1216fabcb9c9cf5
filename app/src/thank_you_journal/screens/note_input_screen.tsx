import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function NoteInputScreen() {
  return <PlaceholderScreen name="/note_input_screen" />;
}
