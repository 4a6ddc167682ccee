/*
 * Exercises the banner against a faked network status, reading its trimmed text after explicit
 * change detection. Three cases switch the connection and the server flags and check which message
 * is shown; with the connection gone, the offline text takes precedence. The last case also drives
 * the router, because the banner fetches the outbox only after a navigation to a signed-in
 * address, and checks the count added to the message.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { OutboxService } from '../cart/outbox/outbox.service';
import { ioFakes } from '../../testing/io-fakes';
import { MSG_OFFLINE, MSG_SERVER_AWAY, OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  // Stands in for the outbox's count where a case provides it. It is created once for the whole
  // group, so a value set in one case carries over; the last case ends on 0.
  const waiting = signal(0);

  @Component({ template: '' })
  class Blank {}
  // Both addresses must resolve for a navigation to end: `/login` fails the banner's `/tabs/`
  // pattern, `/tabs/pages/home` passes it.
  const routes = provideRouter([
    { path: 'login', component: Blank },
    { path: 'tabs/pages/home', component: Blank },
  ]);

  it('shows while the connection is gone and goes when it is back', () => {
    const fakes = ioFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, routes, { provide: OutboxService, useValue: { waiting } }] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    fixture.detectChanges();
    expect(text()).toBe('');
    fakes.network.set(false);
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE);
    fakes.network.set(true);
    fixture.detectChanges();
    expect(text()).toBe('');
  });

  it('shows while the screens show kept catalogue answers, online too, until a fresh one comes', () => {
    const fakes = ioFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, routes] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    fakes.network.catalogueAnswered(true);
    fixture.detectChanges();
    expect(text()).toBe(MSG_SERVER_AWAY); // online: the server is what cannot be reached
    fakes.network.set(false);
    fakes.network.catalogueAnswered(true);
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE);
    fakes.network.set(true);
    fakes.network.catalogueAnswered(false);
    fixture.detectChanges();
    expect(text()).toBe('');
  });

  it('online with the servers out of reach, says so until a server answers', () => {
    const fakes = ioFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, routes] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    fakes.network.serverUnreachable();
    fixture.detectChanges();
    expect(text()).toBe(MSG_SERVER_AWAY);
    fakes.network.set(false);
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE);
    fakes.network.set(true);
    fixture.detectChanges();
    expect(text()).toBe(MSG_SERVER_AWAY); // the connection alone does not mean an answer
    fakes.network.serverAnswered();
    fixture.detectChanges();
    expect(text()).toBe('');
  });

  it('says how many orders wait to be sent, once a signed-in screen has started the outbox', async () => {
    const fakes = ioFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, routes, { provide: OutboxService, useValue: { waiting } }] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    // The count sits in a span on a template line of its own, so white space is collapsed before
    // the comparison.
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();
    fakes.network.set(false);
    waiting.set(3);
    await TestBed.inject(Router).navigateByUrl('/login');
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE); // nothing of the outbox on the login screen
    await TestBed.inject(Router).navigateByUrl('/tabs/pages/home');
    // The navigation's promise does not cover the banner's dynamic import, so this waits until the
    // count is linked. Awaited before a `/tabs/` navigation, it would stay pending. The component
    // is created before navigating because the router does not replay past events.
    await fixture.componentInstance.outboxStarted;
    fixture.detectChanges();
    expect(text()).toBe(`${MSG_OFFLINE} · 3 طلبات بانتظار الإرسال`);
    // Zero turns `waiting()` into an empty string, which removes the span together with its
    // separator.
    waiting.set(0);
    fixture.detectChanges();
    expect(text()).toBe(MSG_OFFLINE);
  });
});
