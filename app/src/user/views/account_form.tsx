import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '@/routes/navigation';
import { AppIcon, type AppIconName } from '@/shared_views/app_icon';
import { BigTitle } from '@/shared_views/big_title';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { AppColors, argb } from '@/shared_views/colors';
import {
  CustomFormField,
  FIELD_ERROR_COLOR,
  type CustomFormFieldProps,
  type TextController,
} from '@/shared_views/custom_form_field';
import { NewPasswordField } from '@/shared_views/password_fields';
import { ScrollColumn } from '@/shared_views/scroll_column';
import { SubTitle } from '@/shared_views/sub_title';
import { isEmailWrong, validateEmail } from './account_validators';

/**
 * The page of the e-mail account forms: a scrolling column under a back button and the big
 * centred title. `titleMargins` sets the space around the title; `padBottomInset` keeps the
 * end of a long form above the device's home indicator.
 */
export function AccountPage({
  title,
  titleMargins,
  padBottomInset = false,
  children,
}: {
  title: string;
  titleMargins: { marginTop: number; marginBottom: number };
  padBottomInset?: boolean;
  children: ReactNode;
}) {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  return (
    <ScrollColumn
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 10, paddingBottom: (padBottomInset ? insets.bottom : 0) + 40 }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.back}>
        <CircleBackButton onPress={() => navigator.pop()} />
      </View>
      <View style={[styles.title, titleMargins]}>
        <BigTitle text={title} fontSize={30} fontWeight={700} color={AppColors.navy} textAlign="center" />
      </View>
      {children}
    </ScrollColumn>
  );
}

/**
 * A form field with an icon at its end that turns the error colour when a save of the form
 * finds the value `isWrong`, and back when a later save does not; leaving the form forgets it.
 */
export function FlaggingIconField({
  icon,
  iconTestID,
  isWrong,
  ...field
}: Omit<CustomFormFieldProps, 'onSaved' | 'suffixIcon'> & {
  icon: AppIconName;
  iconTestID: string;
  isWrong: (value: string) => boolean;
}) {
  const [wrong, setWrong] = useState(false);
  return (
    <CustomFormField
      {...field}
      onSaved={(value) => setWrong(isWrong(value))}
      suffixIcon={
        <AppIcon testID={iconTestID} name={icon} size={24} color={argb(wrong ? FIELD_ERROR_COLOR : AppColors.navy)} />
      }
    />
  );
}

/** A field's question above it, as the account forms ask it. */
export function FieldQuestion({ width, text }: { width: number; text: string }) {
  return (
    <>
      <SubTitle width={width} text={` ${text}`} />
      <View style={styles.gap} />
    </>
  );
}

type AccountFieldProps = { width: number; controller: TextController; question: string; idPrefix: string };

/** The address of the sign-in and sign-up forms, under its question. */
export function AccountEmailField({ width, controller, question, idPrefix }: AccountFieldProps) {
  return (
    <>
      <FieldQuestion width={width} text={question} />
      <FlaggingIconField
        width={width}
        controller={controller}
        hintText="Escribir correo"
        keyboardType="email-address"
        autoComplete="email"
        validator={validateEmail}
        label={question}
        icon="mail-outline"
        iconTestID={`${idPrefix}_email_icon`}
        isWrong={isEmailWrong}
        testID={`${idPrefix}_email_field`}
      />
    </>
  );
}

/** The password of the sign-in and sign-up forms, under its question. */
export function AccountPasswordField({ width, controller, idPrefix }: Omit<AccountFieldProps, 'question'>) {
  return (
    <>
      <FieldQuestion width={width} text="Contraseña" />
      <NewPasswordField
        width={width}
        controller={controller}
        hintText="Escribir contraseña"
        emptyMessage="Favor ingresar su contraseña"
        label="Contraseña"
        // Signing in fills the kept password; signing up asks for a new one to be kept.
        autoComplete={idPrefix === 'login' ? 'current-password' : 'new-password'}
        testID={`${idPrefix}_password_field`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  back: { alignItems: 'flex-start', paddingLeft: 14 },
  title: { paddingHorizontal: 20 },
  gap: { height: 10 },
});
