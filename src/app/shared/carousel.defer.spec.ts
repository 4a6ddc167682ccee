// Embla is fetched only when a carousel with slides is ready. This file has a module state of its
// own: Embla is not fetched when it starts.
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { emblaFetched, emblaOn, emblas } from '../../testing/fake-embla';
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

describe('CarouselComponent before Embla', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches no Embla while held back; once another carousel fetched it, starts on the slides that were in place', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = () => fixture.nativeElement.querySelector('.held .viewport') as HTMLElement;
    const first = root();
    expect([emblaFetched.yes, emblas.length]).toEqual([false, 0]);
    expect(Array.from(first.querySelectorAll('.s')).map((s) => s.textContent)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(3000); // the timer finds no Embla yet, and does no harm

    fixture.componentInstance.second.set(true); // a carousel that is ready fetches Embla
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(emblaFetched.yes).toBe(true);
    expect(root()).toBe(first); // the same slides, now a carousel
    expect([emblaOn(first), emblaOn(fixture.nativeElement.querySelector('.other .viewport'))].every(Boolean)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(emblaOn(first)!.moves).toEqual(['next']);

    // once fetched, Embla stays: a new list builds a carousel at once, held back or not
    fixture.componentInstance.held.set(['c']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root()).not.toBe(first);
    expect(emblaOn(root())).toBeDefined();
    fixture.destroy();
  });
});
