import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AFTER_FIRST_SCREEN_MS, AT_THE_LATEST_MS, provideOfflineWorker, WORKER_SCRIPT } from './offline-worker';

@Component({ template: '' })
class Blank {}

function fakeContainer(fails = false) {
  const calls: [string, RegistrationOptions | undefined][] = [];
  const container = {
    register: (script: string, options?: RegistrationOptions) => {
      calls.push([script, options]);
      return fails ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration);
    },
  } as unknown as ServiceWorkerContainer;
  return { container, calls };
}

describe('provideOfflineWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(enabled: boolean, container: ServiceWorkerContainer) {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '', component: Blank }]), provideOfflineWorker(enabled, container)],
    });
    return TestBed.inject(Router);
  }

  it('registers the worker once, a while after the first screen was shown', async () => {
    const { container, calls } = fakeContainer();
    const router = start(true, container);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]); // no navigation yet
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([[WORKER_SCRIPT, { scope: './' }]]);
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
  });

  it('registers it at the latest after 30 seconds when no navigation ends', async () => {
    const { container, calls } = fakeContainer();
    start(true, container);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
  });

  it('registers nothing when turned off (development, phones)', async () => {
    const { container, calls } = fakeContainer();
    const router = start(false, container);
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls).toEqual([]);
  });

  it('a refused registration is logged, not thrown', async () => {
    const { container, calls } = fakeContainer(true);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(true, container);
    await vi.advanceTimersByTimeAsync(AT_THE_LATEST_MS);
    expect(calls.length).toBe(1);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
