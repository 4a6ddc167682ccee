/*
 * Checks which element `bottomBar` picks from small pages of markup. jsdom does no layout, so each
 * case supplies the boxes by element id, and `placed` writes both into the shared document. The
 * case then compares the id of the bar found, with undefined standing for no bar.
 */
import { bottomBar } from './toast-anchor';

/** An element of the document whose box is this (jsdom draws nothing). */
function placed(html: string, boxes: Record<string, { top: number; height?: number }>): Document {
  document.body.innerHTML = html;
  // A bar's height is 60 unless the case gives one. An element without an entry keeps jsdom's
  // all-zero box, which `bottomBar` skips as not drawn.
  for (const [id, { top, height = 60 }] of Object.entries(boxes)) {
    const el = document.getElementById(id)!;
    el.getBoundingClientRect = () => ({
      top,
      height,
      width: 390,
      bottom: top + height,
      left: 0,
      right: 390,
      x: 0,
      y: top,
      toJSON: () => ({}),
    });
  }
  return document;
}

describe('bottomBar', () => {
  beforeEach(() => {
    // With a height of 844 the lower half starts at 422, so a footer at 300 is passed over and one
    // at 720 counts.
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => (document.body.innerHTML = ''));

  // Where two bars qualify, the smaller top wins: the footer at 724 over the tab bar at 784. The
  // hidden page's footer at 600 would beat the one at 780 if it were not skipped.
  it.each<[string, string, Record<string, { top: number; height?: number }>, string | undefined]>([
    ['a screen without bars', '<div class="ion-page"><ion-content id="c"></ion-content></div>', { c: { top: 0, height: 844 } }, undefined],
    ['a footer', '<div class="ion-page"><ion-footer id="f"></ion-footer></div>', { f: { top: 720, height: 124 } }, 'f'],
    [
      'the footer of a tab screen above the tab bar',
      '<div class="ion-page"><ion-footer id="f"></ion-footer><nav class="tab-bar" id="t"></nav></div>',
      { f: { top: 724 }, t: { top: 784 } },
      'f',
    ],
    ['the tab bar alone', '<nav class="tab-bar" id="t"></nav>', { t: { top: 784 } }, 't'],
    ['a floating button at the bottom', '<ion-fab vertical="bottom" id="b"></ion-fab>', { b: { top: 770, height: 56 } }, 'b'],
    ['a floating button at the top', '<ion-fab vertical="top" id="b"></ion-fab>', { b: { top: 20, height: 56 } }, undefined],
    [
      'the footer of a screen that is not in view',
      '<div class="ion-page ion-page-hidden"><ion-footer id="h"></ion-footer></div><div class="ion-page"><ion-footer id="f"></ion-footer></div>',
      { h: { top: 600 }, f: { top: 780 } },
      'f',
    ],
    ['a footer that is not drawn', '<ion-footer id="f"></ion-footer>', { f: { top: 780, height: 0 } }, undefined],
    ['a footer of a sheet', '<ion-modal><ion-footer id="f"></ion-footer></ion-modal>', { f: { top: 780 } }, undefined],
    ['a footer in the upper half', '<ion-footer id="f"></ion-footer>', { f: { top: 300 } }, undefined],
  ])('%s', (_, html, boxes, expected) => {
    expect(bottomBar(placed(html, boxes))?.id).toBe(expected);
  });
});
