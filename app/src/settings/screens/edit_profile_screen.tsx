/*
 * Shows the stored profile and sends each edit through an `EditProfileCubit`. The displayed values
 * come from `preferences`, not from the cubit's state, so the parts re-read the store when they
 * render and use the state for progress, the chosen photo and failures. Two cubits can be alive at
 * once, one for the screen and one for the open name sheet; they share the same `preferences` but
 * not their status. The photo and the birthday go through the screen's cubit, the name through the
 * sheet's.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider, useBlocBuildState, useBlocState, useProvided } from '@/core/bloc';
import { FormzStatus } from '@/core/formz';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator } from '@/routes/navigation';
import { AppAnimatedButtom } from '@/shared_views/app_animated_buttom';
import { BigTitle } from '@/shared_views/big_title';
import { BottomSheet } from '@/shared_views/bottom_sheet';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import { FailureRetry } from '@/shared_views/failure_retry';
import {
  CustomFormField,
  FIELD_ERROR_COLOR,
  FormScope,
  useForm,
  useTextController,
} from '@/shared_views/custom_form_field';
import { EditProfileCubit, type EditProfileRepository } from '../cubits/edit_profile_cubit';
import { SplashBotton } from '../views/edit_profile_row';
import { RoundPhoto } from '../views/round_photo';
import { SettingsDivider } from '../views/settings_divider';
import { SettingsHeader } from '../views/settings_header';
import { UserAuthRepository } from '@/user/repositories/user_auth_repository';
import type { PreferencesRepository } from '@/user/preferences_repository';
import { MIN_HIT_SIZE } from '@/shared_views/hit_area';
import { UserPreferences } from '@/user/user_preferences';
import { dateToString } from '@/utils/converters';
import { orvDatePicker } from '@/utils/orv_date_picker';

const NAME_CAPTION = '¿Cómo te podemos llamar?';
const INSET = 40;

export type EditProfileScreenProps = {
  /** Tests give their own; otherwise each state holder gets a fresh account repository. */
  makeRepository?: () => EditProfileRepository;
  preferences?: PreferencesRepository;
};

/**
 * Carried by context so that the sheet can build its own cubit, and the rows can read the store,
 * without passing props through each level.
 */
type Deps = { makeCubit: () => EditProfileCubit; preferences: PreferencesRepository };
const DepsContext = React.createContext<Deps | null>(null);
/**
 * The `!` holds only beneath `EditProfileScreen`. Rendered elsewhere, the context is null and
 * destructuring it throws.
 */
const useDeps = () => React.useContext(DepsContext)!;

/** Photo, name and birthday of the signed-in user, each sent to the backend as it changes. */
export function EditProfileScreen({
  makeRepository = () => new UserAuthRepository(),
  preferences: given,
}: EditProfileScreenProps) {
  const preferences = useCollaborator<PreferencesRepository>(given, () => new UserPreferences());
  // The initializer runs once per mount, so a different `makeRepository` on a later render has no
  // effect. It also keeps the context value the same object, which spares its readers a re-render.
  const [deps] = useState<Deps>(() => ({
    preferences,
    // Each call gives a new cubit and repository over the same `preferences`. That shared store is
    // how a name saved in the sheet becomes visible to the screen.
    makeCubit: () => new EditProfileCubit(makeRepository(), preferences),
  }));
  return (
    <DepsContext.Provider value={deps}>
      <Provider type={EditProfileCubit} create={deps.makeCubit}>
        <EditProfileView />
      </Provider>
    </DepsContext.Provider>
  );
}

function EditProfileView() {
  const cubit = useProvided(EditProfileCubit);
  const { preferences } = useDeps();
  const navigator = useAppNavigator();
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Does more than show the sheet. `NameSheet` is mounted only while this is true, so each opening
  // starts with a fresh cubit and a field filled from the store. Setting it back to false
  // re-renders this view, which is what refreshes the name row: the sheet's cubit is a different
  // one, and its states don't reach `useBlocState` here.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Rebuilt on every state, so the rows and the photo show what the store holds now.
  useBlocState(cubit);
  // The arrow also returns what `preparePhotoPicker` returns; if that is a function, React runs it
  // as the cleanup on unmount or when the cubit changes.
  useEffect(() => cubit.preparePhotoPicker(), [cubit]);

  return (
    <View style={styles.page}>
      {/* First in the page, so the back button is the first Tab stop; it is drawn above the content. */}
      <SettingsHeader size={size} title="Editar perfil" onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={{ paddingTop: 110 + insets.top, paddingHorizontal: INSET, paddingBottom: 40 }}>
        <View style={styles.center}>
          <PickPhoto />
          <ChangeProfileImage />
          <PhotoFailure />
        </View>
        <SettingsDivider />
        <SplashBotton
          caption={NAME_CAPTION}
          value={preferences.getUserName()}
          icon="person"
          onPressed={() => setSheetOpen(true)}
          testID="edit_profile_name"
        />
        <SettingsDivider />
        <EdithDateOfBirthday />
      </ScrollView>
      <BottomSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        height={size.height * 0.85}
        testID="name_sheet"
      >
        {sheetOpen && <NameSheet onDone={() => setSheetOpen(false)} />}
      </BottomSheet>
    </View>
  );
}

function PickPhoto() {
  const cubit = useProvided(EditProfileCubit);
  const { preferences } = useDeps();
  const state = useBlocState(cubit);
  const busy = state.status === FormzStatus.submissionInProgress;
  // A chosen picture shows from the moment it is chosen until the profile holds it.
  const url = state.pendingPhoto?.photo.uri ?? preferences.getUserPhoto();
  // The busy version is a plain `View`, so the photo can't be pressed again during a request. The
  // spinner shows even with no pending photo; the dimmed picture is added only when there is one.
  if (busy) {
    return (
      <View style={styles.photo} testID="pick_photo_progress" accessibilityLabel="Subiendo foto…">
        {state.pendingPhoto !== null && (
          <View style={styles.dimmed}>
            <RoundPhoto url={url} diameter={128} label="Foto elegida" testID="edit_profile_chosen_photo" />
          </View>
        )}
        <View style={styles.overPhoto}>
          <CircularProgress strokeWidth={4} />
        </View>
      </View>
    );
  }
  return (
    <Pressable
      testID="pick_photo"
      accessibilityRole="button"
      accessibilityLabel="Cambiar foto"
      onPress={() => void cubit.changeProfileImage()}
    >
      <RoundPhoto url={url} diameter={128} testID="edit_profile_photo" />
    </Pressable>
  );
}

/** A failed photo upload: why, and a way to send the same picture again. */
function PhotoFailure() {
  const cubit = useProvided(EditProfileCubit);
  const state = useBlocState(cubit);
  // Hidden during a submission, so pressing retry removes the old message while the picture is
  // being sent. With no pending photo there is nothing to retry and the result is null.
  const failure = state.status === FormzStatus.submissionInProgress ? null : (state.pendingPhoto?.failure ?? null);
  if (failure === null) return null;
  return <FailureRetry testID="photo_failure" message={failure} onRetry={() => void cubit.retryProfileImage()} />;
}

function ChangeProfileImage() {
  const cubit = useProvided(EditProfileCubit);
  const state = useBlocState(cubit);
  // The empty slot has the camera button's height of 44 and its margins, so the content below
  // doesn't jump when a request starts or ends.
  if (state.status === FormzStatus.submissionInProgress) return <View style={styles.cameraSlot} />;
  return (
    <Pressable
      testID="change_profile_image"
      accessibilityRole="button"
      accessibilityLabel="Elegir foto"
      style={[styles.cameraSlot, styles.cameraTarget]}
      onPress={() => void cubit.changeProfileImage()}
    >
      <MaterialIcons name="camera-alt" size={24} color={argb(AppColors.navy)} />
    </Pressable>
  );
}

function EdithDateOfBirthday() {
  const cubit = useProvided(EditProfileCubit);
  const { preferences } = useDeps();
  const state = useBlocState(cubit);
  // A second success in a row publishes an equal state, so the row re-reads the store itself.
  const [, storeRead] = useReducer((reads: number) => reads + 1, 0);
  // Read on each render rather than kept in state; `storeRead` exists only to cause such a render.
  const dob = preferences.getDob();
  return (
    <SplashBotton
      caption="Fecha de cumpleaños"
      value={dob ? dateToString(dob) : ''}
      icon="calendar-today"
      testID="edit_profile_birthday"
      onPressed={async () => {
        // Checked before the picker opens, so the user isn't asked for a date while another
        // request of this cubit is running.
        if (state.status === FormzStatus.submissionInProgress) return;
        const date = await orvDatePicker();
        await cubit.editDateOfBirthday(date);
        // Has to follow the await: a re-read before the cubit finishes could still show the
        // previous birthday.
        storeRead();
      }}
    />
  );
}

/** The name sheet works on a state holder of its own, so a save there never blocks the screen's controls. */
function NameSheet({ onDone }: { onDone: () => void }) {
  const { makeCubit } = useDeps();
  return (
    <Provider type={EditProfileCubit} create={makeCubit}>
      <NameForm onDone={onDone} />
    </Provider>
  );
}

/** The name and "Guardar"; Enter in the field saves as the button does. */
function NameForm({ onDone }: { onDone: () => void }) {
  const cubit = useProvided(EditProfileCubit);
  // Used here for the Enter route alone. `save` doesn't call `form.validate()`, because the name's
  // validity is kept in the cubit's `name` and shown by `NameInput`.
  const form = useForm();
  const save = async () => {
    // Enter and the button share this function, and the spinner replaces only the button. The
    // check, made on the cubit's live state, is what stops Enter from saving twice.
    if (cubit.state.status === FormzStatus.submissionInProgress) return;
    await cubit.saveUserName();
    onDone();
  };
  return (
    <ScrollView
      contentContainerStyle={{ paddingHorizontal: INSET, paddingTop: 30 }}
      keyboardShouldPersistTaps="handled"
    >
      <FormScope form={form} onSubmit={() => void save()}>
        <BigTitle text={NAME_CAPTION} fontSize={20} fontWeight={700} color={AppColors.navy} />
        <View style={{ height: 20 }} />
        <NameInput />
        <View style={{ height: 30 }} />
        <SaveButton onSave={save} />
      </FormScope>
    </ScrollView>
  );
}

/**
 * Ties the field to its error text for screen readers. The field refers to it only while the name
 * is invalid, since the element with this id isn't rendered otherwise.
 */
const NAME_MESSAGE_ID = 'edit-profile-name-message';

function NameInput() {
  const cubit = useProvided(EditProfileCubit);
  const { preferences } = useDeps();
  const { width } = useWindowDimensions();
  // Starts from the stored name, or from empty text when there is none, so the user edits the
  // current name instead of retyping it.
  const controller = useTextController(preferences.getUserName() ?? '');
  // Rebuilds only when `name` changes. Progress states leave the field alone and are followed by
  // `SaveButton`.
  const state = useBlocBuildState(cubit, (previous, next) => previous.name !== next.name);
  // Copies each edit into the cubit. `saveUserName` takes no argument, so without this listener
  // the cubit would not learn what was typed. The value returned by `addListener` becomes the
  // effect's cleanup.
  useEffect(() => controller.addListener(() => cubit.nameChanged(controller.text)), [controller, cubit]);
  // Makes up for the field's inner padding: a 480-wide window gives (480 - 80) / 0.8 = 500, and
  // 10% of that, 50, is both the padding and the negative margin, leaving 400 visible. The error
  // text adds 12 more to its indent.
  const fieldWidth = (width - 2 * INSET) / 0.8;
  return (
    <View style={{ marginHorizontal: -fieldWidth * 0.1 }}>
      <CustomFormField
        width={fieldWidth}
        controller={controller}
        keyboardType="default"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        label={NAME_CAPTION}
        autoFocus
        suffixIcon={<MaterialIcons name="person" size={24} color={argb(AppColors.navy)} />}
        describedById={state.name.invalid ? NAME_MESSAGE_ID : undefined}
        testID="name_input"
      />
      {state.name.invalid && (
        <View
          style={{ paddingHorizontal: fieldWidth * 0.1 + 12, paddingTop: 6 }}
          nativeID={NAME_MESSAGE_ID}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          <BigTitle text="Ingrese un nombre valido" fontSize={12} color={FIELD_ERROR_COLOR} testID="name_input_error" />
        </View>
      )}
    </View>
  );
}

function SaveButton({ onSave }: { onSave: () => Promise<void> }) {
  const cubit = useProvided(EditProfileCubit);
  const { width } = useWindowDimensions();
  // Follows the sheet's cubit, the nearest one provided, so a photo upload on the screen behind
  // doesn't turn this button into a spinner.
  const state = useBlocState(cubit);
  if (state.status === FormzStatus.submissionInProgress) {
    return (
      <View style={styles.center}>
        <CircularProgress strokeWidth={4} />
      </View>
    );
  }
  return (
    <AppAnimatedButtom width={width - 2 * INSET} height={56} testID="name_sheet_save" onTab={onSave}>
      <BigTitle text="Guardar" fontSize={18} fontWeight={700} color={AppColors.white} />
    </AppAnimatedButtom>
  );
}

/**
 * `photo` matches the 128 diameter of the picture, so swapping the button for the progress version
 * keeps the layout still. The opacity sits on `dimmed`, around the picture alone; the spinner is
 * its sibling and stays at full strength.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  center: { alignItems: 'center' },
  photo: { width: 128, height: 128, alignItems: 'center', justifyContent: 'center' },
  dimmed: { position: 'absolute', top: 0, left: 0, opacity: 0.5 },
  overPhoto: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraSlot: { height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: 4 },
  // The icon is 24 wide; its target is as wide as it is high.
  cameraTarget: { minWidth: MIN_HIT_SIZE },
});
