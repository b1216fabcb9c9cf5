/*
 * Renders the iOS sign-in block with an Apple button, a Google button, both or neither, depending
 * on which providers are offered. A single hook supplies the actions for both buttons and a shared
 * busy value, which holds back Apple taps and marks the Google card as working. The visibility
 * test is exported, so a screen can ask whether the block will show anything using the same rule
 * the block applies to itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { AppColors } from '@/shared_views/colors';
import { GoogleCard, SOCIAL_BUTTON_HEIGHT, SOCIAL_BUTTON_WIDTH } from './google_card';
import type { SignInProviders } from '../models/sign_in_providers';
import type { GoogleSignInButtonProps } from './google_sign_in_button';
import { offers } from './sign_in_providers';
import { useSocialSignIn } from './social_sign_in_actions';

export type { GoogleSignInButtonProps } from './google_sign_in_button';

/** Whether the block shows any button for these providers. */
export function socialSignInShown(providers: SignInProviders | null): boolean {
  // One offered provider is enough. Null is passed on to `offers`, which decides what an unknown
  // provider list means.
  return offers(providers, 'apple') || offers(providers, 'google');
}

/**
 * On iOS: Apple above Google. The Apple button is the system's own (Apple's guidelines
 * fix its logo and wording); the label names sign-in or sign-up as the screen does.
 */
export function GoogleSignInButton({ text, iosLabelText, repository, providers = null }: GoogleSignInButtonProps) {
  // The hook runs before the early return below because React requires the same hooks in the same
  // order on every render, even when nothing is shown.
  const { busy, goGoogle, goApple } = useSocialSignIn(repository);
  // Picks the wording of Apple's button from the label, ignoring case: "Registrarme" contains
  // "registr" and gives SIGN_UP, while "Iniciar sesión" does not and gives SIGN_IN. Rewording the
  // label can therefore change the button type.
  const signUp = /registr/i.test(iosLabelText);
  if (!socialSignInShown(providers)) return null;
  return (
    <View style={styles.column}>
      {offers(providers, 'apple') && (
        <View style={styles.apple} accessibilityLabel={iosLabelText.trim()}>
          <AppleAuthentication.AppleAuthenticationButton
            buttonType={
              signUp
                ? AppleAuthentication.AppleAuthenticationButtonType.SIGN_UP
                : AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN
            }
            buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE_OUTLINE}
            cornerRadius={10}
            style={{ width: SOCIAL_BUTTON_WIDTH, height: SOCIAL_BUTTON_HEIGHT }}
            onPress={() => {
              // The system button stays pressable during a sign-in, so the tap is dropped here
              // unless `busy` is null.
              if (busy === null) goApple();
            }}
          />
        </View>
      )}
      {offers(providers, 'google') && (
        <AppAnimatedButtom
          testID="google_sign_in_button"
          accessibilityLabel={text}
          onTab={goGoogle}
          width={SOCIAL_BUTTON_WIDTH}
          height={SOCIAL_BUTTON_HEIGHT}
          borderRadio={10}
          color={AppColors.white}
          onTabcolor={AppColors.white}
        >
          <GoogleCard label={text} busy={busy === 'google'} />
        </AppAnimatedButtom>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  apple: { marginBottom: 12 },
});
