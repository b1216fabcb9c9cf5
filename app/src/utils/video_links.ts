/** The characters of a YouTube video id; an id is exactly 11 of them. */
const ID = '([A-Za-z0-9_-]{11})';

const LINK_PATTERNS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/**
 * The video id of a YouTube link (watch page, embed page or short link), or null. An
 * 11-character text without "http" is taken as an id already.
 */
export function convertUrlToId(link: string): string | null {
  if (!link.includes('http') && link.length === 11) return link;
  const trimmed = link.trim();
  for (const pattern of LINK_PATTERNS) {
    const match = pattern.exec(trimmed);
    if (match) return match[1];
  }
  return null;
}

const part = (n: number) => (n >= 10 ? String(n) : n === 0 ? '00' : `0${n}`);

/** A time left as [hh:]mm:ss; the hours appear only when there are some. */
export function durationFormatter(milliseconds: number): string {
  const s = Math.trunc(milliseconds / 1000);
  const hours = Math.trunc(s / 3600);
  const r = ((s % 3600) + 3600) % 3600;
  const minutes = Math.trunc(r / 60);
  const seconds = r % 60;
  const h = part(hours);
  return `${h === '00' ? '' : `${h}:`}${part(minutes)}:${part(seconds)}`;
}

/** The elapsed position as minutes:seconds (hours:minutes:seconds from ten hours on). */
export function elapsedText(milliseconds: number): string {
  const total = Math.max(0, Math.trunc(milliseconds));
  const hours = Math.trunc(total / 3_600_000);
  const minutes = Math.trunc(total / 60_000) % 60;
  const seconds = Math.trunc(total / 1000) % 60;
  const micros = String((total % 1000) * 1000).padStart(6, '0');
  const standard = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${micros}`;
  return standard.substring(2, 7);
}

/** The embedded player's parameters, in the order they are sent; its controls and captions are in Spanish, as the app is. */
export const EMBED_PARAMETERS: ReadonlyArray<[string, string]> = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '0'],
  ['fs', '0'],
  ['rel', '1'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'es'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'es'],
  ['loop', '0'],
];

/** The embedded player's address on YouTube's privacy-enhanced (no-cookie) host. */
export function youtubeEmbedUrl(videoId: string): string {
  const query = EMBED_PARAMETERS.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?${query}`;
}
