/**
 * The words a note is found by, and the words of a search, in one form on both databases: lower
 * case, without accents or other marks ("Corazón" and "corazon" are both "corazon"), split at
 * anything that is not a letter or a digit. The notes keep these words beside their text, so the
 * database's own word splitting only ever sees plain words and spaces, whatever its locale.
 */
export function searchWords(text: string | null | undefined): string[] {
  if (!text) return [];
  // Lower case first: some capitals lower to a letter plus a mark ("İ"), which must go too.
  const plain = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '');
  return plain.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** What a note stores for its search: its words, joined by single spaces. */
export const indexedWords = (text: string | null | undefined): string => searchWords(text).join(' ');
