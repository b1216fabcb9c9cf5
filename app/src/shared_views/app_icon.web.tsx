import React from 'react';
import type { AppIconName, AppIconProps } from './app_icon';
import { Path, Svg } from './vector';

export type { AppIconName, AppIconProps };

type Stroke = { d: string; filled?: boolean };

const EYE = 'M2 12C4.5 7.5 8 5 12 5s7.5 2.5 10 7c-2.5 4.5-6 7-10 7s-7.5-2.5-10-7z';
const PUPIL = 'M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z';
/** A circle of radius `r` around the square's centre. */
const circle = (r: number) => `M12 ${12 - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0-${2 * r}z`;
/** The gear's eight teeth: short spokes out of its rim. */
const TEETH = Array.from({ length: 8 }, (_, i) => {
  const angle = (i * Math.PI) / 4;
  const at = (r: number) => `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`;
  return `M${at(7)}L${at(9.5)}`;
}).join('');

// Drawn on a 24-unit square, in lines as thick as the font's outlines.
const DRAWINGS: Record<AppIconName, Stroke[]> = {
  'mail-outline': [{ d: 'M4 6h16v12H4z' }, { d: 'M4 7l8 6 8-6' }],
  'person-outline': [{ d: 'M12 4.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z' }, { d: 'M5 19.5c0-3 3.1-5 7-5s7 2 7 5z' }],
  visibility: [{ d: EYE }, { d: PUPIL, filled: true }],
  'visibility-off': [{ d: EYE }, { d: PUPIL, filled: true }, { d: 'M3.5 3.5l17 17' }],
  'arrow-back': [{ d: 'M20 12H5' }, { d: 'M11 5l-7 7 7 7' }],
  close: [{ d: 'M6 6l12 12' }, { d: 'M18 6L6 18' }],
  'account-circle': [
    { d: circle(9.5) },
    { d: 'M12 6.5a3 3 0 1 1 0 6a3 3 0 1 1 0-6z', filled: true },
    { d: 'M6.8 18.2c1.3-2.2 3.1-3.2 5.2-3.2s3.9 1 5.2 3.2' },
  ],
  'edit-note': [{ d: 'M3 7h11' }, { d: 'M3 11h11' }, { d: 'M3 15h6' }, { d: 'M13 20l.8-3.2 5.4-5.4 2.4 2.4-5.4 5.4z' }],
  'menu-book': [
    { d: 'M12 6.5C9.5 5 6.5 4.6 3 5.5v13c3.5-.9 6.5-.5 9 1' },
    { d: 'M12 6.5c2.5-1.5 5.5-1.9 9-1v13c-3.5-.9-6.5-.5-9 1z' },
  ],
  settings: [{ d: circle(6.5) }, { d: circle(2.5) }, { d: TEETH }],
  error: [{ d: circle(9.5) }, { d: 'M12 7.5v5.5' }, { d: 'M12 16.5v.01' }],
};

/**
 * The same icons as inline SVG: the first screens of the web app then need neither the icon
 * font nor its loader. Decorative, as the font's glyphs are: the control around one names it.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-testid={testID}>
      {DRAWINGS[name].map(({ d, filled }) => (
        <Path
          key={d}
          d={d}
          fill={filled ? color : 'none'}
          stroke={filled ? 'none' : color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
