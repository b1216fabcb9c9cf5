import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function VideoDisplayScreen() {
  return <PlaceholderScreen name="/video_display_screen" />;
}
