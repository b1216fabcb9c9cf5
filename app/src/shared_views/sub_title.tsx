import React from 'react';
import { View, type TextStyle } from 'react-native';
import { BigTitle } from './big_title';
import { AppColors } from './colors';

export type SubTitleProps = {
  /** Width of the column it sits in; 10% of it pads each side. */
  width: number;
  text: string;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
};

/** A section label above a form field. */
export function SubTitle({ width, text, textAlign = 'left', testID }: SubTitleProps) {
  return (
    <View style={{ width, paddingHorizontal: width * 0.1 }} testID={testID}>
      <BigTitle text={text} fontSize={17} fontWeight={600} color={AppColors.navy} textAlign={textAlign} />
    </View>
  );
}
