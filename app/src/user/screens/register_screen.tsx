/*
 * Offers the ways into the app on one page: social sign-up, registration by e-mail, and login for
 * those who already have an account. The social buttons work on a repository and a providers value
 * obtained here, while the e-mail and login buttons just push their routes. The page sends no
 * credentials itself.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { AppIcon } from '@/shared_views/app_icon';
import { BackgroundHeader } from '@/shared_views/background_header';
import { BigTitle } from '@/shared_views/big_title';
import { ScrollColumn } from '@/shared_views/scroll_column';
import { AppColors, argb } from '@/shared_views/colors';
import { UserAuthRepository } from '../repositories/user_auth_repository';
import { GoogleSignInButton, socialSignInShown } from '../views/google_sign_in_button';
import { OrSeparator } from '../views/or_separator';
import { useSignInProviders } from '../views/sign_in_providers';
import { UserTermsButton } from '../views/user_terms_button';

/** The entrance of the signed-out app: sign up with Google, Apple or e-mail, or go to login. */
export function RegisterScreen(props: { repository?: UserAuthRepository }) {
  // A repository given as a prop is the one to use; the factory is there for when none is passed.
  const repository = useCollaborator(props.repository, () => new UserAuthRepository());
  // Shared by the social buttons and the gap below them, so that no empty space is left when
  // social sign-up is not shown.
  const providers = useSignInProviders(repository);
  const navigator = useAppNavigator();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The header comes before the scrolling column, so the column is drawn over it. The top padding
  // of a third of the height keeps the header visible: 264 on a window of 800. The safe-area inset
  // takes over only if it is larger, for example 47 against 46.2 on a window 140 high, so the
  // content never starts under a notch.
  return (
    <View style={styles.page}>
      <BackgroundHeader showLogo />
      <ScrollColumn
        contentContainerStyle={{ paddingTop: Math.max(height * 0.33, insets.top), paddingBottom: insets.bottom + 30 }}
      >
        <View style={styles.column}>
          <GoogleSignInButton
            text="Registrarse con Google"
            iosLabelText="Registrarse con Apple  "
            repository={repository}
            providers={providers}
          />
          {socialSignInShown(providers) && <View style={styles.gap} />}
          <AppAnimatedButtom
            testID="register_with_email_button"
            onTab={() => navigator.pushNamed('/register_with_email_screen')}
            width={298}
            height={55}
            borderRadio={10}
            color={AppColors.white}
            onTabcolor={AppColors.white}
          >
            <View style={styles.card}>
              <AppIcon name="mail-outline" size={24} color={argb(AppColors.navy)} />
              <BigTitle
                text="Regístrarse con correo"
                fontSize={16}
                fontWeight={500}
                color={AppColors.navy}
                style={styles.cardLabel}
              />
            </View>
          </AppAnimatedButtom>
          <View style={styles.gap} />
          <UserTermsButton />
          <OrSeparator />
          <AppAnimatedButtom
            testID="register_login_button"
            onTab={() => navigator.pushNamed('/login_screen')}
            width={298}
            height={56}
          >
            <BigTitle text="Iniciar sesión" fontSize={18} fontWeight={700} color={AppColors.white} />
          </AppAnimatedButtom>
        </View>
      </ScrollColumn>
    </View>
  );
}

/**
 * The card repeats the 298 by 55 size and the radius of 10 that are passed to the e-mail button
 * around it. Change them together, or the card's border and shadow no longer match the area that
 * reacts to touch. These widths are fixed and do not follow the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center' },
  gap: { height: 16 },
  card: {
    width: 298,
    height: 55,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: argb(AppColors.lightGrey),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
  },
  cardLabel: { marginLeft: 12 },
});
