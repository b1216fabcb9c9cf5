import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import { spanishMonthName } from '@/utils/converters';
import type { ThankYouNote } from '../models/thank_you_note';
import { markedParts, type MarkedPart } from '../models/search_words';
import { daysBetween, spanishWeekdayName } from './date_strip';

/** A found note's day: "Hoy", "Ayer", else e.g. "Lunes, 5 Enero 2026". */
export function foundDayLabel(day: Date | null, now: Date = new Date()): string {
  if (day === null) return 'Sin fecha';
  const days = daysBetween(day, now);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return `${spanishWeekdayName(weekday)}, ${day.getDate()} ${spanishMonthName(day.getMonth() + 1)} ${day.getFullYear()}`;
}

/** Characters of text shown before the first marked word at most; a longer lead is cut at a space. */
const LEAD = 40;

/** The note's parts from a little before its first marked word, so the lines shown hold it. */
export function excerpt(parts: MarkedPart[]): MarkedPart[] {
  const first = parts.findIndex((part) => part.marked);
  if (first <= 0) return parts;
  const before = parts
    .slice(0, first)
    .map((part) => part.text)
    .join('');
  if (before.length <= LEAD) return parts;
  const tail = before.slice(-LEAD);
  const space = tail.indexOf(' ');
  return [{ text: `…${space >= 0 ? tail.slice(space + 1) : tail}`, marked: false }, ...parts.slice(first)];
}

export type FoundNoteProps = {
  note: ThankYouNote;
  words: readonly string[];
  onOpen: (note: ThankYouNote) => void;
  now?: Date;
};

/** One note found: its day and its text with the words found marked; a tap opens that day. */
export function FoundNote({ note, words, onOpen, now }: FoundNoteProps) {
  const allowFontScaling = useAllowFontScaling();
  const day = foundDayLabel(note.date, now);
  const text = note.description ?? '';
  const parts = excerpt(markedParts(text, words));
  return (
    <Pressable
      testID={`found_note_${note.id ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={`${day}: ${text}`}
      accessibilityHint="Abre ese día en el diario"
      onPress={() => onOpen(note)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text allowFontScaling={allowFontScaling} style={styles.day}>
        {day}
      </Text>
      <Text allowFontScaling={allowFontScaling} style={styles.text} numberOfLines={4} testID="found_note_text">
        {parts.map((part, i) =>
          part.marked ? (
            <Text key={i} style={styles.mark}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(AppColors.lightGrey),
    gap: 4,
  },
  pressed: { backgroundColor: argb(AppColors.rippleGrey) },
  day: { fontFamily: montserrat(700), fontSize: 13, color: '#5222d0' },
  text: { fontFamily: montserrat(400), fontSize: 15, lineHeight: 21, color: argb(AppColors.navy) },
  mark: { fontFamily: montserrat(700), backgroundColor: 'rgba(255, 156, 39, 0.35)', color: argb(AppColors.navy) },
});

/** The journal's way to its search: a magnifier at the end of the title's line. */
export function SearchNotesButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="search_notes_button"
      accessibilityRole="button"
      accessibilityLabel="Buscar notas"
      hitSlop={4}
      onPress={onPress}
      style={searchButton.box}
    >
      <MaterialIcons name="search" size={26} color="#ffffff" />
    </Pressable>
  );
}

const searchButton = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
