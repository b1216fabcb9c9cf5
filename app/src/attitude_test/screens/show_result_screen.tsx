import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function ShowResultScreen() {
  return <PlaceholderScreen name="/show_result_screen" />;
}
