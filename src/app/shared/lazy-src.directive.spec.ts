import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { LazySrcDirective, LOADER_PICTURE } from './lazy-src.directive';

/** Stand-in for the browser's IntersectionObserver: the test says which pictures came near. */
class FakeObserver {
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
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

@Component({
  imports: [LazySrcDirective],
  template: `<img [appLazySrc]="url" alt="" />`,
})
class Host {
  url: string | null = 'http://erp.test/a.png';
}

describe('LazySrcDirective', () => {
  beforeAll(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('Image', FakeImage);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    FakeImage.made = [];
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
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
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    FakeImage.made[0].onload?.();
    expect(img.getAttribute('src')).toBe('http://erp.test/a.png');
  });

  it('keeps the loader when the picture fails or there is no address', async () => {
    const { fixture, img } = await render();
    FakeObserver.bringNear(img);
    FakeImage.made[0].onerror?.();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);

    fixture.componentInstance.url = null;
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(LOADER_PICTURE);
    expect(FakeImage.made.length).toBe(1);
  });

  it('stops watching a picture whose card is gone', async () => {
    const { fixture, img } = await render();
    fixture.destroy();
    expect(FakeObserver.all.some((o) => o.targets.has(img))).toBe(false);
  });
});

@Component({
  imports: [LazySrcDirective],
  template: `<div class="block" data-lazy-host><img [appLazySrc]="url" alt="" /></div>`,
})
class BlockHost {
  url: string | null = 'http://erp.test/b.png';
}

describe('LazySrcDirective inside a block the browser may skip', () => {
  class FakeRenderEvent extends Event {
    constructor(readonly skipped: boolean) {
      super('contentvisibilityautostatechange');
    }
  }

  beforeAll(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', FakeRenderEvent);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    FakeImage.made = [];
  });

  async function render() {
    const fixture = TestBed.createComponent(BlockHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const block: HTMLElement = fixture.nativeElement.querySelector('.block');
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    return { fixture, block, img };
  }
  const watched = (img: Element) => FakeObserver.all.some((o) => o.targets.has(img));

  it('watches the picture only while its block is rendered', async () => {
    const { block, img } = await render();
    expect(watched(img)).toBe(false);
    block.dispatchEvent(new FakeRenderEvent(false));
    await new Promise((r) => setTimeout(r, 0));
    expect(watched(img)).toBe(true);
    block.dispatchEvent(new FakeRenderEvent(true));
    expect(watched(img)).toBe(false);
    expect(FakeImage.made).toEqual([]);
  });

  it('loads the picture once it comes near inside a rendered block, and keeps it', async () => {
    const { block, img } = await render();
    block.dispatchEvent(new FakeRenderEvent(false));
    await new Promise((r) => setTimeout(r, 0));
    FakeObserver.bringNear(img);
    FakeImage.made[0].onload?.();
    expect(img.getAttribute('src')).toBe('http://erp.test/b.png');
    block.dispatchEvent(new FakeRenderEvent(true));
    block.dispatchEvent(new FakeRenderEvent(false));
    await new Promise((r) => setTimeout(r, 0));
    expect(img.getAttribute('src')).toBe('http://erp.test/b.png');
    expect(FakeImage.made.length).toBe(1);
  });
});
