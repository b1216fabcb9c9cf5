import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function AllBooksScreen() {
  return <PlaceholderScreen name="/all_books_screen" />;
}
