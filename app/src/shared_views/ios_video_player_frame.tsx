import React from 'react';
import { View } from 'react-native';
import { BigTitle } from './big_title';
import { AppColors } from './colors';

/** The player is 16:9 inside a 55:9 box. */
export const VIDEO_RATIO = 16 / 9;
export const PLAYER_BOX_RATIO = 6.111111111111111;

/** What a player shows for a link that names no YouTube video. */
export function NoVideo() {
  return (
    <View
      testID="no_video"
      style={{
        flex: 1,
        alignSelf: 'stretch',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#f2f2f2',
      }}
    >
      <BigTitle text="Video no disponible" fontSize={13} color={AppColors.editGrey} />
    </View>
  );
}
