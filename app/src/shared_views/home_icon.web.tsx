import React from 'react';
// The account screens' drawing, which is in the first load already.
import { DrawnIcon, type Stroke } from './app_icon.web';
import type { HomeIconName, HomeIconProps } from './home_icon';

export type { HomeIconName, HomeIconProps };

/** A circle of radius `r` around the square's centre. */
const circle = (r: number) => `M12 ${12 - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0-${2 * r}z`;

/** The gear's eight teeth: short spokes out of its rim. */
const TEETH = Array.from({ length: 8 }, (_, i) => {
  const angle = (i * Math.PI) / 4;
  const at = (r: number) => `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`;
  return `M${at(7)}L${at(9.5)}`;
}).join('');

const DRAWINGS: Record<HomeIconName, Stroke[]> = {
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

/** The same icons, drawn: a signed-in start's home needs neither the icon font nor its loader. */
export function HomeIcon({ name, ...drawn }: HomeIconProps) {
  return <DrawnIcon strokes={DRAWINGS[name]} {...drawn} />;
}
