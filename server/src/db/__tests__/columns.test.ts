/*
 * Checks that a column's definition gives matching results in the data export, the export's JSON
 * schema and the app's answers. A small table made up here exercises the generic mappers, while
 * the real definitions are reached through noteValues, noteJson and TABLES. The tests pass plain
 * objects in and compare what comes out, and one check is left to the type checker.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerMapper, exportMapper, exportSchema, flag, id, integer, text } from '../columns.ts';
import { TABLES, type DiaryRow } from '../schema.ts';
import { noteJson, noteValues } from '../../lib/wire.ts';

/**
 * The columns cover between them the three export forms and the three answer forms. done and mode
 * are both flags, to set the default true/false form against an explicit stored value.
 */
const table = {
  id: id().exportedAs('id').answered('text'),
  secret: text().notExported().answered('stored'),
  provider: text().orNull().exportedAs('linked', 'presence'),
  done: flag().exportedAs('done'),
  mode: flag().exportedAs('mode', 'value'),
  note: text().orNull().exportedAs('note').answered('when-set'),
  colour: integer().orNull().exportedAs('colour').answered('when-set'),
};

describe('columns defined once', () => {
  test('the export writes every exported column in the definition order, in its form, and nothing else', () => {
    const toExport = exportMapper(table);
    // One row with values and one with nulls. The colour 0 in the first shows that zero is not
    // taken for a missing value.
    const cases = [
      {
        row: { id: 7, secret: 's3cr3t', provider: 'sub-1', done: 1, mode: 1, note: 'hola', colour: 0 },
        out: { id: 7, linked: true, done: true, mode: 1, note: 'hola', colour: 0 },
      },
      {
        row: { id: 8, secret: 'x', provider: null, done: 0, mode: 0, note: null, colour: null },
        out: { id: 8, linked: false, done: false, mode: 0, note: null, colour: null },
      },
    ];
    const schema = exportSchema(table);
    for (const { row, out } of cases) {
      const exported = toExport(row);
      assert.deepEqual(exported, out);
      // deepEqual on objects ignores key order, so the keys are compared as lists. This also ties
      // each exported row to the schema's required keys.
      assert.deepEqual(Object.keys(exported), schema.required);
    }
    // linked is a plain boolean although provider may be null, because presence always has an
    // answer. mode stays an integer because its form is the stored value.
    assert.deepEqual(schema.properties, {
      id: { type: 'integer' },
      linked: { type: 'boolean' },
      done: { type: 'boolean' },
      mode: { type: 'integer' },
      note: { type: ['string', 'null'] },
      colour: { type: ['integer', 'null'] },
    });
  });

  test("the app's answer: ids as texts, empty values left out but 0 and '' kept", () => {
    const answer = answerMapper(table);
    // provider, done and mode have no answer form and so do not appear.
    assert.deepEqual(answer({ id: 7, secret: 's', provider: 'p', done: 1, mode: 0, note: '', colour: 0 }), {
      id: '7',
      secret: 's',
      note: '',
      colour: 0,
    });
    // The strict comparison tells a missing key from one set to undefined, so note and colour must
    // be absent altogether.
    assert.deepEqual(answer({ id: 7, secret: 's', provider: null, done: 1, mode: 0, note: null, colour: null }), {
      id: '7',
      secret: 's',
    });
  });

  test("a note's body writes only the columns the app writes: flags as 0/1, an absent text as null", () => {
    // Pairs of a request body and the values expected from it. Between them, true, 1 and '1'
    // become 1, while false, 0, '0' and a missing flag become 0.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { date: 'd', description: 'hola', background_color: 5, bold: true, italic: 1, underline: '1', format_mode: 1 },
        { description: 'hola', background_color: 5, date: 'd', bold: 1, italic: 1, underline: 1, format_mode: 1 },
      ],
      [
        { date: 'd', bold: false, italic: 0, underline: '0' },
        { description: null, background_color: null, date: 'd', bold: 0, italic: 0, underline: 0, format_mode: 0 },
      ],
      // What the app may not choose never reaches the row.
      [
        { date: 'd', users_id: 2, is_deleted: 1, client_key: 'k', id: 9, created_at: 'x' },
        { description: null, background_color: null, date: 'd', bold: 0, italic: 0, underline: 0, format_mode: 0 },
      ],
    ];
    for (const [body, values] of cases) assert.deepEqual(noteValues(body), values);
  });

  test("a note's answer keeps the app's keys and leaves the owner's key out", () => {
    // Only the keys the test is about; a column added later changes nothing here.
    const row = {
      id: 12,
      users_id: 3,
      description: null,
      background_color: null,
      date: 'd',
      bold: 1,
      italic: 0,
      underline: 0,
      format_mode: 1,
      is_deleted: 0,
      created_at: 'c',
      updated_at: 'u',
      client_key: 'clave-secreta',
    } as DiaryRow;
    const json = noteJson(row);
    // Sorted, so the order of the keys does not matter here. description and background_color are
    // null in the row and therefore missing from the list.
    assert.deepEqual(Object.keys(json).sort(), [
      'bold',
      'created_at',
      'date',
      'font_size',
      'format_mode',
      'id',
      'is_deleted',
      'italic',
      'underline',
      'updated_at',
      'users_id',
    ]);
    assert.equal(json.id, '12');
    // The row above has no font_size, yet the answer still carries the key, with null.
    assert.equal(json.font_size, null);
    assert.ok(!('client_key' in json));
  });

  test('every column of the exported tables says whether the export carries it', () => {
    // Compared with undefined because false is a decision too: it means never exported. The call
    // at the end matters for its types; when run, the mapper simply filters the undecided column
    // out.
    for (const name of ['users', 'diaries'] as const)
      for (const [column, c] of Object.entries(TABLES[name]))
        assert.ok(c.exported !== undefined, `${name}.${column} says nothing about the export`);
    // @ts-expect-error: an exported table's column that does not say is refused by the compiler too.
    exportMapper({ undecided: text() });
  });
});
