/*
 * Checks that drafts and the open-editor mark outlive a reopened KeyValueStore, stay apart by
 * account, and that unusable stored text reads as null. The tests share `store` and `owner`, and
 * drafts() builds a new NoteDraftStore over them on each call, so a value read back has to come
 * from storage and not from the instance that wrote it. Reassigning `store` plays a restart;
 * reassigning `owner` plays another account on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueStore } from '@/core/storage/key_value_store';
import {
  editDraftKey,
  newNoteDraftKey,
  NOTE_DRAFTS_KEY,
  NoteDraftStore,
  OPEN_EDITOR_KEY,
  type NoteDraft,
} from '../repositories/note_draft_store';
import { ThankYouNote } from '../models/thank_you_note';

const draft = (description: string, over: Partial<NoteDraft> = {}): NoteDraft => ({
  description,
  bold: false,
  italic: true,
  underline: false,
  backgroundColor: 0xff8762e8,
  ...over,
});

let store: KeyValueStore;
let owner = 'lucia@example.com';
const drafts = () =>
  new NoteDraftStore(
    () => store,
    () => owner,
  );

beforeEach(async () => {
  // Cleared before the store is opened, so the store opened next cannot find what an earlier test
  // wrote.
  await AsyncStorage.clear();
  store = await KeyValueStore.open();
  owner = 'lucia@example.com';
});

describe('NoteDraftStore', () => {
  it('keeps a draft on the device: a store opened again (a restart) gives it back', async () => {
    await drafts().write(newNoteDraftKey(new Date(2024, 2, 9, 22)), draft('Por la cena'));
    await drafts().write(editDraftKey('17'), draft('Cambiada', { bold: true }));
    store = await KeyValueStore.open();
    // Written at 22:00 and asked for at 8:00 of the same 9 March (months count from 0): the key
    // follows the day, not the hour, so 10 March finds nothing.
    expect(drafts().read(newNoteDraftKey(new Date(2024, 2, 9, 8)))).toEqual(draft('Por la cena'));
    expect(drafts().read(editDraftKey('17'))).toEqual(draft('Cambiada', { bold: true }));
    expect(drafts().read(newNoteDraftKey(new Date(2024, 2, 10, 8)))).toBeNull();
    expect(drafts().read(editDraftKey('18'))).toBeNull();
  });

  it('clears one draft on discard, and every new-note draft once a new note is stored', async () => {
    await drafts().write(newNoteDraftKey(new Date(2024, 2, 8)), draft('Ayer'));
    await drafts().write(newNoteDraftKey(new Date(2024, 2, 9)), draft('Hoy'));
    await drafts().write(editDraftKey('17'), draft('Edición'));
    await drafts().clear(editDraftKey('17'));
    expect(drafts().read(editDraftKey('17'))).toBeNull();
    expect(drafts().read(newNoteDraftKey(new Date(2024, 2, 9)))).not.toBeNull();
    await drafts().clearNewNotes();
    store = await KeyValueStore.open();
    expect(drafts().read(newNoteDraftKey(new Date(2024, 2, 8)))).toBeNull();
    expect(drafts().read(newNoteDraftKey(new Date(2024, 2, 9)))).toBeNull();
  });

  it("never offers one account's draft to another account on the same device", async () => {
    await drafts().write(editDraftKey('1'), draft('De Lucía'));
    owner = 'pedro@example.com';
    expect(drafts().read(editDraftKey('1'))).toBeNull();
    await drafts().clearNewNotes();
    // The same draft key under another owner names another entry, so neither of these two clears
    // may touch the first account's draft.
    await drafts().clear(editDraftKey('1'));
    owner = 'lucia@example.com';
    expect(drafts().read(editDraftKey('1'))?.description).toBe('De Lucía');
  });

  it.each([
    ['text that is not JSON', 'no es json'],
    ['a JSON list', '[1,2]'],
    ['a draft of the wrong shape', JSON.stringify({ 'lucia@example.com|note:1': { description: 5 } })],
  ])('reads %s under its key as no draft, and writes over it', async (_label, stored) => {
    await store.setString(NOTE_DRAFTS_KEY, stored);
    expect(drafts().read(editDraftKey('1'))).toBeNull();
    await drafts().write(editDraftKey('1'), draft('Nueva'));
    expect(drafts().read(editDraftKey('1'))?.description).toBe('Nueva');
  });
});

describe('the open editor', () => {
  // The date carries seconds and milliseconds, so a mark that stored it more coarsely would fail
  // the comparison after reading.
  const edited = new ThankYouNote({
    id: '42',
    usersId: 9,
    description: 'Mi familia',
    backgroundColor: 0xffff9c27,
    date: new Date(2021, 4, 5, 10, 30, 15, 250),
    createdAt: new Date(Date.UTC(2021, 4, 5, 8)),
    formatMode: true,
    bold: true,
  });

  it('keeps an edited note whole, a new note as its draft key only, and survives a restart of the store', async () => {
    await drafts().markOpen({ draftKey: editDraftKey('42'), note: edited });
    const reopened = new NoteDraftStore(
      () => store,
      () => owner,
    ).openEditor();
    expect(reopened).toEqual({ draftKey: 'note:42', note: edited });
    await drafts().markOpen({ draftKey: newNoteDraftKey(new Date(2022, 0, 9)), note: null });
    // Month 0 is January, and the key pads month and day to two digits.
    expect(drafts().openEditor()).toEqual({ draftKey: 'new:2022-01-09', note: null });
    await drafts().clearOpen();
    expect(drafts().openEditor()).toBeNull();
  });

  it.each([
    ['another account', () => (owner = 'otra@example.com')],
    ['a text that is not JSON', () => store.setString(OPEN_EDITOR_KEY, '{roto')],
    [
      'an edit without an id',
      () => store.setString(OPEN_EDITOR_KEY, JSON.stringify({ owner, draftKey: 'note:1', note: {} })),
    ],
    ['no draft key', () => store.setString(OPEN_EDITOR_KEY, JSON.stringify({ owner, note: null }))],
  ])('reopens nothing for %s', async (_label, spoil) => {
    // Each row starts from a valid mark, so the null comes from what `spoil` did. Rows that write
    // JSON put in the current `owner`, so they are not refused for belonging to another account.
    await drafts().markOpen({ draftKey: editDraftKey('42'), note: edited });
    await spoil();
    expect(drafts().openEditor()).toBeNull();
  });
});
