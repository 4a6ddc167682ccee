/*
 * Mounts the carousel in a small host component and checks it through a fake swiper element that
 * counts its initialisations and records its moves as text, such as `next:600`. The host's signals
 * feed the carousel's inputs, so a test changes a signal and renders again to see the effect.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeSwiperContainer } from '../../testing/fake-swiper';
import { CarouselComponent } from './carousel.component';

@Component({
  imports: [CarouselComponent],
  template: `
    <app-carousel [slides]="slides()" [loop]="loop()" [advanceEvery]="every()" (slideTap)="tapped.push($event)">
      <ng-template let-s let-last="last"><span class="s">{{ s }}{{ last ? '!' : '' }}</span></ng-template>
    </app-carousel>
  `,
})
class Host {
  readonly slides = signal<string[]>([]);
  readonly loop = signal(true);
  readonly every = signal<number | null>(null);
  readonly tapped: string[] = [];
}

describe('CarouselComponent', () => {
  afterEach(() => vi.useRealTimers());

  // `setup` runs before the first render, so the inputs it sets are there when the carousel's
  // effects first run. `whenStable` also waits for the pending task held while Swiper is fetched.
  // `el` is a function because a new list of slides replaces the element.
  const mount = async (slides: string[], setup: (h: Host) => void = () => undefined) => {
    const fixture = TestBed.createComponent(Host);
    setup(fixture.componentInstance);
    fixture.componentInstance.slides.set(slides);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = () => fixture.nativeElement.querySelector('swiper-container') as FakeSwiperContainer | null;
    return { fixture, host: fixture.componentInstance, el };
  };

  it('builds no element without slides, and initialises the element once it is on the page', async () => {
    const { fixture, host, el } = await mount([]);
    expect(el()).toBeNull();
    host.slides.set(['a', 'b', 'c']);
    fixture.detectChanges();
    await fixture.whenStable();
    const first = el()!;
    expect(first.getAttribute('init')).toBe('false');
    expect(first.initializations).toBe(1);
    // The host binds neither `autoplay` nor `dots`, so these values come from the carousel's
    // defaults.
    expect([first['slidesPerView'], first['spaceBetween'], first['loop'], first['autoplay']]).toEqual([1, 0, true, true]);
    expect(first['pagination']).toEqual({ clickable: true, dynamicBullets: true });
    expect(Array.from(first.querySelectorAll('.s')).map((s) => s.textContent)).toEqual(['a', 'b', 'c!']);

    (first.querySelectorAll('swiper-slide')[1] as HTMLElement).click();
    expect(host.tapped).toEqual(['b']);

    fixture.detectChanges();
    expect(first.initializations).toBe(1); // another render does not initialise it again
  });

  it('builds and initialises a new element for a new list of slides', async () => {
    const { fixture, host, el } = await mount(['a']);
    const first = el()!;
    host.slides.set(['x', 'y']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el()).not.toBe(first);
    expect(el()!.initializations).toBe(1);
    expect(el()!.querySelectorAll('swiper-slide').length).toBe(2);
  });

  it('its timer moves to the next slide and, without loop, from the last back to the first', async () => {
    // Must come before mounting: the carousel creates its interval while rendering, and a real one
    // would ignore the advanced clock.
    vi.useFakeTimers();
    const { fixture, el } = await mount(['a', 'b'], (h) => {
      h.loop.set(false);
      h.every.set(5000);
    });
    fixture.detectChanges();
    const swiper = el()!.swiper!;
    vi.advanceTimersByTime(4999);
    expect(swiper.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    // With two slides the move at 5000 ms reaches the last one, so the move at 10000 ms goes to
    // index 0.
    expect(swiper.moves).toEqual(['next:600', 'to:0:600']);
    fixture.destroy();
    vi.advanceTimersByTime(20000);
    // Without the effect's cleanup, 20000 ms would have added four more moves.
    expect(swiper.moves.length).toBe(2);
  });

  it('moves to a slide of the list through the loop arrangement', async () => {
    const { fixture, el } = await mount(['a', 'b', 'c']);
    const carousel = fixture.debugElement.children[0].componentInstance as CarouselComponent<string>;
    carousel.slideTo(1, 600);
    carousel.update();
    // `loop` is on, so the index goes through `slideToLoop`, which counts in list positions.
    expect(el()!.swiper!.moves).toEqual(['loop:1:600', 'update']);
  });
});
