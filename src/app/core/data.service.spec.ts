/*
 * Checks the optional time limit of DataService with a fake clock and Angular's HTTP test backend,
 * which answers only when a test flushes a request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DataService, Result } from './data.service';

describe('DataService time limit', () => {
  let data: DataService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    data = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
  });

  // Restores the real clock even after a failed test, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('cancels a request that has no answer within its limit and fails it with status 0', async () => {
    // The fake clock must be in place before the request starts, or the timeout would be scheduled
    // on the real one.
    vi.useFakeTimers();
    let result: Result<unknown> | undefined;
    void data.postData('/api/invoice/add', { a: 1 }, { timeoutMs: 30_000 }).then((r) => (result = r));
    const req = http.expectOne(data.baseUrl + '/api/invoice/add');
    // Tests both sides of the limit: still pending at 29,999 ms, failed at 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, status: 0 });
    expect(req.cancelled).toBe(true);
  });

  it('takes an answer that comes in time, and a request without a limit waits as long as it takes', async () => {
    vi.useFakeTimers();
    const limited = data.getData('/api/a', { timeoutMs: 1000 });
    http.expectOne(data.baseUrl + '/api/a').flush({ data: 1 });
    expect(await limited).toEqual({ ok: true, body: { data: 1 } });

    let unlimited: Result<unknown> | undefined;
    void data.getData('/api/b').then((r) => (unlimited = r));
    const req = http.expectOne(data.baseUrl + '/api/b');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(unlimited).toBeUndefined();
    req.flush({ data: 2 });
    // The promise callback runs only after flush returns; advancing by zero gives it that turn
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(unlimited).toEqual({ ok: true, body: { data: 2 } });
  });
});
