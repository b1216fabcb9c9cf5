/*
 * Turns a folder of three JSON files into typed content, or into a list of problems worded in
 * Spanish. Each file passes through readJson, a compiled Ajv schema and then hand-written rules
 * for what is compared between entries; a file that fails one stage skips its later ones. The
 * stages add to one shared problems array, so a single run reports on all three files. The test is
 * checked before the levels because its score range feeds the level rules. checkContent returns
 * the outcome as data, and loadContent turns a failure into an exception.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FromSchema } from 'json-schema-to-ts';
import { attitudeTestSchema, booksSchema, levelsSchema } from './schemas.ts';

/**
 * The test, the levels and the book catalogue, read from one JSON file each. They are checked in
 * full before the server touches the database, so a mistake in an edit stops the start with a
 * message naming the file, the entry and the rule instead of reaching users as a broken test.
 */

/** The files as their schemas let them be written: optional fields may be missing. */
type RawTest = FromSchema<typeof attitudeTestSchema>;
type RawLevel = FromSchema<typeof levelsSchema>['levels'][number];
type RawBook = FromSchema<typeof booksSchema>['books'][number];

/** The content as the server uses it: what the schemas describe, with the optional fields filled in. */
export type TestQuestion = RawTest['questions'][number];
export type TestAnswer = TestQuestion['answers'][number];
export type AttitudeTestContent = Omit<RawTest, '$schema' | 'description'> & { description: string };
/**
 * Required only changes the type. checkContent has to supply the value for each optional field, so
 * a new optional field in the schema also needs a default there.
 */
export type LevelContent = Required<RawLevel>;
export type BookContent = Omit<Required<RawBook>, 'cover' | 'cover_colors'> & {
  /** null draws a cover from the title, the author and the colours. */
  cover: string | null;
  cover_colors: [string, string];
};
export interface Content {
  test: AttitudeTestContent;
  levels: LevelContent[];
  books: BookContent[];
}

export const CONTENT_FILES = {
  test: 'attitude_test.json',
  levels: 'levels.json',
  books: 'books.json',
} as const;

/** The app asks twenty questions with a pause after the tenth, and draws a five-step scale. */
export const QUESTION_COUNT = 20;
export const ANSWERS_PER_QUESTION = 4;
export const LEVEL_COUNT = 5;
/**
 * Books without colours share this one array, so changing it in place through one book would
 * change the others too.
 */
const DEFAULT_COVER_COLORS: [string, string] = ['#1C283C', '#FF9C27'];

/**
 * Keeps the folder and the separate problems as fields, so a caller can use the list without
 * parsing the message, which shows one problem per line.
 */
export class ContentError extends Error {
  constructor(
    readonly dir: string,
    readonly problems: string[],
  ) {
    super(`El contenido de ${dir} no es válido:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ContentError';
  }
}

/**
 * allErrors makes Ajv go on after the first error, which the full report depends on. strict makes
 * it throw on keywords it does not know, so a slip in a schema fails while this module loads.
 */
const ajv = new Ajv({ allErrors: true, strict: true });
/**
 * Compiled once at load. Each validator leaves its errors on itself and the next call overwrites
 * them, so they are read straight after validating.
 */
const validators = {
  test: ajv.compile(attitudeTestSchema),
  levels: ajv.compile(levelsSchema),
  books: ajv.compile(booksSchema),
};

/**
 * Keyed by the property that holds the list. A list that is not named here, such as cover_colors,
 * gets no label of its own and the problem is placed in the entry around it.
 */
const ENTRY_NAMES: Record<string, string> = {
  questions: 'pregunta',
  answers: 'respuesta',
  levels: 'nivel',
  books: 'libro',
  advice: 'consejo',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'true o false',
  array: 'una lista',
  object: 'un objeto',
};

/** `pregunta "p03" (questions[2]) › respuesta "b" (answers[1])` for the entries along a JSON path. */
function entryLabel(root: unknown, segments: string[]): string {
  const parts: string[] = [];
  // Walks the data in step with the path, so that the ids can be read from the entries themselves.
  let node: unknown = root;
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    // The data may have failed its schema, so a step into something that is not an object gives
    // undefined instead of throwing.
    node = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[seg] : undefined;
    const index = segments[i + 1];
    const kind = ENTRY_NAMES[seg];
    // A label needs a known list name followed by an index into a real array. For questions, 2,
    // answers, 1, points, the first two pairs each give a label and points adds none.
    if (kind && index !== undefined && /^\d+$/.test(index) && Array.isArray(node)) {
      const element = node[Number(index)] as unknown;
      // The id may be the very thing that is missing or of the wrong type; the label then shows
      // the position alone.
      const id = element !== null && typeof element === 'object' ? (element as Record<string, unknown>).id : undefined;
      parts.push(typeof id === 'string' ? `${kind} "${id}" (${seg}[${index}])` : `${kind} ${seg}[${index}]`);
      node = element;
      // The index was used together with its list name, so the loop steps over it.
      i++;
    }
  }
  return parts.join(' › ');
}

/**
 * An empty entry marks a problem of the whole file, and the message then goes straight from the
 * file name to the rule.
 */
function problem(file: string, entry: string, rule: string): string {
  return entry ? `${file}, ${entry}: ${rule}` : `${file}: ${rule}`;
}

/**
 * An index means little alone, so it is joined to its list: books, 0, cover_colors, 1 gives
 * "cover_colors[1]". An empty path stands for the file's top-level value.
 */
function fieldOf(segments: string[]): string {
  const last = segments.at(-1);
  if (last === undefined) return 'el archivo';
  if (/^\d+$/.test(last)) return `"${segments.at(-2) ?? ''}[${last}]"`;
  return `"${last}"`;
}

function schemaRule(error: ErrorObject, segments: string[]): string {
  const field = fieldOf(segments);
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    // For a missing or an unknown field, Ajv's path points at the object around it, so the field's
    // name comes from the params and not from the path.
    case 'required':
      return `falta el campo "${String(p.missingProperty)}"`;
    case 'additionalProperties':
      return `el campo "${String(p.additionalProperty)}" no existe (¿está mal escrito?)`;
    case 'type':
      return `${field} debe ser ${TYPE_NAMES[String(p.type)] ?? String(p.type)}`;
    case 'minLength':
      return `${field} no puede estar vacío`;
    case 'maxLength':
      return `${field} es demasiado largo (máximo ${String(p.limit)} caracteres)`;
    case 'pattern':
      // The wording is chosen by whether the pattern contains "#". A pattern without one gets the
      // identifier wording, so a new kind of pattern in a schema needs its own case here.
      return String(p.pattern).includes('#')
        ? `${field} debe ser un color como #FF9C27`
        : `${field} solo puede tener minúsculas sin acentos, cifras, "-" y "_" (hasta 40)`;
    case 'minimum':
      return `${field} debe ser ${String(p.limit)} o más`;
    case 'maximum':
      return `${field} debe ser ${String(p.limit)} o menos`;
    case 'minItems':
    case 'maxItems':
      return `${field} debe tener ${String(p.limit)} elementos`;
    // Keywords without a wording of their own fall back to Ajv's message, or to the bare keyword
    // if there is none.
    default:
      return `${field} no es válido (${error.message ?? error.keyword})`;
  }
}

function schemaProblems(file: string, data: unknown, validate: ValidateFunction): string[] {
  if (validate(data)) return [];
  return (validate.errors ?? []).map((error) => {
    // The path starts with a slash, so the first piece is empty and is dropped: "/questions/2/id"
    // gives questions, 2, id, and the empty path of the root gives an empty list.
    const segments = error.instancePath.split('/').slice(1);
    // The entry is named down to the deepest listed element; the rule names the field inside it.
    return problem(file, entryLabel(data, segments), schemaRule(error, segments));
  });
}

/**
 * Reports each repeat against the first holder of the id. The same id at positions 0, 2 and 5 is
 * reported as 2 against 0 and 5 against 0.
 */
function duplicates<T extends { id: string }>(items: T[], report: (item: T, index: number, first: number) => void) {
  const seen = new Map<string, number>();
  items.forEach((item, i) => {
    const first = seen.get(item.id);
    // Compared with undefined because position 0 is a valid first holder.
    if (first !== undefined) report(item, i, first);
    else seen.set(item.id, i);
  });
}

/**
 * Without a base, the URL constructor throws on a relative path, which counts as a no here. The
 * protocol test then turns away other schemes that parse, such as ftp or mailto.
 */
const isWebAddress = (s: string) => {
  try {
    const url = new URL(s);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};
/** A path on this server, published under the public address ("/static/levels/1.svg"). */
const isServerPath = (s: string) => s.startsWith('/') && !s.startsWith('//') && !s.includes('\\');

function testRules(test: RawTest): string[] {
  const file = CONTENT_FILES.test;
  const out: string[] = [];
  // Same label format as entryLabel, so problems from the schema and from the rules read alike.
  const q = (i: number) => `pregunta "${test.questions[i].id}" (questions[${i}])`;
  if (test.questions.length !== QUESTION_COUNT)
    out.push(
      problem(
        file,
        '',
        `el test debe tener exactamente ${QUESTION_COUNT} preguntas y tiene ${test.questions.length} (la aplicación hace veinte, con una pausa tras la décima)`,
      ),
    );
  duplicates(test.questions, (item, i, first) =>
    out.push(problem(file, q(i), `el id "${item.id}" ya lo usa questions[${first}]; cada pregunta necesita el suyo`)),
  );
  test.questions.forEach((question, i) => {
    if (question.answers.length !== ANSWERS_PER_QUESTION)
      out.push(
        problem(
          file,
          q(i),
          `debe tener exactamente ${ANSWERS_PER_QUESTION} respuestas y tiene ${question.answers.length}`,
        ),
      );
    // Answer ids are compared within their own question; two questions may both have an answer
    // "a".
    duplicates(question.answers, (item, j, first) =>
      out.push(problem(file, `${q(i)} › respuesta "${item.id}" (answers[${j}])`, `el id ya lo usa answers[${first}]`)),
    );
  });
  return out;
}

/** The lowest and highest totals a complete test can give. */
export function scoreRange(test: { questions: { answers: { points: number }[] }[] }): [number, number] {
  let low = 0;
  let high = 0;
  for (const question of test.questions) {
    // Math.min of no values is Infinity, so a question without answers would spoil the totals.
    // checkContent calls this only once testRules has held each question to four. Two questions
    // worth 0 to 3 points each give [0, 6].
    const points = question.answers.map((a) => a.points);
    low += Math.min(...points);
    high += Math.max(...points);
  }
  return [low, high];
}

/**
 * The range is null when the test failed its own checks; the two ends of the scale are then left
 * unchecked, while the rules between levels still run.
 */
function levelRules(levels: RawLevel[], range: [number, number] | null): string[] {
  const file = CONTENT_FILES.levels;
  const out: string[] = [];
  const l = (i: number) => `nivel "${levels[i].id}" (levels[${i}])`;
  if (levels.length !== LEVEL_COUNT)
    out.push(
      problem(
        file,
        '',
        `debe haber exactamente ${LEVEL_COUNT} niveles y hay ${levels.length} (la escala de la aplicación tiene cinco pasos)`,
      ),
    );
  duplicates(levels, (item, i, first) =>
    out.push(problem(file, l(i), `el id "${item.id}" ya lo usa levels[${first}]; cada nivel necesita el suyo`)),
  );
  // Collected before the loop because a level normally points ahead to one that has not been
  // visited yet.
  const ids = new Set(levels.map((level) => level.id));
  levels.forEach((level, i) => {
    if (level.min_points > level.max_points)
      out.push(problem(file, l(i), `min_points (${level.min_points}) es mayor que max_points (${level.max_points})`));
    if (level.advice.length === 0) out.push(problem(file, l(i), 'no tiene consejos: "advice" debe tener al menos uno'));
    if (!ids.has(level.next))
      out.push(
        problem(file, l(i), `su siguiente nivel "${level.next}" no existe (el nivel más alto se nombra a sí mismo)`),
      );
    if (!isWebAddress(level.picture) && !isServerPath(level.picture))
      out.push(
        problem(file, l(i), '"picture" debe ser una dirección http(s) o una ruta de este servidor que empiece por /'),
      );
    if (!isWebAddress(level.video)) out.push(problem(file, l(i), '"video" debe ser una dirección http(s)'));
    if (i > 0) {
      // Only neighbours in file order are compared, so the order of the levels in the file
      // matters.
      const prev = levels[i - 1];
      // Points count as whole numbers, so a level must start one above the end of the previous
      // one. If that ends at 10, a start at 11 fits, 13 reports a gap of 11–12, and 8 reports an
      // overlap from 8.
      if (level.min_points > prev.max_points + 1)
        out.push(
          problem(
            file,
            l(i),
            `hay un hueco en los rangos: ningún nivel cubre los puntos ${prev.max_points + 1}–${level.min_points - 1} (el nivel anterior, "${prev.id}", termina en ${prev.max_points})`,
          ),
        );
      else if (level.min_points <= prev.max_points)
        out.push(
          problem(
            file,
            l(i),
            `su rango se solapa con el del nivel anterior, "${prev.id}": los puntos ${level.min_points}–${Math.min(prev.max_points, level.max_points)} caen en los dos (los niveles van del más bajo al más alto)`,
          ),
        );
    }
  });
  // An empty list was already reported by the count above, and it has no first or last level to
  // read.
  if (range && levels.length > 0) {
    const [low, high] = range;
    const first = levels[0];
    const last = levels[levels.length - 1];
    // The scale may reach beyond what the test gives, but not fall short of it: with a lowest
    // total of 0 and a first level from 5, points 0–4 are reported.
    if (first.min_points > low)
      out.push(
        problem(
          file,
          l(0),
          `ningún nivel cubre los puntos ${low}–${first.min_points - 1}: el test da desde ${low} puntos`,
        ),
      );
    if (last.max_points < high)
      out.push(
        problem(
          file,
          l(levels.length - 1),
          `ningún nivel cubre los puntos ${last.max_points + 1}–${high}: el test da hasta ${high} puntos`,
        ),
      );
  }
  return out;
}

function bookRules(books: RawBook[]): string[] {
  const file = CONTENT_FILES.books;
  const out: string[] = [];
  const b = (i: number) => `libro "${books[i].id}" (books[${i}])`;
  duplicates(books, (item, i, first) =>
    out.push(problem(file, b(i), `el id "${item.id}" ya lo usa books[${first}]; cada libro necesita el suyo`)),
  );
  books.forEach((book, i) => {
    if (!isWebAddress(book.buy_url)) out.push(problem(file, b(i), '"buy_url" debe ser una dirección http(s)'));
    // A book may leave its cover out, so only a cover that is given is checked.
    if (book.cover !== undefined && !isWebAddress(book.cover) && !isServerPath(book.cover))
      out.push(
        problem(file, b(i), '"cover" debe ser una dirección http(s) o una ruta de este servidor que empiece por /'),
      );
  });
  return out;
}

/**
 * Returns undefined after recording a failure. JSON.parse never yields undefined, so the mark
 * cannot be confused with a file that holds null.
 */
function readJson(dir: string, file: string, problems: string[]): unknown {
  let raw: string;
  try {
    raw = fs.readFileSync(path.join(dir, file), 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    problems.push(problem(file, '', code === 'ENOENT' ? `no existe en ${dir}` : `no se puede leer (${code ?? err})`));
    return undefined;
  }
  try {
    // Some editors save a byte order mark, which survives reading as utf8 and which JSON.parse
    // would reject.
    return JSON.parse(raw.replace(/^\uFEFF/, ''));
  } catch (err) {
    problems.push(problem(file, '', `no es JSON válido: ${(err as Error).message}`));
    return undefined;
  }
}

/** The schema first, then the rules on what passed it; null when either found a problem. */
function checkFile<D, T>(
  file: string,
  raw: unknown,
  validate: ValidateFunction,
  problems: string[],
  pick: (data: D) => T,
  rules: (data: T) => string[],
): T | null {
  // readJson has already recorded why there is no data.
  if (raw === undefined) return null;
  const found = schemaProblems(file, raw, validate);
  problems.push(...found);
  // The rules read ids, lists and numbers without checking their types, so they must not run on
  // data the schema refused.
  if (found.length > 0) return null;
  const data = pick(raw as D);
  const broken = rules(data);
  problems.push(...broken);
  return broken.length > 0 ? null : data;
}

/**
 * The content is null exactly when there is at least one problem.
 */
export interface ContentCheck {
  content: Content | null;
  problems: string[];
}

/** Every problem in the folder's three files, and the content itself when there is none. */
export function checkContent(dir: string): ContentCheck {
  const problems: string[] = [];
  const rawTest = readJson(dir, CONTENT_FILES.test, problems);
  const rawLevels = readJson(dir, CONTENT_FILES.levels, problems);
  const rawBooks = readJson(dir, CONTENT_FILES.books, problems);

  const test = checkFile(CONTENT_FILES.test, rawTest, validators.test, problems, (d: RawTest) => d, testRules);
  // Coverage is checked against the test only when the test itself is sound.
  const levels = checkFile(
    CONTENT_FILES.levels,
    rawLevels,
    validators.levels,
    problems,
    (d: { levels: RawLevel[] }) => d.levels,
    (l) => levelRules(l, test ? scoreRange(test) : null),
  );
  const books = checkFile(
    CONTENT_FILES.books,
    rawBooks,
    validators.books,
    problems,
    (d: { books: RawBook[] }) => d.books,
    bookRules,
  );
  // A null result always comes with a recorded problem; the null tests are there to narrow the
  // types for the code below.
  if (problems.length > 0 || !test || !levels || !books) return { content: null, problems };
  // The test and the books are copied field by field, so a new field must be added here to get
  // through, whereas levels are spread and carry theirs along. The ?? defaults replace only
  // missing or null values, so a 0 or an empty text in the file stays as written.
  return {
    problems,
    content: {
      test: { name: test.name, description: test.description ?? '', questions: test.questions },
      levels: levels.map((level) => ({
        ...level,
        card_text: level.card_text ?? '',
        description: level.description ?? '',
        recommendation: level.recommendation ?? '',
      })),
      books: books.map((book) => ({
        id: book.id,
        name: book.name,
        author: book.author,
        description: book.description ?? '',
        number_pages: book.number_pages ?? 0,
        recommended: book.recommended ?? false,
        buy_url: book.buy_url,
        cover: book.cover ?? null,
        // The schema holds the list to two colours.
        cover_colors: (book.cover_colors as [string, string] | undefined) ?? DEFAULT_COVER_COLORS,
      })),
    },
  };
}

/** The folder's content, or a ContentError listing every problem found. */
export function loadContent(dir: string): Content {
  // For callers that cannot go on without content; checkContent gives the same result without
  // throwing.
  const { content, problems } = checkContent(dir);
  if (!content) throw new ContentError(dir, problems);
  return content;
}
