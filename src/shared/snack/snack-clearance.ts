/** Marks what a snack bar must not cover: the tab bar, a page's floating button. */
export const snackClearance = { 'data-snack-clear': '' } as const;

const gap = 8;

/**
 * How high the snack bar's bottom edge stands: 8 px above the highest marked element now on
 * screen (the floating button over the tab bar), or 16 px above the bottom of the screen.
 */
export function snackBottom(doc: Document = document): number {
  const height = doc.documentElement.clientHeight;
  let top = height - 2 * gap;
  for (const e of doc.querySelectorAll('[data-snack-clear]')) {
    const r = e.getBoundingClientRect();
    // A page kept under the shown one is hidden and has no box.
    if (r.width > 0 && r.height > 0 && r.top < height) top = Math.min(top, r.top - gap);
  }
  return Math.max(0, height - top);
}
