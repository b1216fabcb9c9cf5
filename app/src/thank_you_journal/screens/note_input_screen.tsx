import React, { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBlocState, useProvided } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { useAppNavigator, useRouteArgument } from '@/routes/navigation';
import { useBackGuard, useUnloadGuard } from '@/routes/use_back_guard';
import { BigTitle } from '@/shared_views/big_title';
import { BottomSheet } from '@/shared_views/bottom_sheet';
import { CircleBackButton } from '@/shared_views/circle_back_button';
import { AppColors, argb } from '@/shared_views/colors';
import { montserrat } from '@/shared_views/fonts';
import { ModalMenuSelection } from '@/shared_views/modal_menu_selection';
import { useAllowFontScaling } from '@/shared_views/text_scale';
import { AddThankYouNote, DeleteThankYouNote, JournalBloc, UpdateThankYouNote } from '../blocs/journal_bloc';
import { ActiveNote, NoteFormatBloc, NoteFormatState } from '../blocs/note_format_bloc';
import { ThankYouNote } from '../models/thank_you_note';
import {
  applyDraft,
  draftOf,
  editDraftKey,
  newIdempotencyKey,
  newNoteDraftKey,
  NoteDraftStore,
  sameDraft,
  type NoteDraft,
} from '../repositories/note_draft_store';
import { DraftOffer } from '../views/draft_offer';
import { noteFill, noteInk } from '../views/note_colors';
import { noteTextFormat } from '../views/note_look';
import { NoteColorSelector, NoteFormatSelector } from '../views/note_format_views';
import { log } from '@/core/log';

const LINE_HEIGHT = 26;
/** The text box's name for screen readers (it has no visible label). */
export const FIELD_LABEL = 'Nota de agradecimiento';
const NAVY = argb(AppColors.navy);

/** The note to edit (`formatMode` set) or the draft of a new one. */
export type NoteInputArgument = ThankYouNote;

/** Writes a new note or edits one: text, bold, italic, underline and colour. */
export type NoteInputScreenProps = { drafts?: NoteDraftStore };

/** What an editor is opened for: the note, the key of its draft, and a draft to reopen at once. */
type EditorStart = { opened: ThankYouNote; draftKey: string; reopened: NoteDraft | null };

const newNote = () => new ThankYouNote({ description: 'Nueva....' });
const draftKeyOf = (note: ThankYouNote) =>
  note.formatMode && note.id !== null ? editDraftKey(note.id) : newNoteDraftKey(new Date());

/**
 * The route's note; after a web reload (the argument lives in memory only) the editor that was
 * open, with what had been typed in it, else a new note.
 */
function editorStart(argument: unknown, drafts: NoteDraftStore): EditorStart {
  if (argument instanceof ThankYouNote) return { opened: argument, draftKey: draftKeyOf(argument), reopened: null };
  const open = drafts.openEditor();
  if (open !== null) {
    const draft = drafts.read(open.draftKey);
    return { opened: open.note ?? newNote(), draftKey: open.draftKey, reopened: draft };
  }
  const opened = newNote();
  return { opened, draftKey: draftKeyOf(opened), reopened: null };
}

export function NoteInputScreen({ drafts: givenDrafts }: NoteInputScreenProps = {}) {
  const argument = useRouteArgument('/note_input_screen');
  // What is typed is kept on the device until it is saved or discarded; a text left behind by
  // a crash, a reload or a failed save is offered back when the same note (or day) is reopened.
  const drafts = useCollaborator(givenDrafts, () => new NoteDraftStore());
  const [{ opened, draftKey, reopened }] = useState(() => editorStart(argument, drafts));
  const editMode = opened.formatMode;
  // The machine holds the note and its text; the field shows its description. A new note
  // starts white with a single blank, an edited one as it was opened (palette showing); a
  // reopened editor goes on with what had been typed.
  const [bloc] = useState(() => {
    const start = editMode ? opened : new NoteFormatState().thankYouNote.copyWith({ description: ' ' });
    return new NoteFormatBloc(reopened !== null ? applyDraft(start, reopened) : start);
  });
  useEffect(() => () => void bloc.close(), [bloc]);

  const journal = useProvided(JournalBloc);
  const navigator = useAppNavigator();
  const screen = useWindowDimensions();
  const screenSize = { width: screen.width, height: screen.height };
  const note = useBlocState(bloc).thankYouNote;
  const text = note.description ?? '';
  const allowFontScaling = useAllowFontScaling();
  const [error, setError] = useState(false);
  const [backSheet, setBackSheet] = useState(false);
  const [focused, setFocused] = useState(false);
  // The new note's starting blank is not shown: the field opens empty, with the cursor at its start.
  const [typed, setTyped] = useState(reopened !== null);
  const shownText = !typed && text === ' ' ? '' : text;
  // Set once the editor is left through its own controls: nothing is held back after that.
  const [left, setLeft] = useState(false);

  const [offered, setOffered] = useState<NoteDraft | null>(() => {
    if (reopened !== null) return null;
    const found = drafts.read(draftKey);
    if (found === null || found.description.trim() === '') return null;
    return editMode && sameDraft(found, draftOf(opened)) ? null : found;
  });
  // A new note is sent under its draft's key. A restored draft keeps its key while it is sent
  // as it was kept (its first sending may have reached the backend); changed, it is another
  // note and goes under the key of this editor.
  const [ownKey] = useState(newIdempotencyKey);
  const [restored, setRestored] = useState<NoteDraft | null>(reopened);
  const sendKey =
    restored?.idempotencyKey !== undefined && sameDraft(restored, draftOf(note)) ? restored.idempotencyKey : ownKey;
  const dirty = !left && (editMode ? !sameDraft(draftOf(note), draftOf(opened)) : text.trim() !== '');
  useEffect(() => {
    if (left) return;
    if (dirty) void drafts.write(draftKey, editMode ? draftOf(note) : { ...draftOf(note), idempotencyKey: sendKey });
    else if (offered === null) void drafts.clear(draftKey);
  }, [drafts, draftKey, editMode, dirty, note, sendKey, offered, left]);
  // Which editor is open, so that a reload of the page reopens this one; leaving forgets it.
  useEffect(() => {
    void drafts.markOpen({ draftKey, note: editMode ? opened : null });
    return () => void drafts.clearOpen();
  }, [drafts, draftKey, editMode, opened]);
  const forgetDraft = () => {
    setOffered(null);
    void drafts.clear(draftKey);
  };
  const restoreDraft = (draft: NoteDraft) => {
    setOffered(null);
    setRestored(draft);
    setTyped(true);
    bloc.add(new ActiveNote(applyDraft(bloc.state.thankYouNote, draft)));
  };
  // Back to the screen below; after a reload there is none, and the home screen opens instead.
  const leave = () => {
    setLeft(true);
    void drafts.clearOpen();
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed('/home_screen');
  };

  // Browser or system back with unsaved text asks, as the round back button does.
  useBackGuard(dirty, () => setBackSheet(true));
  useUnloadGuard(dirty);

  const validate = () => {
    const valid = (bloc.state.thankYouNote.description ?? '').trim() !== '';
    setError(!valid);
    return valid;
  };
  const current = () => bloc.state.thankYouNote;

  const share = () => {
    if (!validate()) return false;
    log.info(' implement Compartir');
    navigator.pushNamed('/note_preview_screen', current());
    return true;
  };
  const remove = () => {
    // The journal offers "Deshacer" for a stored note.
    if (editMode) journal.add(new DeleteThankYouNote(opened));
    forgetDraft();
    leave();
  };
  const save = () => {
    if (!validate()) return false;
    const edited = current();
    if (editMode)
      journal.add(
        new UpdateThankYouNote(edited.copyWith({ id: opened.id, createdAt: opened.createdAt, date: opened.date })),
      );
    else journal.add(new AddThankYouNote(edited, sendKey));
    leave();
    return true;
  };
  const back = () => {
    if (!validate()) {
      if (offered === null) void drafts.clear(draftKey);
      leave();
      return;
    }
    setBackSheet(true);
  };

  const ink = argb(noteInk(note));
  const fill = argb(noteFill(note));
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID="note_input_screen">
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <ScrollView
          style={{ backgroundColor: fill }}
          contentContainerStyle={{ paddingHorizontal: 0.05 * screen.width }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ height: 20 }} />
          <View style={styles.topRow}>
            <CircleBackButton onPress={back} testID="note_back" />
            <BigTitle text="Hoy agradezco" fontSize={14} fontWeight={600} color={noteInk(note)} />
            <View style={{ width: 24 }} />
          </View>
          {offered !== null && (
            <DraftOffer preview={offered.description} onRestore={() => restoreDraft(offered)} onDiscard={forgetDraft} />
          )}
          <View style={{ height: 37 }} />
          <View style={{ backgroundColor: fill }}>
            <TextInput
              testID="note_text_field"
              accessibilityLabel={FIELD_LABEL}
              value={shownText}
              onChangeText={(next) => {
                setTyped(true);
                bloc.noteChange(next);
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              multiline
              autoFocus={!editMode}
              allowFontScaling={allowFontScaling}
              cursorColor="#000000"
              selectionColor={Platform.OS === 'ios' ? '#000000' : undefined}
              underlineColorAndroid="transparent"
              style={[
                styles.field,
                {
                  color: ink,
                  ...noteTextFormat(note, { regular: 400, bold: 700 }),
                },
                Platform.OS === 'web' ? ({ caretColor: '#000000', outlineStyle: 'none' } as object) : null,
                // The browser's own ring is replaced by one in the note's ink, seen on every colour.
                focused ? { borderWidth: 2, borderColor: ink, borderRadius: 8, padding: 18 } : null,
              ]}
            />
          </View>
          {error && (
            <Text testID="note_error" style={styles.error} allowFontScaling={allowFontScaling}>
              Debe escribir una nota
            </Text>
          )}
          <View style={{ height: 0.05 * screen.height }} />
          <View style={{ height: 0.05 * screen.height }} />
          <View style={{ height: 80 }} />
        </ScrollView>
      </SafeAreaView>
      <View style={styles.selector} pointerEvents="box-none">
        {note.formatMode ? (
          <NoteColorSelector screenSize={screenSize} note={note} bloc={bloc} />
        ) : (
          <NoteFormatSelector
            screenSize={screenSize}
            note={note}
            bloc={bloc}
            onShare={share}
            onDelete={remove}
            onSave={save}
          />
        )}
      </View>
      <BottomSheet
        visible={backSheet}
        onDismiss={() => setBackSheet(false)}
        height={0.2 * screen.height}
        testID="note_back_sheet"
      >
        <View style={styles.sheet}>
          <ModalMenuSelection
            size={screenSize}
            testID="back_discard"
            label={editMode ? 'Borrar cambios' : 'Borrar'}
            icon={<MaterialIcons name="delete" size={26} color={NAVY} />}
            onPress={() => {
              setBackSheet(false);
              forgetDraft();
              leave();
            }}
          />
          <ModalMenuSelection
            size={screenSize}
            testID="back_save"
            label={editMode ? 'Guardar cambios' : 'Guardar'}
            icon={<MaterialIcons name="bookmark" size={26} color={NAVY} />}
            onPress={() => {
              setBackSheet(false);
              save();
            }}
          />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The 40 in the field limits is its padding of 20 above and below: one line gives 26 + 40 = 66,
 * nine give 234 + 40 = 274. The selector floats over the page, and the spacers ending the scroll
 * content leave room for it: 40 + 40 + 80 = 160 on a screen 800 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: {
    fontSize: 20,
    lineHeight: LINE_HEIGHT,
    padding: 20,
    maxHeight: 9 * LINE_HEIGHT + 40,
    minHeight: LINE_HEIGHT + 40,
    borderWidth: 0,
    textAlignVertical: 'top',
  },
  error: { color: '#d32f2f', fontSize: 12, fontFamily: montserrat(400), paddingHorizontal: 20, marginTop: 4 },
  selector: { position: 'absolute', left: 0, right: 0, bottom: 24 },
  sheet: { flex: 1, justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
