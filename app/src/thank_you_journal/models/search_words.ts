/**
 * The words a search is made of, in the plain form the backend compares: lower case, without
 * accents or other marks, split at anything that is not a letter or a digit. "¿Corazón?" is
 * "corazon".
 */
export function searchWords(text: string): string[] {
  return plainText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Lower case first: some capitals lower to a letter plus a mark ("İ"), which must go too. */
function plainText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '');
}

/** A stretch of a note's text, marked when it is the part a search word found. */
export type MarkedPart = { text: string; marked: boolean };

/**
 * `text` cut into parts, the starts of its words that a search word begins marked (in the
 * letters as written, accents and capitals kept). A word found by several search words is
 * marked as far as the longest reaches.
 */
export function markedParts(text: string, words: readonly string[]): MarkedPart[] {
  const parts: MarkedPart[] = [];
  let shown = 0;
  for (const found of text.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
    const start = found.index;
    const length = markedLength(found[0], words);
    if (length === 0) continue;
    if (start > shown) parts.push({ text: text.slice(shown, start), marked: false });
    parts.push({ text: text.slice(start, start + length), marked: true });
    shown = start + length;
  }
  if (shown < text.length) parts.push({ text: text.slice(shown), marked: false });
  return parts;
}

/** How many UTF-16 units of `word` (as written) the longest search word it begins with covers. */
function markedLength(word: string, words: readonly string[]): number {
  const plain = plainText(word);
  const longest = words.reduce((best, w) => (w.length > best && plain.startsWith(w) ? w.length : best), 0);
  if (longest === 0) return 0;
  // Walk the word as written until its plain form covers the search word.
  let covered = 0;
  let units = 0;
  for (const char of word) {
    if (covered >= longest) break;
    covered += plainText(char).length;
    units += char.length;
  }
  // Marks that follow the last covered letter belong to it ("o" + acute accent).
  while (units < word.length && /\p{M}/u.test(word[units]!)) units++;
  return units;
}
