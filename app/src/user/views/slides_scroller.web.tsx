import React, { Children, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { afterNextFrame } from '@/core/after_next_frame';
import { useMouseDragPaging } from './mouse_drag_paging';
import type { SlidesScrollerProps } from './slides_scroller';

export type { SlidesScrollerProps };

/**
 * The slides side by side in a box the browser scrolls and snaps a page at a time, so the
 * first screens need no scroll view library. Touch, trackpad and the arrow keys move it as
 * any scrolling box; a mouse drags it as on a phone.
 */
export function SlidesScroller({
  pageWidth,
  pageCount,
  onPagePosition,
  bindGoToPage,
  testID,
  children,
}: SlidesScrollerProps) {
  const scroller = useRef<View>(null);
  useMouseDragPaging(scroller, pageWidth, pageCount);
  const node = () => scroller.current as unknown as HTMLElement | null;

  useEffect(() => {
    bindGoToPage((page) => node()?.scrollTo({ left: page * pageWidth, behavior: 'smooth' }));
    return () => bindGoToPage(null);
  }, [bindGoToPage, pageWidth]);

  const reportRef = useRef(onPagePosition);
  reportRef.current = onPagePosition;
  useEffect(() => {
    const element = node();
    if (!element || pageWidth <= 0) return;
    const report = () => reportRef.current(element.scrollLeft / pageWidth);
    element.addEventListener('scroll', report, { passive: true });
    return () => element.removeEventListener('scroll', report);
  }, [pageWidth]);

  // Only the first page is in view at first: the others are drawn once it is on the screen,
  // so the first frame holds one slide's pictures and texts instead of all of them.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawAll(true)), []);

  return (
    // A Tab stop, so the arrow keys can move the slides without a mouse.
    <View ref={scroller} testID={testID} style={styles.slides} focusable role="region" aria-label="Diapositivas">
      {Children.map(children, (slide, index) => (
        <View style={[styles.page, { width: pageWidth }]}>{index === 0 || drawAll ? slide : null}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slides: {
    flex: 1,
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  } as ViewStyle,
  page: { flexShrink: 0, scrollSnapAlign: 'start' } as ViewStyle,
});
