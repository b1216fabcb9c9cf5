import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Touch screens page the slides natively; only a browser's mouse needs help. */
export function useMouseDragPaging(_scroller: RefObject<ScrollView | null>, _pageWidth: number, _pages: number): void {}
