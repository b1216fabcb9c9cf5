// The web app's faces: each Montserrat weight cut down to the Latin letters and the punctuation
// Spanish text uses, as WOFF2, so a first visit downloads about 20 KB per weight instead of the
// full 330 KB file (which also carries Cyrillic and Vietnamese). Android and iOS keep the full
// files, which ship inside the app. A character outside the subset is drawn in the fallback font.
//   npm run fonts -w app      (writes assets/fonts/*.woff2; run again after updating the font package)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(import.meta.dirname, '..');
const outDir = path.join(appDir, 'assets', 'fonts');
const FACES = [
  '100Thin',
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];

// Basic Latin, Latin-1 (á é í ó ú ñ ü ¿ ¡ º ª), Latin Extended-A, general punctuation
// (… – — ‘ ’ “ ” •), the euro sign and the arrows some labels use.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

fs.mkdirSync(outDir, { recursive: true });
for (const face of FACES) {
  const source = require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`);
  const subset = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
  const file = path.join(outDir, `Montserrat_${face}.woff2`);
  fs.writeFileSync(file, subset);
  console.log(`${path.relative(appDir, file)}: ${(subset.length / 1024).toFixed(1)} KiB`);
}
