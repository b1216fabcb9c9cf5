/*
 * Lays out a card sized from the window, with a round photo on the left and two single-line texts
 * that take the remaining width. The stored name and e-mail pass through a fallback helper first,
 * while the photo URL goes to the photo view as it is.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { RoundPhoto } from '@/settings/views/round_photo';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors } from '@/shared_views/colors';
import { UserPreferences } from '@/user/user_preferences';

/**
 * Null, empty and whitespace-only texts give the fallback; other text comes back untrimmed.
 */
const shown = (text: string | null, fallback: string) => (text === null || text.trim() === '' ? fallback : text);

/** Who is signed in: photo, name and e-mail, read from the session store at each build. */
export function AvatarBox() {
  // The sizes follow the window, also after a rotation: at 400 by 800 the card is 320 by 104 and
  // the photo 76 across.
  const { width, height } = useWindowDimensions();
  const preferences = new UserPreferences();
  return (
    <View style={[styles.card, { width: width * 0.8, height: height * 0.13 }]} testID="avatar_box">
      <RoundPhoto url={preferences.getUserPhoto()} diameter={width * 0.19} testID="avatar_photo" />
      <View style={styles.texts}>
        <BigTitle
          text={shown(preferences.getUserName(), 'No Name')}
          fontSize={18}
          fontWeight={700}
          color={AppColors.navy}
          numberOfLines={1}
          testID="avatar_name"
        />
        <View style={{ height: 4 }} />
        <BigTitle
          text={shown(preferences.getUserEmail(), 'No Email')}
          fontSize={14}
          color={AppColors.editGrey}
          numberOfLines={1}
          testID="avatar_email"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingHorizontal: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  texts: { flex: 1, marginLeft: 14 },
});
