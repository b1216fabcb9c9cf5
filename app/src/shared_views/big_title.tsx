import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { AppColors, argb } from './colors';
import { montserrat, type FontWeight } from './fonts';
import { useAllowFontScaling } from './text_scale';

export type BigTitleProps = {
  text: string;
  fontSize?: number;
  /** ARGB number. */
  color?: number;
  fontWeight?: FontWeight;
  textAlign?: TextStyle['textAlign'];
  fontFamily?: 'Montserrat';
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** Follow the device's text size (false on the start-up screens, drawn at scale 1.0). */
  allowFontScaling?: boolean;
};

/** A single text in the app's family; most labels, titles and numbers are drawn with it. */
export function BigTitle({
  text,
  fontSize = 14,
  color = AppColors.navy,
  fontWeight = 400,
  textAlign,
  style,
  numberOfLines,
  testID,
  allowFontScaling,
}: BigTitleProps) {
  const scalingAllowed = useAllowFontScaling();
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      allowFontScaling={allowFontScaling ?? scalingAllowed}
      style={[{ fontFamily: montserrat(fontWeight), fontSize, color: argb(color), textAlign }, style]}
    >
      {text}
    </Text>
  );
}
