/**
 * What a toast at the bottom of the screen stands on: the highest of the bars at the bottom of the
 * screen in view (its footer, a floating button at the bottom, the tab bar), so that the toast
 * shows above them and never over their buttons. Nothing when the screen has none.
 */
const BOTTOM_BARS = 'ion-footer, ion-fab[vertical="bottom"], .tab-bar';

export function bottomBar(doc: Document = document): HTMLElement | undefined {
  const height = doc.defaultView?.innerHeight ?? 0;
  let best: HTMLElement | undefined;
  let top = Infinity;
  for (const bar of doc.querySelectorAll<HTMLElement>(BOTTOM_BARS)) {
    // a screen that is not in view, and the sheets and popovers that bring their own layout
    if (bar.closest('.ion-page-hidden, ion-modal, ion-popover')) continue;
    const box = bar.getBoundingClientRect();
    // drawn, and in the lower half of the screen (a bar higher up is no bottom bar)
    if (box.width === 0 || box.height === 0 || box.top < height / 2 || box.top >= height) continue;
    if (box.top < top) {
      top = box.top;
      best = bar;
    }
  }
  return best;
}
