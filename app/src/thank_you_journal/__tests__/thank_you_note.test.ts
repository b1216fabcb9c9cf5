/*
 * Pins down how notes and their dates are read from the backend's JSON and written back. `answer`
 * is a valid reply that each test bends in one place, and several cases run through both
 * `ThankYouNote.fromJson` and `ThankYouNoteEntity.fromJson`, since the two must agree on what they
 * accept. Flags are read leniently, other fields strictly, and dates keep their microseconds and
 * zone kind from reading to writing.
 */
import { ThankYouNote, ThankYouNoteEntity, ThankYouNotess } from '../models/thank_you_note';
import { NoteDate, formatNoteDate, parseNoteDate } from '../models/note_date';

/**
 * `over` is spread last, so it replaces a default. A value of `undefined` still leaves the key
 * present, which is why the absent-flag test deletes it instead.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  id: '7',
  users_id: 3,
  description: 'Gracias',
  font_size: { any: 'thing' },
  background_color: 0xff8762e8,
  date: '2021-05-03 14:22:11.000',
  underline: 0,
  italic: 1,
  bold: 1,
  format_mode: 0,
  is_deleted: 0,
  created_at: '2021-05-03T12:22:11.000Z',
  updated_at: '2021-05-03T12:22:11.000Z',
  ...over,
});

describe('reading a note', () => {
  it('reads every field of a create answer', () => {
    const note = ThankYouNote.fromJson(answer());
    expect(note).toMatchObject({
      id: '7',
      usersId: 3,
      description: 'Gracias',
      fontSize: { any: 'thing' },
      backgroundColor: 0xff8762e8,
      italic: true,
      bold: true,
      underline: false,
      formatMode: false,
      isDeleted: false,
    });
    // Text without a zone is local time, so the expected date is built from local parts; month 4
    // is May.
    expect(note.date).toEqual(new Date(2021, 4, 3, 14, 22, 11));
    expect(note.createdAt!.toISOString()).toBe('2021-05-03T12:22:11.000Z');
  });

  it.each([
    ['1', 1, true],
    ['1.0', 1.0, true],
    ['0', 0, false],
    ['JSON true', true, false],
    ['the text "1"', '1', false],
    ['null', null, false],
    ['2', 2, false],
  ])('reads bold %s as %s', (_name, value, expected) => {
    // Only the number 1 means true. Other values, JSON `true` and the text "1" included, read as
    // false without an error.
    expect(ThankYouNote.fromJson(answer({ bold: value })).bold).toBe(expected);
    expect(ThankYouNoteEntity.fromJson(answer({ bold: value })).bold).toBe(expected);
  });

  it('reads an absent flag as false', () => {
    const json = answer();
    delete (json as Record<string, unknown>).format_mode;
    expect(ThankYouNote.fromJson(json).formatMode).toBe(false);
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a text colour', { background_color: '4286000000' }],
    ['a fractional owner', { users_id: 3.5 }],
    ['a numeric description', { description: 12 }],
    ['no date', { date: undefined }],
    ['an unreadable date', { date: '03/05/2021' }],
    ['no creation time', { created_at: null }],
    ['no last-change time', { updated_at: undefined }],
  ])('refuses %s', (_name, over) => {
    // Both readers must throw, so `updated_at` is required even when only a plain note is wanted.
    expect(() => ThankYouNote.fromJson(answer(over))).toThrow();
    expect(() => ThankYouNoteEntity.fromJson(answer(over))).toThrow();
  });

  // Without a zone the result depends on the device, so those rows expect local parts. With an
  // offset it is subtracted: 14:22:11.250 at +02:00 is 12:22:11.250 in UTC. A fraction of `.5`
  // means 500 ms.
  it.each([
    ['a blank and no zone (local)', '2021-05-03 14:22:11', new Date(2021, 4, 3, 14, 22, 11).getTime()],
    ['a "T" and no zone (local)', '2021-05-03T14:22:11.5', new Date(2021, 4, 3, 14, 22, 11, 500).getTime()],
    ['"Z"', '2021-05-03T14:22:11Z', Date.UTC(2021, 4, 3, 14, 22, 11)],
    ['an offset', '2021-05-03 14:22:11.250+02:00', Date.UTC(2021, 4, 3, 12, 22, 11, 250)],
  ])('reads a date with %s', (_name, text, time) => {
    expect(ThankYouNote.fromJson(answer({ date: text })).date!.getTime()).toBe(time);
  });

  it('keeps the entity last-change time, the order of a list, and gives nothing for null', () => {
    const list = ThankYouNotess.fromJsonList([
      answer({ id: 'b' }),
      answer({ id: 'a', updated_at: '2022-01-02 03:04:05' }),
    ]);
    expect(list.items.map((e) => e.id)).toEqual(['b', 'a']);
    expect(list.items[1].updatedAt).toEqual(new Date(2022, 0, 2, 3, 4, 5));
    expect(ThankYouNotess.fromJsonList(null).items).toEqual([]);
    // One unreadable item fails the whole list instead of being dropped, so a journal is not shown
    // with notes missing unnoticed.
    expect(() => ThankYouNotess.fromJsonList([answer(), 'text'])).toThrow();
  });

  it('makes a note from an entity without its creation time', () => {
    const note = ThankYouNote.fromEntity(ThankYouNoteEntity.fromJson(answer()));
    expect(note).toMatchObject({ id: '7', usersId: 3, fontSize: { any: 'thing' }, bold: true, createdAt: null });
  });
});

describe('writing a note', () => {
  it('writes exactly seven keys in order, flags as 1 and 0, no identifier', () => {
    const note = ThankYouNote.fromJson(answer());
    const json = note.toJson();
    // The order is part of the contract, because the text compared below depends on it. The id and
    // the owner are absent from the body.
    expect(Object.keys(json)).toEqual([
      'description',
      'background_color',
      'date',
      'underline',
      'italic',
      'bold',
      'format_mode',
    ]);
    // 4287062760 is 0xff8762e8 in decimal, so the colour goes out as the number it was read as.
    expect(JSON.stringify(json)).toBe(
      '{"description":"Gracias","background_color":4287062760,"date":"2021-05-03 14:22:11.000","underline":0,"italic":1,"bold":1,"format_mode":0}',
    );
  });

  it('writes absent text and colour as null', () => {
    expect(new ThankYouNote({ date: new Date(2021, 0, 1) }).toJson()).toMatchObject({
      description: null,
      background_color: null,
      date: '2021-01-01 00:00:00.000',
    });
  });

  // Three decimals are written, six only when microseconds are not zero, and a "Z" only for UTC
  // dates. An offset can move the day: 01:00 on 3 May at +02:00 is written as 23:00 on 2 May.
  it.each([
    ['a local date', new Date(2021, 4, 3, 14, 22, 11, 7), '2021-05-03 14:22:11.007'],
    ['microseconds read from the backend', parseNoteDate('2021-05-03 09:08:07.123456'), '2021-05-03 09:08:07.123456'],
    ['zero microseconds', parseNoteDate('2021-05-03 09:08:07.123000'), '2021-05-03 09:08:07.123'],
    ['a UTC date', parseNoteDate('2021-05-03T23:59:58.5Z'), '2021-05-03 23:59:58.500Z'],
    [
      'an offset date, written in UTC',
      parseNoteDate('2021-05-03T01:00:00.000001+02:00'),
      '2021-05-02 23:00:00.000001Z',
    ],
  ])('writes %s', (_name, date, text) => {
    expect(formatNoteDate(date as Date)).toBe(text);
    expect(new ThankYouNote({ date: date as Date }).toJson().date).toBe(text);
  });

  it('copyWith changes only what is given and cannot clear a field', () => {
    const note = ThankYouNote.fromJson(answer());
    const copy = note.copyWith({ formatMode: true });
    expect(copy).toEqual(new ThankYouNote({ ...note, formatMode: true }));
    expect(copy.usersId).toBe(3);
    expect(copy.fontSize).toEqual({ any: 'thing' });
    // Null and undefined both mean "leave as it is", so an empty string is the way to blank a
    // text.
    expect(note.copyWith({ description: null, backgroundColor: undefined }).description).toBe('Gracias');
    expect(note.copyWith({ description: '' }).description).toBe('');
  });

  it('a date read from the backend survives a round trip unchanged', () => {
    const date = parseNoteDate('2021-05-03 14:22:11.123456') as NoteDate;
    // A `Date` holds whole milliseconds, so .123456 is split: 123 ms stay in the date and 456 go
    // to `micros`.
    expect(date.micros).toBe(456);
    expect(date.utc).toBe(false);
    expect(ThankYouNote.fromJson(answer({ date: '2021-05-03 14:22:11.123456' })).toJson().date).toBe(
      '2021-05-03 14:22:11.123456',
    );
  });
});
