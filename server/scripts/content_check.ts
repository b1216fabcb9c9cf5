/**
 * Checks the content files without starting the server: `npm run content:check` checks
 * CONTENT_DIR (or server/content); a folder given after `--` is checked instead.
 */
import path from 'node:path';
import { contentDirFrom } from '../src/config.ts';
import { checkContent, scoreRange } from '../src/content/loader.ts';

const arg = process.argv[2];
// npm runs workspace scripts inside server/: a relative folder is taken from where npm was called.
const dir = arg ? path.resolve(process.env.INIT_CWD ?? process.cwd(), arg) : contentDirFrom();
const { content, problems } = checkContent(dir);
if (!content) {
  console.error(
    `El contenido de ${dir} no es válido (${problems.length} ${problems.length === 1 ? 'problema' : 'problemas'}):`,
  );
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
const [low, high] = scoreRange(content.test);
console.log(
  `Contenido válido en ${dir}: ${content.test.questions.length} preguntas (de ${low} a ${high} puntos), ` +
    `${content.levels.length} niveles, ${content.books.length} libros.`,
);
