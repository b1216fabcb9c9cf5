import crypto from 'node:crypto';

/** The only names the server gives stored pictures: random, with the extension their bytes proved. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/;

export const newStoredName = (ext: string) => `${crypto.randomBytes(16).toString('hex')}.${ext}`;

/**
 * The stored picture a photo address points at, or undefined. Only the path counts: the same
 * picture is published under whichever origin the client reached the server by.
 */
export function storedNameIn(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const match = /\/uploads\/([^/?#]+)(?:[?#].*)?$/.exec(url);
  return match && STORED_NAME.test(match[1]) ? match[1] : undefined;
}
