/*
 * Draws a line of underlined text that acts as one link, with the caller supplying the words and
 * the press handler. The hit area reaches 8 units past the view, so short words stay easy to tap.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { useAllowFontScaling } from '@/shared_views/text_scale';

/** An underlined text that acts as a link. */
export function TextLink({
  text,
  onPress,
  testID,
  fontSize = 16,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
  /**
   * Merged after the shared text style, which sets no size of its own, so this value decides it.
   */
  fontSize?: number;
}) {
  const allowFontScaling = useAllowFontScaling();
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.press}>
      <Text allowFontScaling={allowFontScaling} style={[styles.text, { fontSize }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { alignSelf: 'center', paddingVertical: 4 },
  text: {
    fontFamily: montserrat(600),
    color: argb(AppColors.navy),
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
