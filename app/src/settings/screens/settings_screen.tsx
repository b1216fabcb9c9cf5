/*
 * Lists the account rows and connects each to a route, a web page, the share sheet or
 * `SettingsCubit`. The cubit's state decides which rows and icons appear, and its messages surface
 * as snack bars through one listener. Leaving the account has two paths: logout asks the cubit
 * whether a warning is needed and then notifies `AuthenticationBloc`, while deletion waits for the
 * cubit's answer inside an open dialog. Both end on the register screen, but deletion goes there
 * only when it succeeded.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider, useBlocListener, useBlocState, useProvided } from '@/core/bloc';
import { settings } from '@/core/settings';
import { useAppNavigator } from '@/routes/navigation';
import { showDialog } from '@/shared_views/app_dialog';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import { SettingsCubit, UNSENT_NOTES_WARNING, type SettingsRepositories } from '../cubits/settings_cubit';
import { UserDataRepository } from '../repositories/user_data_repository';
import { shareText } from '../share_text';
import { SettingsDivider } from '../views/settings_divider';
import { SettingsHeader } from '../views/settings_header';
import { ReminderRow } from '../views/reminder_row';
import { AppLockRow } from '../views/app_lock_row';
import { SettingsSection } from '../views/settings_section';
import { CustomSplashBotton, SplashBotton } from '../views/splash_botton';
import { showSnackBar } from '@/shared_views/snack_bar';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '@/user/blocs/authentication_bloc';
import { unsentNoteCount } from '@/user/account_drafts';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import { UserPreferences } from '@/user/user_preferences';
import { showAlert } from '@/utils/show_alert';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';
import Logo from '../../../assets/svgs/logo_bkgrd.svg';
import googleLogo from '../../../assets/imgs/logoGoogle.png';
import { log } from '@/core/log';

/**
 * The store address is appended directly, so the trailing spaces are what separates it from the
 * text.
 */
export const SHARE_TEXT = 'Descarga esta estupenda App:  ';
export const SHARE_SUBJECT = 'Mira esta herramienta';
/**
 * The colours are numbers with the alpha byte first: `ff` here is opaque, while the `80` of the
 * grey below is 128 of 255, about half.
 */
const RED = 0xffe2262c;
const GREY_50 = 0x804b4b4b;

/**
 * Limits names to glyphs the icon set has, so a misspelt icon fails at compile time.
 */
type Icon = keyof typeof MaterialIcons.glyphMap;
/**
 * A colour of 0 has an alpha of zero as well. Rows that pass it draw an invisible glyph that still
 * takes its 24 units of space, which keeps them in line with the rows whose icon shows.
 */
const icon = (name: Icon, color: number) => <MaterialIcons name={name} size={24} color={argb(color)} />;

/** The collaborators tests hand in; the screen makes the real ones otherwise. */
export type SettingsScreenProps = Partial<SettingsRepositories>;

/** Follows the deletion while the request runs. */
function DeleteDialogContent({ cubit }: { cubit: SettingsCubit }) {
  // The dialog gets this element once, when it opens, so the content has to subscribe for itself
  // to show the spinner. The cubit comes as a prop, so it works even where the dialog is drawn
  // outside the `Provider`.
  const { deleting } = useBlocState(cubit);
  return deleting ? <CircularProgress size={28} strokeWidth={3} /> : null;
}

/** Account actions and links: profile, password, sharing, web pages, logout and deletion. */
export function SettingsScreen(props: SettingsScreenProps) {
  // Each default is built inside `create`, and only when its prop is absent. `unsentNotes` stays a
  // function: the email is looked up when the count is asked for, not when the screen opens.
  return (
    <Provider
      type={SettingsCubit}
      create={() =>
        new SettingsCubit({
          preferences: props.preferences ?? new UserPreferences(),
          userAuthRepository: props.userAuthRepository ?? new UserAuthRepository(),
          userDataRepository: props.userDataRepository ?? new UserDataRepository(),
          unsentNotes: props.unsentNotes ?? (() => unsentNoteCount(new UserPreferences().getUserEmail() ?? '')),
        })
      }
    >
      <SettingsView />
    </Provider>
  );
}

function SettingsView() {
  const cubit = useProvided(SettingsCubit);
  // `social` removes the password row and also sets the text of the Google row; `downloading`
  // swaps the download icon for a spinner.
  const { socialUser: social, downloading } = useBlocState(cubit);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useBlocListener(cubit, (state) => {
    // One message per state: a failure wins over a success text, and a state with neither shows
    // nothing. Failed deletions are reported here too, as the dialog itself has no error text.
    const told = state.failure ?? state.done;
    if (told !== null) showSnackBar(told);
  });

  // Shared by the terms, privacy and contact rows. The launch isn't awaited, so the `catch` is
  // needed to turn a rejection into an alert instead of an unhandled one.
  const openPage = (url: string) => {
    launchInWebViewWithJavaScript(url).catch(() => showAlert('Sorry'));
  };

  // A failed share is only logged, and the user sees no message. The `try` also covers building
  // the address, so `void onShareWithFriends()` in the row doesn't leave a rejection unhandled.
  const onShareWithFriends = async () => {
    try {
      await shareText(SHARE_TEXT + settings.storeUrl(), SHARE_SUBJECT);
    } catch (error) {
      log.info(`Share failed: ${String(error)}`);
    }
  };

  // Called directly or from the dialog's confirm button. The event is added first, and the
  // navigation follows at once without waiting for the bloc to process it.
  const signOut = () => {
    authenticationBloc.add(new AuthenticationLogoutRequested());
    navigator.pushNamedAndRemoveUntil('/register_screen');
  };

  // Signing out forgets what the device has not sent: the user decides, knowing it.
  const logout = () => {
    // Null means there is nothing to warn about and the sign-out runs straight away. Any text
    // becomes the dialog's title, and then only its first action signs out; "Cancelar" has no
    // handler, so choosing it changes nothing.
    const question = cubit.signOutQuestion();
    if (question === null) {
      signOut();
      return;
    }
    showDialog({
      title: question,
      content: <BigTitle text={UNSENT_NOTES_WARNING} fontSize={15} color={AppColors.navy} />,
      testID: 'unsent_notes_dialog',
      actions: [
        { label: 'Cerrar sesión', testID: 'unsent_notes_sign_out', onPress: signOut },
        { label: 'Cancelar', testID: 'unsent_notes_cancel' },
      ],
    });
  };

  const deleteAccount = () => {
    // The handle is used inside the "Si" handler, which runs on a later press, when `dialog` is
    // already assigned.
    const dialog = showDialog({
      title: '¿Desea eliminar cuenta?',
      content: <DeleteDialogContent cubit={cubit} />,
      testID: 'delete_account_dialog',
      actions: [
        {
          label: 'Si',
          keepOpen: true,
          testID: 'delete_account_yes',
          // `keepOpen` leaves the dialog up during the request so that its spinner can be seen. In
          // exchange, this handler has to close it on both outcomes.
          onPress: async () => {
            const deleted = await cubit.deleteAccount();
            // A failure keeps the user signed in on this screen, where its snack bar says why.
            dialog.close();
            // Comes after the close, so the dialog doesn't stay over the register screen. A false
            // result skips the navigation.
            if (deleted) navigator.pushNamedAndRemoveUntil('/register_screen');
          },
        },
        { label: 'No', testID: 'delete_account_no' },
      ],
    });
  };

  // The password row and the divider before it depend on the same `!social` test. Tying the
  // divider to the row avoids two dividers in a row for social accounts.
  return (
    <View style={styles.page}>
      {/* First in the page, so the back button is the first Tab stop; it is drawn above the content. */}
      <SettingsHeader size={size} title="Configuración" onBack={() => navigator.pop()} />
      <ScrollView
        contentContainerStyle={{ paddingTop: 110 + insets.top, paddingLeft: 20, paddingBottom: 40 + insets.bottom }}
      >
        <SettingsSection text="CUENTA" />
        <View style={styles.captionGap} />
        <CustomSplashBotton
          leading={<BigTitle text="Tipo de cuenta" fontSize={17} color={AppColors.navy} />}
          label="Gratis"
          labelColor={AppColors.editGrey}
        />
        <SettingsDivider />
        <SplashBotton
          label="Editar perfil"
          icon={icon('edit', GREY_50)}
          onPressed={() => navigator.pushNamed('/edit_profile_screen')}
          testID="settings_edit_profile"
        />
        {!social && <SettingsDivider />}
        {!social && (
          <SplashBotton
            label="Cambiar contraseña"
            icon={icon('lock-outline', GREY_50)}
            onPressed={() => navigator.pushNamed('/change_password_screen')}
            testID="settings_change_password"
          />
        )}
        <SettingsDivider />
        <SplashBotton
          label="Descargar mis datos"
          icon={downloading ? <CircularProgress size={22} strokeWidth={3} /> : icon('file-download', GREY_50)}
          onPressed={() => void cubit.downloadMyData()}
          testID="settings_download_data"
        />
        <SettingsDivider />
        <SplashBotton
          label="Invitar amigos"
          icon={icon('group-add', GREY_50)}
          onPressed={() => void onShareWithFriends()}
          testID="settings_share"
        />
        <SettingsDivider />
        <ReminderRow />
        <SettingsDivider />
        <AppLockRow />

        <View style={styles.sectionGap} />
        <SettingsSection text="REDES SOCIALES" />
        <View style={styles.captionGap} />
        <CustomSplashBotton
          leading={
            <View style={styles.google}>
              <Image source={googleLogo} style={styles.googleLogo} />
              <BigTitle text="Google" fontSize={17} color={AppColors.navy} />
            </View>
          }
          label={social ? 'Conectado' : 'Desconectado'}
          labelColor={AppColors.editGrey}
          testID="settings_google"
        />
        <SettingsDivider />

        <View style={styles.sectionGap} />
        <SettingsSection text="AYUDA" />
        <View style={styles.captionGap} />
        <SplashBotton
          label="Términos y condiciones"
          icon={icon('verified-user', 0)}
          onPressed={() => openPage(settings.termsUrl())}
          testID="settings_terms"
        />
        <SettingsDivider />
        <SplashBotton
          label="Políticas de privacidad"
          icon={icon('verified-user', 0)}
          onPressed={() => openPage(settings.privacyUrl())}
          testID="settings_privacy"
        />
        <SettingsDivider />
        <SplashBotton
          label="Información de contacto"
          icon={icon('mail-outline', GREY_50)}
          onPressed={() => openPage(settings.contactUrl())}
          testID="settings_contact"
        />
        <SettingsDivider />

        <View style={styles.sectionGap} />
        <SettingsSection text="GENERAL" />
        <View style={styles.captionGap} />
        <SplashBotton
          label="Cerrar sesión"
          icon={icon('exit-to-app', 0)}
          labelColor={RED}
          onPressed={logout}
          testID="settings_logout"
        />
        <SettingsDivider />
        <SplashBotton
          label="Eliminar cuenta"
          icon={icon('exit-to-app', 0)}
          labelColor={RED}
          onPressed={deleteAccount}
          testID="settings_delete"
        />
        <SettingsDivider />

        <View style={styles.logo}>
          <Logo width={135} height={60} color={argb(AppColors.editGrey)} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content is padded by 20 on the left only, so the logo's right margin of 20 restores
 * the balance. On a 400-wide window it's centred between 20 and 380, which is the middle of the
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  sectionGap: { height: 40 },
  captionGap: { height: 16 },
  google: { flexDirection: 'row', alignItems: 'center' },
  googleLogo: { width: 24, height: 24, marginRight: 12 },
  logo: { alignItems: 'center', marginTop: 40, marginRight: 20 },
});
