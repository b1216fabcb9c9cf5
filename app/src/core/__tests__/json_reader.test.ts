/*
 * Checks how a record's fields are read: which values come back converted, which come back as null
 * or undefined, and which make the read throw. One shared `reader` serves both tables, and a last
 * table covers `isJsonMap` by itself.
 */
import { isJsonMap, JsonReader, RecordReadError } from '../json_reader';

/**
 * `nothing` is present but null, while the key `absent` is left out on purpose, so the rows can
 * test both cases.
 */
const reader = JsonReader.of('Probe', {
  text: 'abc',
  number: 7,
  object: { a: 1 },
  nothing: null,
  iso: '2024-01-10T09:30:00.000Z',
  junk: 'not a date',
});

describe('JsonReader', () => {
  // Reads are wrapped in functions so that each runs inside its own test; a throw while the table
  // is built would stop the whole file.
  it.each([
    ['requiredText of a text', () => reader.requiredText('text'), 'abc'],
    ['jsonText of a text keeps it as it stands', () => reader.jsonText('text'), 'abc'],
    ['jsonText of a number', () => reader.jsonText('number'), '7'],
    ['jsonText of an object', () => reader.jsonText('object'), '{"a":1}'],
    ['jsonText of null', () => reader.jsonText('nothing'), 'null'],
    ['jsonText of an absent key', () => reader.jsonText('absent'), 'null'],
    ['date of an unreadable text', () => reader.date('junk'), null],
    ['date of an absent key', () => reader.date('absent'), null],
    ['asSent of an absent key', () => reader.asSent('absent'), undefined],
    [
      'required with a parse that reads',
      () => reader.required('number', (v) => (v === 7 ? 'seven' : null), 'x'),
      'seven',
    ],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads an ISO date text', () => {
    expect(reader.date('iso')?.toISOString()).toBe('2024-01-10T09:30:00.000Z');
  });

  // A date given as a number throws, whereas the unreadable text above gives null.
  it.each([
    ['requiredText of an absent key', () => reader.requiredText('absent')],
    ['requiredText of a number', () => reader.requiredText('number')],
    ['date of a number', () => reader.date('number')],
    ['required with a parse that cannot read', () => reader.required('text', () => null, 'is not a level')],
    ['a record that is a list', () => JsonReader.of('Probe', [1])],
  ])('%s fails the read with a type error that names the record', (_label, read) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(/^Probe/);
  });

  // `typeof` says 'object' for a list and for null too, so those rows need more than that check.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
  ])('isJsonMap(%j) is %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
