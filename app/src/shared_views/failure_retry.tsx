import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BigTitle } from './big_title';
import { AppColors, argb } from './colors';

export const RETRY_LABEL = 'Reintentar';

export type FailureRetryProps = {
  /** What failed and why, in Spanish. */
  message: string;
  onRetry: () => void;
  /** The button's text, when the way on is not to try again ("Iniciar sesión"). */
  actionLabel?: string;
  /** ARGB colour of the message: navy on white pages, white on dark ones. */
  color?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A failed wait on the backend: what went wrong and a way to try again without a reload. */
export function FailureRetry({
  message,
  onRetry,
  actionLabel = RETRY_LABEL,
  color = AppColors.navy,
  style,
  testID,
}: FailureRetryProps) {
  return (
    <View style={[styles.box, style]} testID={testID ?? 'failure_retry'} accessibilityLiveRegion="polite">
      <BigTitle
        text={message}
        fontSize={15}
        fontWeight={500}
        color={color}
        textAlign="center"
        testID="failure_message"
      />
      <Pressable
        testID="retry_button"
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onRetry}
        style={styles.button}
      >
        <BigTitle text={actionLabel} fontSize={15} fontWeight={700} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  button: {
    minWidth: 150,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(AppColors.orange),
  },
});
