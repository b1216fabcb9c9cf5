import React, { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export type SlidesScrollerProps = {
  pageWidth: number;
  pageCount: number;
  /** The fractional page position, as the slides move. */
  onPagePosition: (page: number) => void;
  /** Receives, while shown, the function that moves the slides to a page (null when gone). */
  bindGoToPage: (goToPage: ((page: number) => void) | null) => void;
  testID?: string;
  children: ReactNode;
};

/** The slides side by side, paged one screen width at a time. */
export function SlidesScroller({ pageWidth, onPagePosition, bindGoToPage, testID, children }: SlidesScrollerProps) {
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    bindGoToPage((page) => scroller.current?.scrollTo({ x: page * pageWidth, animated: true }));
    return () => bindGoToPage(null);
  }, [bindGoToPage, pageWidth]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onPagePosition(event.nativeEvent.contentOffset.x / pageWidth);
  };
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={styles.slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slides: { flex: 1 },
});
