import React from 'react';
import type { AppIconName, AppIconProps } from './app_icon';
import { Path, Svg } from './vector';

export type { AppIconName, AppIconProps };

/** One line of an icon drawn on a 24-unit square; `filled` paints its inside instead. */
export type Stroke = { d: string; filled?: boolean };

const EYE = 'M2 12C4.5 7.5 8 5 12 5s7.5 2.5 10 7c-2.5 4.5-6 7-10 7s-7.5-2.5-10-7z';
const PUPIL = 'M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z';

// Drawn on a 24-unit square, in lines as thick as the font's outlines.
const DRAWINGS: Record<AppIconName, Stroke[]> = {
  'mail-outline': [{ d: 'M4 6h16v12H4z' }, { d: 'M4 7l8 6 8-6' }],
  'person-outline': [{ d: 'M12 4.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z' }, { d: 'M5 19.5c0-3 3.1-5 7-5s7 2 7 5z' }],
  visibility: [{ d: EYE }, { d: PUPIL, filled: true }],
  'visibility-off': [{ d: EYE }, { d: PUPIL, filled: true }, { d: 'M3.5 3.5l17 17' }],
  'arrow-back': [{ d: 'M20 12H5' }, { d: 'M11 5l-7 7 7 7' }],
  close: [{ d: 'M6 6l12 12' }, { d: 'M18 6L6 18' }],
};

type DrawnIconProps = { strokes: readonly Stroke[]; size: number; color: string; testID?: string };

/**
 * An icon as inline SVG, in lines as thick as the icon font's outlines: the web app's screens then
 * need neither the font nor its loader. Decorative, as the font's glyphs are: the control around
 * one names it.
 */
export function DrawnIcon({ strokes, size, color, testID }: DrawnIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-testid={testID}>
      {strokes.map(({ d, filled }) => (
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

/** The account screens' icons, drawn. */
export function AppIcon({ name, ...drawn }: AppIconProps) {
  return <DrawnIcon strokes={DRAWINGS[name]} {...drawn} />;
}
