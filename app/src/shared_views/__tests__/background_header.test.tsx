/*
 * Checks that the header's logo follows its flag, and that both painters build a path string from
 * a width and a height.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BackgroundHeader, HeaderCurvo, HeaderWavePainter } from '../background_header';

describe('BackgroundHeader', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('showLogo %p places %i logo', (showLogo, count) => {
    render(<BackgroundHeader showLogo={showLogo} />);
    expect(screen.queryAllByTestId('background_header_logo')).toHaveLength(count);
  });

  it('both shapes are closed and meet the band edge at 27% of the height on the right', () => {
    for (const painter of [HeaderWavePainter, HeaderCurvo]) {
      // With a height of 1000 the edge lies at 0.27 × 1000 = 270, at x = 400, the full width.
      const d = painter.path(400, 1000);
      expect(d.startsWith('M0 0')).toBe(true);
      expect(d).toMatch(/400 270 L400 0 Z$/);
    }
  });
});
