import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { MIN_HIT_SIZE } from '@/shared_views/hit_area';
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
  fontSize?: number;
}) {
  const allowFontScaling = useAllowFontScaling();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      hitSlop={8}
      style={[styles.press, { marginVertical: -Math.max(0, (MIN_HIT_SIZE - lineBox(fontSize)) / 2) }]}
    >
      <Text allowFontScaling={allowFontScaling} style={[styles.text, { fontSize }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The link's height as drawn: its line and 4 above and below. */
const lineBox = (fontSize: number) => Math.round(fontSize * 1.22) + 8;

const styles = StyleSheet.create({
  // At least 44 high to touch, with the taller box's extra height taken back by the margin so
  // the text stays where it was drawn.
  press: {
    alignSelf: 'center',
    paddingVertical: 4,
    minHeight: MIN_HIT_SIZE,
    minWidth: MIN_HIT_SIZE,
    justifyContent: 'center',
  },
  text: {
    fontFamily: montserrat(600),
    color: argb(AppColors.navy),
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
