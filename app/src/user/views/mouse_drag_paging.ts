import type { RefObject } from 'react';

/** Touch screens page the slides natively; only a browser's mouse needs help. */
export function useMouseDragPaging(_scroller: RefObject<unknown>, _pageWidth: number, _pages: number): void {}
