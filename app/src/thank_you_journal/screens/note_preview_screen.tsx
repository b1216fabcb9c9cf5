import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function NotePreviewScreen() {
  return <PlaceholderScreen name="/note_preview_screen" />;
}
