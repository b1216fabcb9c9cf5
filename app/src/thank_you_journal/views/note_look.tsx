import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { montserrat, type FontWeight } from '@/shared_views/fonts';
import type { ThankYouNote } from '../models/thank_you_note';
import { hasPurpleGradient, PURPLE_GRADIENT } from './note_colors';

/** The purple notes' diagonal gradient over the whole card it is placed in; nothing for other colours. */
export function NoteGradient({ note, testID }: { note: ThankYouNote; testID: string }) {
  if (!hasPurpleGradient(note)) return null;
  return (
    <LinearGradient
      testID={testID}
      colors={PURPLE_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** A note's text as its format makes it: bold or regular at the weights the view draws, italic, underlined. */
export function noteTextFormat(
  note: ThankYouNote,
  weights: { regular: FontWeight; bold: FontWeight },
): Pick<TextStyle, 'fontFamily' | 'fontStyle' | 'textDecorationLine'> {
  return {
    fontFamily: montserrat(note.bold ? weights.bold : weights.regular),
    fontStyle: note.italic ? 'italic' : 'normal',
    textDecorationLine: note.underline ? 'underline' : 'none',
  };
}
