/*
 * Renders the offline bar against a fake network and reads its text after each change. Each test
 * configures its own fakes, so no network state carries over.
 */
import { TestBed } from '@angular/core/testing';
import { moreFakes } from '../platform/more-fakes';
import { MSG_OFFLINE, OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  it('shows while the connection is gone and goes when it is back', () => {
    const fakes = moreFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    // A function, so that each call reads the current text; an empty string means the bar is not
    // drawn.
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    fixture.detectChanges();
    expect(text()).toBe('');
    fakes.network.set(false);
    fixture.detectChanges();
    // The exact match also shows that no waiting orders are appended.
    expect(text()).toBe(MSG_OFFLINE);
    fakes.network.set(true);
    fixture.detectChanges();
    expect(text()).toBe('');
  });

  it('shows while the screens show kept catalogue answers, online too, until a fresh one comes', () => {
    const fakes = moreFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    // The connection is never switched off in this test, so the kept answer alone brings up the
    // bar.
    fakes.network.catalogueAnswered(true);
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE);
    fakes.network.catalogueAnswered(false);
    fixture.detectChanges();
    expect(text()).toBe('');
  });
});
