/*
 * Follows a picture's address through the directive: loader first, fetch once the element comes
 * near, real picture once the fetch succeeds. Fakes replace the browser's observer and Image, so
 * each test decides when a picture is near and whether it arrives. Pictures that arrived are
 * remembered beyond the life of one card, which is why that memory is emptied before each test.
 * The later tests cover cards that are destroyed, drawn again or given another address midway.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { forgetArrivedPictures, LazySrcDirective, LOADER_PICTURE } from './lazy-src.directive';

/** Stand-in for the browser's IntersectionObserver: the test says which pictures came near. */
class FakeObserver {
  /**
   * Grows over the whole run and is not reset; lookups go by element, and each render makes a new
   * one, so observers of earlier tests do not interfere.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls back only the observers still watching the element, so for a picture no longer watched
   * nothing happens, as in a browser.
   */
  static bringNear(el: Element) {
    for (const o of FakeObserver.all) {
      if (o.targets.has(el)) o.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as never);
    }
  }
}

/** Stand-in for the Image used to fetch a picture before it is shown. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: setting it loads nothing, and the tests call onload or onerror by hand.
   */
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

@Component({
  imports: [LazySrcDirective],
  template: `<img [appLazySrc]="url()" alt="" />`,
})
class Host {
  readonly url = signal<string | null>('http://erp.test/a.png');
}

describe('LazySrcDirective', () => {
  // The directive's module is already imported by now, so the fakes take effect only because it
  // looks these globals up when it needs them.
  beforeAll(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('Image', FakeImage);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    FakeImage.made = [];
    // Otherwise a.png, once arrived in one test, would be shown at once in the next, where the
    // loader is expected.
    forgetArrivedPictures();
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // Gives work queued as a microtask behind the render its turn before the test looks at the
    // element.
    await Promise.resolve();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    return { fixture, img };
  }

  it('shows the loader and fetches nothing until the picture comes near', async () => {
    const { img } = await render();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    expect(FakeImage.made).toEqual([]);
    FakeObserver.bringNear(img);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://erp.test/a.png']);
    // The fetch goes through a separate Image; the element keeps the loader until that one has
    // loaded.
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    FakeImage.made[0].onload?.();
    expect(img.getAttribute('src')).toBe('http://erp.test/a.png');
  });

  it('keeps the loader when the picture fails or there is no address', async () => {
    const { fixture, img } = await render();
    FakeObserver.bringNear(img);
    FakeImage.made[0].onerror?.();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);

    fixture.componentInstance.url.set(null);
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    // Still the one Image of the first address: null starts no fetch.
    expect(FakeImage.made.length).toBe(1);
  });

  it('a card drawn again shows a picture that arrived before at once, watching and fetching nothing', async () => {
    const first = await render();
    FakeObserver.bringNear(first.img);
    FakeImage.made[0].onload?.();
    // Takes the directive instance away, so what the second card knows must be kept outside it.
    first.fixture.destroy();

    const again = await render();
    expect(again.img.getAttribute('src')).toBe('http://erp.test/a.png');
    expect(FakeObserver.all.some((o) => o.targets.has(again.img))).toBe(false);
    expect(FakeImage.made.length).toBe(1);
  });

  it('a picture that failed is not taken as arrived: the next card waits and tries again', async () => {
    const first = await render();
    FakeObserver.bringNear(first.img);
    FakeImage.made[0].onerror?.();
    first.fixture.destroy();

    const again = await render();
    expect(again.img.getAttribute('src')).toBe(LOADER_PICTURE);
    FakeObserver.bringNear(again.img);
    // The same address twice: a failure leaves no trace in the memory, so coming near starts a
    // fresh fetch.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://erp.test/a.png', 'http://erp.test/a.png']);
  });

  it('stops watching a picture whose card is gone', async () => {
    const { fixture, img } = await render();
    fixture.destroy();
    // A watch left behind would keep the removed element referenced and could still start a fetch
    // for it.
    expect(FakeObserver.all.some((o) => o.targets.has(img))).toBe(false);
  });

  it('a card drawn again for another product shows the loader until the new picture is near, never the old one', async () => {
    const { fixture, img } = await render();
    FakeObserver.bringNear(img);
    FakeImage.made[0].onload?.();
    expect(img.getAttribute('src')).toBe('http://erp.test/a.png');

    fixture.componentInstance.url.set('http://erp.test/b.png');
    await fixture.whenStable();
    await Promise.resolve();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    // The new address alone fetches nothing; b.png has to wait for the element to come near again,
    // just as a.png did.
    expect(FakeImage.made.length).toBe(1);
    FakeObserver.bringNear(img);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['http://erp.test/a.png', 'http://erp.test/b.png']);

    // the address changes again while b is on its way: b, arriving late, is not shown
    fixture.componentInstance.url.set('http://erp.test/c.png');
    await fixture.whenStable();
    await Promise.resolve();
    // made[1] is the fetch for b.png, but the address is c.png by now. Its late onload must not
    // touch the element, or the card would show another product's picture.
    FakeImage.made[1].onload?.();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);

    // back to a picture that arrived before: at once, without watching
    fixture.componentInstance.url.set('http://erp.test/a.png');
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('http://erp.test/a.png');
    // The element was waiting for c.png until now, so going back to a.png has to end that watch as
    // well as show the picture.
    expect(FakeObserver.all.some((o) => o.targets.has(img))).toBe(false);
  });
});
