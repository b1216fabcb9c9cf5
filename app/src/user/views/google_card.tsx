/*
 * Draws the face of the Google button and nothing more: the card has no press handling, so each
 * caller wraps it in its own touchable and passes the label and the `busy` flag. The exported
 * width and height let the iOS block give its Apple button and its animated wrapper the same size
 * as the card.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CircularProgress } from '@/shared_views/circular_progress';
import { montserrat } from '@/shared_views/fonts';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import googleLogo from '../../../assets/imgs/logoGoogle.png';

// Google's light button: white fill, a thin grey outline, the four-colour "G" and dark text.
const GOOGLE_TEXT = '#1f1f1f';
const GOOGLE_OUTLINE = '#747775';

export const SOCIAL_BUTTON_WIDTH = 298;
export const SOCIAL_BUTTON_HEIGHT = 55;

/** The white card of the Google button; a spinner takes the logo's place while signing in. */
export function GoogleCard({ label, busy }: { label: string; busy: boolean }) {
  const allowFontScaling = useAllowFontScaling();
  // The logo box keeps its fixed 20 by 20 size whichever child it holds, and the spinner is 20 as
  // well, so the label does not shift sideways when `busy` flips.
  return (
    <View style={styles.card}>
      <View style={styles.logo}>
        {busy ? (
          <CircularProgress size={20} strokeWidth={2} />
        ) : (
          <Image source={googleLogo} style={styles.logo} accessibilityIgnoresInvertColors />
        )}
      </View>
      <Text allowFontScaling={allowFontScaling} style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: SOCIAL_BUTTON_WIDTH,
    height: SOCIAL_BUTTON_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: GOOGLE_OUTLINE,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  logo: { width: 20, height: 20, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: montserrat(500), fontSize: 16, color: GOOGLE_TEXT },
});
