import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';

/**
 * The card iOS's pickers are shown in (iOS has no date or time dialog of its own): the help text
 * in a navy head, the picker, then "Cancelar" and "Aceptar".
 */
export function IosPickerCard({
  helpText,
  onCancel,
  onAccept,
  children,
}: {
  helpText?: string;
  onCancel: () => void;
  onAccept: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card}>
      {helpText !== undefined && (
        <View style={styles.head}>
          <BigTitle text={helpText} fontSize={13} fontWeight={600} color={0xffffffff} />
        </View>
      )}
      {children}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={onCancel}>
          <BigTitle text="Cancelar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.action} onPress={onAccept}>
          <BigTitle text="Aceptar" fontSize={15} fontWeight={600} color={AppColors.navy} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', backgroundColor: '#ffffff' },
  head: { backgroundColor: argb(AppColors.navy), paddingHorizontal: 24, paddingVertical: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
