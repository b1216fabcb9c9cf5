import { useEffect, type RefObject } from 'react';

/** How far (share of a page) a drag must go to turn the page. */
const TURN_SHARE = 0.15;

/**
 * Browsers scroll a paged box by touch and trackpad but not by dragging it with the mouse, as
 * people try with slides: the drag moves the pages, and letting go settles on a whole page. For
 * the web slides (`slides_scroller.web.tsx`), whose view is the scrolling element itself; touch
 * screens page the native slides by themselves.
 */
export function useMouseDragPaging(scroller: RefObject<unknown>, pageWidth: number, pages: number): void {
  useEffect(() => {
    const node = scroller.current instanceof HTMLElement ? scroller.current : null;
    if (!node || pageWidth <= 0) return;
    let start: { x: number; left: number; page: number } | null = null;

    const move = (event: MouseEvent) => {
      if (!start) return;
      event.preventDefault();
      node.scrollLeft = start.left - (event.clientX - start.x);
    };
    const end = (event: MouseEvent) => {
      if (!start) return;
      const moved = start.x - event.clientX;
      const turn = Math.abs(moved) > pageWidth * TURN_SHARE ? Math.sign(moved) : 0;
      const page = Math.min(Math.max(start.page + turn, 0), pages - 1);
      start = null;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
      node.style.cursor = '';
      // Snapping stays off until the page is reached, or it would fight the smooth scroll.
      const target = page * pageWidth;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        node.removeEventListener('scrollend', settle);
        if (Math.abs(node.scrollLeft - target) > 1) node.scrollLeft = target;
        node.style.scrollSnapType = '';
      };
      node.addEventListener('scrollend', settle);
      window.setTimeout(settle, 1000);
      node.scrollTo({ left: target, behavior: 'smooth' });
    };
    const down = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start = { x: event.clientX, left: node.scrollLeft, page: Math.round(node.scrollLeft / pageWidth) };
      node.style.scrollSnapType = 'none';
      node.style.cursor = 'grabbing';
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', end);
      event.preventDefault();
    };
    node.addEventListener('mousedown', down);
    return () => {
      node.removeEventListener('mousedown', down);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
    };
  }, [scroller, pageWidth, pages]);
}
