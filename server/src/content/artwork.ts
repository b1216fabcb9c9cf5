/** Pictures drawn by the server itself: level faces, book covers and the placeholder. */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Index 0 is level 1. SVG's y axis points down, so a middle control point above the ends (62
 * against 78) bends the mouth into a frown, and one below them (96 against 66) into a smile.
 */
const LEVEL_STYLE = [
  { bg: '#C0392B', mouth: 'M40 78 Q60 62 80 78' },
  { bg: '#E67E22', mouth: 'M42 76 Q60 68 78 76' },
  { bg: '#F1C40F', mouth: 'M42 72 L78 72' },
  { bg: '#4CB5AB', mouth: 'M40 70 Q60 84 80 70' },
  { bg: '#FF9C27', mouth: 'M36 66 Q60 96 84 66' },
];

/** A round fox-like face whose smile grows with the level (1 to 5). */
export function levelSvg(level: number): string | null {
  // Levels 0 and 6, or a fraction such as 2.5, hit no array element and give null.
  const style = LEVEL_STYLE[level - 1];
  if (!style) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="${style.bg}"/>
<path d="M22 34 L34 6 L50 26 Z M98 34 L86 6 L70 26 Z" fill="${style.bg}" stroke="#1C283C" stroke-width="3"/>
<circle cx="60" cy="64" r="40" fill="#FFF4E6"/>
<circle cx="45" cy="54" r="5" fill="#1C283C"/><circle cx="75" cy="54" r="5" fill="#1C283C"/>
<path d="${style.mouth}" fill="none" stroke="#1C283C" stroke-width="5" stroke-linecap="round"/>
</svg>`;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  // Text past the fifth line is dropped: that line's baseline is 90 + 4 × 30 = 210, and the author
  // stands at 232.
  return lines.slice(0, 5);
}

export interface CoverBook {
  name: string;
  author: string;
  /** Background and ink, each #RRGGBB (checked when the content is loaded). */
  colors: [string, string];
}

export function coverSvg(book: CoverBook): string {
  const [bg, fg] = book.colors;
  // Wrapping comes before escaping, so "&" counts as one character and its entity cannot be split.
  const title = wrap(book.name, 14)
    .map((l, i) => `<text x="105" y="${90 + i * 30}" text-anchor="middle">${esc(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="260" viewBox="0 0 210 260">
<rect width="210" height="260" fill="${bg}"/><rect x="12" y="12" width="186" height="236" fill="none" stroke="${fg}" stroke-width="3"/>
<g fill="${fg}" font-family="Montserrat, Arial, sans-serif" font-weight="700" font-size="20">${title}</g>
<text x="105" y="232" text-anchor="middle" fill="${fg}" font-family="Montserrat, Arial, sans-serif" font-size="14">${esc(book.author)}</text>
</svg>`;
}

export const placeholderSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#E5E5E5"/><circle cx="100" cy="80" r="34" fill="#B0B0B0"/>
<path d="M40 170 Q100 100 160 170 Z" fill="#B0B0B0"/></svg>`;
