/** What a shared note image is, on every platform. */
export const SHARE_FILE_NAME = 'Name.png';
export const SHARE_TITLE = 'Compartir nota de agradecimiento';
export const SHARE_WIDTH_PX = 600;

/**
 * What became of a share: sent through the Web Share API, downloaded instead, its sheet closed,
 * or offered to the system's sheet (which does not say what the user chose there).
 */
export type NoteShareOutcome = 'shared' | 'downloaded' | 'closed' | 'offered';
