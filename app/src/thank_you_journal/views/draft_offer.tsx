/*
 * Shows the beginning of a draft in quotation marks with one button to discard it and one to
 * restore it. It holds no state: both presses only call back, and the box stays until the parent
 * stops rendering it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

/**
 * preview is the full draft text; trimming and shortening happen in the component, so callers need
 * not prepare it.
 */
export type DraftOfferProps = { preview: string; onRestore: () => void; onDiscard: () => void };

/** Offers back a text that was being written when the editor last closed without saving. */
export function DraftOffer({ preview, onRestore, onDiscard }: DraftOfferProps) {
  // Trimmed before measuring, so surrounding blanks do not count. A text of 95 characters becomes
  // its first 80 plus an ellipsis, while one of exactly 80 is shown whole.
  const shortened = preview.trim().length > 80 ? `${preview.trim().slice(0, 80)}…` : preview.trim();
  return (
    <View style={styles.box} testID="draft_offer" accessibilityLiveRegion="polite">
      <BigTitle text="Tienes un borrador sin guardar:" fontSize={14} fontWeight={700} color={AppColors.navy} />
      <BigTitle text={`«${shortened}»`} fontSize={14} color={AppColors.editGrey} testID="draft_preview" />
      <View style={styles.row}>
        <Pressable testID="draft_discard" accessibilityRole="button" onPress={onDiscard} style={styles.secondary}>
          <BigTitle text="Descartar" fontSize={14} fontWeight={600} color={AppColors.navy} />
        </Pressable>
        <Pressable testID="draft_restore" accessibilityRole="button" onPress={onRestore} style={styles.primary}>
          <BigTitle text="Recuperar" fontSize={14} fontWeight={700} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 16,
    padding: 14,
    borderRadius: 8,
    gap: 8,
    backgroundColor: '#ffffff',
    boxShadow: '0px 3px 10px 0px rgba(0, 0, 0, 0.12)',
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 4 },
  secondary: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: '#c8c8c8' },
  primary: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, backgroundColor: argb(AppColors.orange) },
});
