/** What a shared note image is, on every platform. */
export const SHARE_FILE_NAME = 'Name.png';
export const SHARE_TITLE = 'Compartir nota de agradecimiento';
export const SHARE_WIDTH_PX = 600;
