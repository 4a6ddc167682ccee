// Swiper is fetched only when a carousel with slides is ready. This file has a module state of its
// own: Swiper is not registered when it starts.
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeSwiperContainer } from '../../testing/fake-swiper';
import { CarouselComponent } from './carousel.component';

@Component({
  imports: [CarouselComponent],
  template: `
    <app-carousel class="held" [slides]="held()" [ready]="ready()" [advanceEvery]="1000">
      <ng-template let-s><span class="s">{{ s }}</span></ng-template>
    </app-carousel>
    @if (second()) {
      <app-carousel class="other" [slides]="['x']"><ng-template let-s>{{ s }}</ng-template></app-carousel>
    }
  `,
})
class Host {
  readonly held = signal(['a', 'b']);
  readonly ready = signal(false);
  readonly second = signal(false);
}

describe('CarouselComponent before Swiper', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches no Swiper while held back; once another carousel fetched it, starts the element whose slides were in place', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = () => fixture.nativeElement.querySelector('.held swiper-container') as FakeSwiperContainer;
    const first = el();
    expect(customElements.get('swiper-container')).toBeUndefined();
    expect(Array.from(first.querySelectorAll('.s')).map((s) => s.textContent)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(3000); // the timer finds no Swiper yet, and does no harm

    fixture.componentInstance.second.set(true); // a carousel that is ready fetches Swiper
    fixture.detectChanges();
    await fixture.whenStable();
    expect(customElements.get('swiper-container')).toBeDefined();
    const other = fixture.nativeElement.querySelector('.other swiper-container') as FakeSwiperContainer;
    expect(el()).toBe(first); // the same element and slides, now a carousel
    expect([first.initializations, other.initializations]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    expect(first.swiper!.moves).toEqual(['next:600']);

    // once fetched, Swiper stays: a new list builds a carousel at once, held back or not
    fixture.componentInstance.held.set(['c']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el()).not.toBe(first);
    expect(el().initializations).toBe(1);
    fixture.destroy();
  });
});
