/*
 * Renders the web slides with react-dom while animation frames are held back, to tell the first
 * paint from what follows. Only the first slide may have content at first, yet all pages must
 * already have their full width.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { holdAnimationFrames } from '@/test_support/animation_frames';
import { Text } from 'react-native';
import { SlidesScroller } from '../views/slides_scroller.web';

// Rendered with react-dom itself, as the web app does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the web slides', () => {
  it('draws the first slide in the first frame and the others right after it', async () => {
    // Frames have to be held before rendering, or the remaining slides could be drawn before the
    // first check.
    const frames = holdAnimationFrames();
    const container = document.createElement('div');
    const root = createRoot(container);
    try {
      act(() =>
        root.render(
          <SlidesScroller pageWidth={390} pageCount={3} onPagePosition={() => undefined} bindGoToPage={() => undefined}>
            <Text>Uno</Text>
            <Text>Dos</Text>
            <Text>Tres</Text>
          </SlidesScroller>,
        ),
      );
      expect(container.textContent).toBe('Uno');
      // Every page keeps its width meanwhile, so the scroll positions are those of the full slides.
      const pages = Array.from(container.firstElementChild?.children ?? []) as HTMLElement[];
      expect(pages.map((page) => getComputedStyle(page).width)).toEqual(['390px', '390px', '390px']);

      frames.drawFrame();
      // The timer inside act lets the work started by the released frame finish and React apply it
      // before the text is read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(container.textContent).toBe('UnoDosTres');
    } finally {
      // Runs even when a check fails, so neither the mounted tree nor the held frames carry over
      // into another test.
      act(() => root.unmount());
      frames.restore();
    }
  });
});
