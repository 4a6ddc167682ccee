/*
 * Checks CarouselComponent from the outside: a host component feeds its inputs through signals and
 * collects its taps, and the fake Embla that emblaOn finds for a viewport element tells which
 * options, plugins and moves it was given. The tests start with mount, which renders the host and
 * waits for Embla. After that a test changes a signal, clicks or lets a timer run, and renders
 * again before it reads what should have changed in the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { emblaOn } from '../../testing/fake-embla';
import { AUTOPLAY_DELAY_MS, CarouselComponent } from './carousel.component';

@Component({
  imports: [CarouselComponent],
  template: `
    <app-carousel
      [slides]="slides()"
      [loop]="loop()"
      [autoplay]="autoplay()"
      [dots]="dots()"
      [advanceEvery]="every()"
      (slideTap)="tapped.push($event)"
    >
      <ng-template let-s let-last="last"><span class="s">{{ s }}{{ last ? '!' : '' }}</span></ng-template>
    </app-carousel>
  `,
})
class Host {
  readonly slides = signal<string[]>([]);
  readonly loop = signal(true);
  readonly autoplay = signal(true);
  readonly dots = signal(true);
  readonly every = signal<number | null>(null);
  readonly tapped: string[] = [];
}

describe('CarouselComponent', () => {
  afterEach(() => vi.useRealTimers());

  // Options go in through setup before the first render: the component reads loop and autoplay
  // when it starts Embla on a viewport, and a later change leaves the running carousel as it is.
  // The component holds a pending task while it fetches Embla, so whenStable outlasts the fetch.
  const mount = async (slides: string[], setup: (h: Host) => void = () => undefined) => {
    const fixture = TestBed.createComponent(Host);
    setup(fixture.componentInstance);
    fixture.componentInstance.slides.set(slides);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = () => fixture.nativeElement.querySelector('.viewport') as HTMLElement | null;
    const carousel = fixture.debugElement.children[0].componentInstance as CarouselComponent<string>;
    const dots = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.dot')];
    return { fixture, host: fixture.componentInstance, root, carousel, dots };
  };

  it('builds nothing without slides; with slides, one Embla on the slides laid left to right, endless and advancing', async () => {
    const { fixture, host, root } = await mount([]);
    expect(root()).toBeNull();
    host.slides.set(['a', 'b', 'c']);
    fixture.detectChanges();
    await fixture.whenStable();
    const embla = emblaOn(root())!;
    expect(root()!.getAttribute('dir')).toBe('ltr');
    expect(embla.options).toMatchObject({ loop: true, direction: 'ltr', align: 'start' });
    expect(embla.plugins).toEqual([{ name: 'autoplay', options: { delay: AUTOPLAY_DELAY_MS, stopOnInteraction: true } }]);
    expect(Array.from(root()!.querySelectorAll('.s')).map((s) => s.textContent)).toEqual(['a', 'b', 'c!']);

    (root()!.querySelectorAll('.slide')[1] as HTMLElement).click();
    expect(host.tapped).toEqual(['b']);

    fixture.detectChanges();
    expect(emblaOn(root())).toBe(embla); // another render starts no second Embla
  });

  it('without loop and automatic advance (the splash), Embla gets neither', async () => {
    const { root } = await mount(['a', 'b'], (h) => {
      h.loop.set(false);
      h.autoplay.set(false);
    });
    const embla = emblaOn(root())!;
    expect([embla.options.loop, embla.plugins]).toEqual([false, []]);
  });

  it('builds a new carousel for a new list of slides, and lets the old one go', async () => {
    const { fixture, host, root } = await mount(['a']);
    const first = root()!;
    const old = emblaOn(first)!;
    // A new array gives builds a new key, so the template drops the old viewport element and draws
    // another; start then destroys the old Embla before it creates the next.
    host.slides.set(['x', 'y']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root()).not.toBe(first);
    expect([old.destroyed, emblaOn(root())!.destroyed]).toEqual([true, false]);
    expect(root()!.querySelectorAll('.slide').length).toBe(2);
    const second = emblaOn(root())!;
    fixture.destroy();
    expect(second.destroyed).toBe(true);
  });

  it('draws a dot per slide that takes the carousel there, the current one whole and the others shrinking away from it', async () => {
    const { fixture, root, dots } = await mount(['a', 'b', 'c', 'd', 'e']);
    const embla = emblaOn(root())!;
    const look = () =>
      dots().map((d) => `${d.classList.contains('far') ? '-' : d.style.transform}${d.getAttribute('aria-current') ? '*' : ''}`);
    // The distances from slide 0 are 0 to 4. DOT_SCALES has entries for 0, 1 and 2; dotScale turns
    // the missing ones at 3 and 4 into 0, which sets the class far.
    expect(look()).toEqual(['scale(1)*', 'scale(0.66)', 'scale(0.33)', '-', '-']);
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual(['الصورة 1', 'الصورة 2', 'الصورة 3', 'الصورة 4', 'الصورة 5']);

    dots()[2].click();
    fixture.detectChanges();
    expect(embla.moves).toEqual(['to:2']);
    // The click does bubble up to the host's tapped, but closest finds no data-slide around a dot,
    // so the index becomes NaN and nothing is emitted.
    expect(fixture.componentInstance.tapped).toEqual([]); // a dot is no slide
    expect(look()).toEqual(['scale(0.33)', 'scale(0.66)', 'scale(1)*', 'scale(0.66)', 'scale(0.33)']);
    expect(root()!.querySelectorAll('.slide')[2].classList.contains('current')).toBe(true);

    embla.swipeTo(4); // the delegate swipes
    fixture.detectChanges();
    expect(look()).toEqual(['-', '-', 'scale(0.33)', 'scale(0.66)', 'scale(1)*']);
  });

  it.each([
    ['one slide', ['a'], true],
    ['dots turned off', ['a', 'b'], false],
  ])('draws no dots with %s', async (_, slides, dotsOn) => {
    const { dots } = await mount(slides, (h) => h.dots.set(dotsOn));
    expect(dots()).toEqual([]);
  });

  it('its timer moves to the next slide and, without loop, from the last back to the first', async () => {
    // Faked before mount, because the component calls setInterval while it is first rendered.
    vi.useFakeTimers();
    const { fixture, root } = await mount(['a', 'b'], (h) => {
      h.loop.set(false);
      h.every.set(5000);
    });
    fixture.detectChanges();
    const embla = emblaOn(root())!;
    // Nothing moves at 4999. The tick at 5000 finds a next slide and goes from 0 to 1; at 10000
    // slide 1 is the last and loop is off, so canScrollNext is false and next scrolls to 0
    // instead.
    vi.advanceTimersByTime(4999);
    expect(embla.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(embla.moves).toEqual(['next', 'to:0']);
    // Destroying clears the interval and lets Embla go, so the 20000 ms, time for four more ticks,
    // add no move.
    fixture.destroy();
    vi.advanceTimersByTime(20000);
    expect(embla.moves.length).toBe(2);
  });

  it('moves to a slide of the list, jumps there at speed 0, and measures its slides anew', async () => {
    const { root, carousel } = await mount(['a', 'b', 'c']);
    carousel.slideTo(1, 600);
    carousel.slideTo(2, 0);
    carousel.update();
    expect(emblaOn(root())!.moves).toEqual(['to:1', 'jump:2', 'reInit']);
  });
});
