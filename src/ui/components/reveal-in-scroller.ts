/** Room left between what is brought into view and the scroller's edge. */
const MARGIN = 16;

/**
 * Scrolls the page scroller holding `element` just enough that the element shows whole, its top first
 * when it is taller than the view. Unlike `scrollIntoView`, it moves no other box, not even the page's
 * clipped frames around the scroller.
 */
export function revealInScroller(element: HTMLElement, smooth: boolean): void {
  const scroller = element.closest<HTMLElement>('[data-scroll="page"]');
  if (scroller === null) return;
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  let delta = 0;
  if (box.bottom + MARGIN > view.bottom) delta = box.bottom + MARGIN - view.bottom;
  if (box.top - delta - MARGIN < view.top) delta = box.top - MARGIN - view.top;
  if (delta > 0) scroller.scrollBy({ top: delta, behavior: smooth ? 'smooth' : 'auto' });
}
