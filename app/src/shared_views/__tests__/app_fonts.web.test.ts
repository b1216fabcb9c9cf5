/*
 * Checks how the web declares its fonts: one style element holds the rules for the weights, and
 * only the start-up faces are requested through document.fonts. The first test calls
 * declareAppFonts directly; the second mounts a component that uses the hook and steps through a
 * held animation frame to see when the declaration happens.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { holdAnimationFrames } from '@/test_support/animation_frames';
import { declareAppFonts, useAppFonts } from '../app_fonts.web';
import { startUpFaces } from '../fonts';

// These render with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web fonts', () => {
  // Records each requested font and resolves with an empty list, so no font file is needed.
  const load = jest.fn((_font: string) => Promise.resolve([]));
  beforeAll(() => {
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  });

  it('declares every weight but fetches only the start-up ones, once', () => {
    declareAppFonts();
    // The repeated call must add neither a second style element nor further requests; the exact
    // list compared below would show both sets if it did.
    declareAppFonts();
    const styles = document.head.querySelectorAll('style#orv-fonts');
    expect(styles).toHaveLength(1);
    // Each rule stands on its own line, so the number of lines is the number of declared weights.
    const rules = styles[0].textContent?.split('\n') ?? [];
    expect(rules).toHaveLength(9);
    for (const weight of ['100Thin', '400Regular', '700Bold', '900Black'])
      expect(rules.some((rule) => rule.includes(`"Montserrat_${weight}"`))).toBe(true);
    for (const rule of rules) {
      expect(rule).toMatch(/src:url\("\/assets\/Montserrat_\w+\.woff2"\) format\("woff2"\)/);
      expect(rule).toMatch(/font-display:swap/);
    }
    expect(load.mock.calls.map(([font]) => font)).toEqual(startUpFaces.map((name) => `16px "${name}"`));
    expect(startUpFaces.length).toBeLessThan(rules.length);
  });

  it('leaves the first frame to the fallback font and declares the faces after it', async () => {
    // The test before leaves its style element in the shared document; with it still there, the
    // check for null after rendering would fail.
    document.getElementById('orv-fonts')?.remove();
    const frames = holdAnimationFrames();
    const container = document.createElement('div');
    const root = createRoot(container);
    try {
      await act(async () => root.render(React.createElement(UsesFonts)));
      expect(document.getElementById('orv-fonts')).toBeNull();
      // The frame is drawn; the faces come in the task after it.
      frames.drawFrame();
      expect(document.getElementById('orv-fonts')).toBeNull();
      // A zero timeout queues a task behind the one the frame scheduled, so the faces are declared
      // by the time this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(document.getElementById('orv-fonts')).not.toBeNull();
    } finally {
      act(() => root.unmount());
      frames.restore();
    }
  });
});

function UsesFonts() {
  useAppFonts();
  return null;
}
