import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SignInProviders } from '../models/sign_in_providers';
import type { UserAuthRepository } from '../repositories/user_auth_repository';
import { GoogleCard } from './google_card';
import { offers } from './sign_in_providers';
import { useSocialSignIn } from './social_sign_in_actions';

export type GoogleSignInButtonProps = {
  /** Label of the Google button. */
  text: string;
  /** Label of the Apple button (iOS only). */
  iosLabelText: string;
  repository: UserAuthRepository;
  /** What the backend accepts; a provider it turned off is not offered (unknown: all are). */
  providers?: SignInProviders | null;
};

/** Whether the block shows any button for these providers. */
export function socialSignInShown(providers: SignInProviders | null): boolean {
  return offers(providers, 'google');
}

/** The social sign-in block: outside iOS only the Google card, tapped without the press animation. */
export function GoogleSignInButton({ text, repository, providers = null }: GoogleSignInButtonProps) {
  const { busy, goGoogle } = useSocialSignIn(repository);
  if (!socialSignInShown(providers)) return null;
  return (
    <View style={styles.column}>
      <Pressable testID="google_sign_in_button" accessibilityRole="button" accessibilityLabel={text} onPress={goGoogle}>
        <GoogleCard label={text} busy={busy === 'google'} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center' } });
