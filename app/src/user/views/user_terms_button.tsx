/*
 * Shows a two-line notice that works as a single link: a press on either line opens the privacy
 * page through the web launcher. The address is read from the settings when the press happens, not
 * when the notice is drawn. There is no state here and nothing is reported back to the parent
 * screen.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { settings } from '@/core/settings';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';

/** Creating the account accepts the privacy policy; the link opens it. Nothing to tick. */
export function UserTermsButton() {
  const allowFontScaling = useAllowFontScaling();
  return (
    <Pressable
      testID="user_terms_button"
      accessibilityRole="link"
      onPress={() => void launchInWebViewWithJavaScript(settings.privacyUrl())}
      style={styles.press}
    >
      <Text allowFontScaling={allowFontScaling} style={styles.line}>
        Al crear tu cuenta estás aceptando nuestras
      </Text>
      <Text allowFontScaling={allowFontScaling} style={[styles.line, styles.link]}>
        Políticas de Privacidad.
      </Text>
    </Pressable>
  );
}

/**
 * `link` is applied after `line`, so its 600 weight replaces the 400 one while size, colour and
 * centring are kept.
 */
const styles = StyleSheet.create({
  press: { alignSelf: 'center', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  line: { fontFamily: montserrat(400), fontSize: 14, color: argb(AppColors.navy), textAlign: 'center' },
  link: { fontFamily: montserrat(600), textDecorationLine: 'underline' },
});
