/*
 * Checks the validation of the three content files without starting a server. checkContent returns
 * the parsed content together with a list of problems, while loadContent returns the content or
 * throws a ContentError carrying that list. The shipped files must pass untouched; the refusals
 * are driven by a table in which one edit is applied to a fresh copy and a message is expected.
 * The messages are compared as text, so rewording one in the loader means changing it here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ContentError, checkContent, loadContent } from '../loader.ts';
import { SHIPPED_CONTENT, contentCopy, discardContentCopies, type ContentEdit } from '../../test_support/content.ts';

// One cleanup at the end suffices, since the tests work on separate copies and none depends on
// another's folder.
after(discardContentCopies);

describe('content files', () => {
  test('the shipped content is valid and complete', () => {
    // Reads the shipped folder directly instead of a copy, so a mistake made in the real files
    // fails here before a server is started with them.
    const { content, problems } = checkContent(SHIPPED_CONTENT);
    assert.deepEqual(problems, []);
    // The non-null assertion relies on the check above: content is null only in the refused cases,
    // and an empty problem list rules those out.
    assert.equal(content!.test.questions.length, 20);
    assert.ok(content!.test.questions.every((q) => q.answers.length === 4));
    // The order matters as much as the names, because levels run from lowest to highest and the
    // ranges are checked against the previous entry.
    assert.deepEqual(
      content!.levels.map((l) => l.name),
      ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'],
    );
    // A rule of the shipped content only; the loader itself accepts a list without any recommended
    // book, as the defaults test shows.
    assert.ok(content!.books.some((b) => b.recommended));
  });

  // Each broken copy must be refused with a message naming the file, the entry and the rule.
  const broken: [string, ContentEdit, string][] = [
    [
      'a gap between two ranges',
      { levels: (d) => void (d.levels[2].min_points = 66) },
      'levels.json, nivel "buena" (levels[2]): hay un hueco en los rangos: ningún nivel cubre los puntos 64–65 (el nivel anterior, "mala", termina en 63)',
    ],
    [
      'two ranges that overlap',
      { levels: (d) => void (d.levels[1].max_points = 65) },
      'levels.json, nivel "buena" (levels[2]): su rango se solapa con el del nivel anterior, "mala": los puntos 64–65 caen en los dos (los niveles van del más bajo al más alto)',
    ],
    [
      'levels listed out of order',
      { levels: (d) => void d.levels.reverse() },
      'levels.json, nivel "exelente" (levels[1]): su rango se solapa con el del nivel anterior, "extraordinaria": los puntos 76–87 caen en los dos (los niveles van del más bajo al más alto)',
    ],
    [
      'the lowest score left out',
      { levels: (d) => void (d.levels[0].min_points = 42) },
      'levels.json, nivel "pesima" (levels[0]): ningún nivel cubre los puntos 40–41: el test da desde 40 puntos',
    ],
    [
      'the highest score left out',
      { levels: (d) => void (d.levels[4].max_points = 99) },
      'levels.json, nivel "extraordinaria" (levels[4]): ningún nivel cubre los puntos 100–100: el test da hasta 100 puntos',
    ],
    [
      'a range upside down',
      { levels: (d) => void (d.levels[4].min_points = 101) },
      'levels.json, nivel "extraordinaria" (levels[4]): min_points (101) es mayor que max_points (100)',
    ],
    [
      'a question with three answers',
      { test: (d) => void d.questions[2].answers.pop() },
      'attitude_test.json, pregunta "p03" (questions[2]): debe tener exactamente 4 respuestas y tiene 3',
    ],
    [
      'a test of nineteen questions',
      { test: (d) => void d.questions.pop() },
      'attitude_test.json: el test debe tener exactamente 20 preguntas y tiene 19 (la aplicación hace veinte, con una pausa tras la décima)',
    ],
    [
      'two questions with one id',
      { test: (d) => void (d.questions[7].id = 'p02') },
      'attitude_test.json, pregunta "p02" (questions[7]): el id "p02" ya lo usa questions[1]; cada pregunta necesita el suyo',
    ],
    [
      'two answers with one id',
      { test: (d) => void (d.questions[0].answers[3].id = 'a') },
      'attitude_test.json, pregunta "p01" (questions[0]) › respuesta "a" (answers[3]): el id ya lo usa answers[0]',
    ],
    [
      'points written as text',
      { test: (d) => void (d.questions[0].answers[1].points = '3') },
      'attitude_test.json, pregunta "p01" (questions[0]) › respuesta "b" (answers[1]): "points" debe ser un número entero',
    ],
    [
      'an empty question',
      { test: (d) => void (d.questions[4].text = '') },
      'attitude_test.json, pregunta "p05" (questions[4]): "text" no puede estar vacío',
    ],
    [
      'a level without advice',
      { levels: (d) => void delete d.levels[1].advice },
      'levels.json, nivel "mala" (levels[1]): falta el campo "advice"',
    ],
    [
      'a level with an empty advice list',
      { levels: (d) => void (d.levels[1].advice = []) },
      'levels.json, nivel "mala" (levels[1]): no tiene consejos: "advice" debe tener al menos uno',
    ],
    [
      'a next level that does not exist',
      { levels: (d) => void (d.levels[0].next = 'regular') },
      'levels.json, nivel "pesima" (levels[0]): su siguiente nivel "regular" no existe (el nivel más alto se nombra a sí mismo)',
    ],
    [
      'a misspelt field',
      {
        // Moves the advice under a wrong key, which breaks two rules at once: an unknown field is
        // present and a required one is missing. The expected message is the one about the unknown
        // field.
        levels: (d) => {
          d.levels[3].advise = d.levels[3].advice;
          delete d.levels[3].advice;
        },
      },
      'levels.json, nivel "exelente" (levels[3]): el campo "advise" no existe (¿está mal escrito?)',
    ],
    [
      'four levels',
      {
        // Removing a level would also upset the ranges and the chain of next levels, so the edit
        // repairs both and leaves the count as the rule under test.
        levels: (d) => {
          d.levels.splice(4, 1);
          // Stretches the fourth level up to the highest possible score, otherwise the points of
          // the removed level would be uncovered.
          d.levels[3].max_points = 100;
          // The highest level must name itself as its next; the old value pointed at the level
          // just removed.
          d.levels[3].next = 'exelente';
        },
      },
      'levels.json: debe haber exactamente 5 niveles y hay 4 (la escala de la aplicación tiene cinco pasos)',
    ],
    [
      'a video that is no web address',
      { levels: (d) => void (d.levels[2].video = 'javascript:alert(1)') },
      'levels.json, nivel "buena" (levels[2]): "video" debe ser una dirección http(s)',
    ],
    [
      'a picture path leaving the server',
      { levels: (d) => void (d.levels[2].picture = '//elsewhere.example/x.png') },
      'levels.json, nivel "buena" (levels[2]): "picture" debe ser una dirección http(s) o una ruta de este servidor que empiece por /',
    ],
    [
      'a purchase link that is no web address',
      { books: (d) => void (d.books[1].buy_url = 'javascript:alert(1)') },
      'books.json, libro "mindset" (books[1]): "buy_url" debe ser una dirección http(s)',
    ],
    [
      'a cover colour that would break out of the drawn cover',
      { books: (d) => void (d.books[0].cover_colors = ['#FF9C27', '#000" onload="x']) },
      'books.json, libro "actitud-lo-es-todo" (books[0]): "cover_colors[1]" debe ser un color como #FF9C27',
    ],
    [
      'a book id that cannot name its cover file',
      { books: (d) => void (d.books[2].id = '../secreto') },
      'books.json, libro "../secreto" (books[2]): "id" solo puede tener minúsculas sin acentos, cifras, "-" y "_" (hasta 40)',
    ],
    [
      'two books with one id',
      { books: (d) => void (d.books[3].id = 'mindset') },
      'books.json, libro "mindset" (books[3]): el id "mindset" ya lo usa books[1]; cada libro necesita el suyo',
    ],
    ['a file that is not JSON', { books: () => '{"books": [' }, 'books.json: no es JSON válido'],
  ];

  // Registers a separate test per entry, so a failure names its case. In the gap case, "mala" ends
  // at 63 and "buena" is moved to start at 66, so the message must report 64–65 as uncovered. In
  // the overlap case, "mala" is stretched to 65 while "buena" still starts at 64, so the same two
  // points are reported as shared.
  for (const [name, edit, message] of broken) {
    test(`refuses ${name}`, () => {
      // A new copy per case keeps the edits from adding up. An edit that returns text, as the
      // invalid JSON case does, supplies the file's contents; the others change the parsed data
      // and use void or a block body so that nothing is returned.
      const dir = contentCopy(edit);
      const { content, problems } = checkContent(dir);
      // One problem is enough to withhold the content entirely, so a caller cannot go on with a
      // partly valid set.
      assert.equal(content, null);
      // Looks for the message among the problems instead of demanding it alone, since one edit can
      // break several rules. Matching the start lets the loader add further explanation after the
      // expected part.
      assert.ok(
        problems.some((p) => p.startsWith(message)),
        `expected\n  ${message}\namong\n  ${problems.join('\n  ')}`,
      );
    });
  }

  test('a missing file is named with the folder it was looked for in', () => {
    const dir = contentCopy();
    // Removes the file after copying, because an edit can change a file's contents but not make it
    // disappear.
    fs.rmSync(path.join(dir, 'levels.json'));
    // The exact list shows that a missing file gives a single problem, with no follow-on
    // complaints about levels or about the two files that are still valid.
    assert.deepEqual(checkContent(dir).problems, [`levels.json: no existe en ${dir}`]);
  });

  test('every problem of every file is reported at once, and loading throws them all', () => {
    // Breaks one rule in each file, so the expected number of problems is three. A loader that
    // stopped at the first faulty file would report only one.
    const dir = contentCopy({
      test: (d) => void d.questions[0].answers.pop(),
      levels: (d) => void (d.levels[1].advice = []),
      books: (d) => void delete d.books[0].author,
    });
    // The call is wrapped in a function so that assert.throws can catch the error; the validator
    // must return true for the assertion to pass.
    assert.throws(
      () => loadContent(dir),
      (err: unknown) => {
        assert.ok(err instanceof ContentError);
        // The problems are also available as a list on the error, not just joined into its
        // message.
        assert.equal(err.problems.length, 3);
        assert.match(err.message, new RegExp(`^El contenido de ${dir} no es válido:`));
        // The message has to name the three files, since it is what someone fixing the content
        // reads when a start is refused.
        for (const file of ['attitude_test.json', 'levels.json', 'books.json']) assert.ok(err.message.includes(file));
        return true;
      },
    );
  });

  test('optional fields take their defaults', () => {
    const dir = contentCopy({
      books: (d) => {
        // Replaces the whole list with one book that has just the four required fields, so
        // whatever else appears in the result was filled in by the loader.
        d.books = [{ id: 'nuevo', name: 'Un libro', author: 'Alguien', buy_url: 'https://libros.example/nuevo' }];
      },
      // A level's card text may be absent, unlike its advice, whose removal is refused in the
      // table above.
      levels: (d) => void delete d.levels[0].card_text,
    });
    // Returning at all is part of the check, as loadContent would throw if one of the omitted
    // fields were required.
    const content = loadContent(dir);
    // A strict comparison of the whole object: a missing default, an undefined in place of null or
    // an extra field would fail. The cover stays null, while the two colours get fallback values.
    assert.deepEqual(content.books, [
      {
        id: 'nuevo',
        name: 'Un libro',
        author: 'Alguien',
        description: '',
        number_pages: 0,
        recommended: false,
        buy_url: 'https://libros.example/nuevo',
        cover: null,
        cover_colors: ['#1C283C', '#FF9C27'],
      },
    ]);
    // An omitted text becomes an empty string rather than undefined, so code reading the level can
    // treat it as a string.
    assert.equal(content.levels[0].card_text, '');
  });
});
