/*
 * Checks that each listed call of SessionApiService sends exactly one request, with the expected
 * HTTP method, server and path. A FakeData takes the place of DataService and records what is
 * asked, so nothing reaches a network.
 */
import { TestBed } from '@angular/core/testing';
import { FakeData } from '../../testing/fake-data';
import { DataService } from './data.service';
import { SessionApiService } from './session-api.service';

describe('SessionApiService', () => {
  let data: FakeData;
  let api: SessionApiService;

  beforeEach(() => {
    data = new FakeData();
    TestBed.configureTestingModule({ providers: [{ provide: DataService, useValue: data }] });
    api = TestBed.inject(SessionApiService);
  });

  // In the status row encodeURIComponent turns each slash into %2F and leaves the dots alone, so
  // u1/../x stays one segment and cannot lead to another path.
  it.each([
    ['a name sign-in', () => api.accountSignIn('login', {}), 'POST', 'account', '/user/login'],
    ['a new password', () => api.accountSignIn('changePass', {}), 'POST', 'account', '/user/changePass'],
    ['a new account', () => api.accountSignIn('register', {}), 'POST', 'account', '/user/register'],
    ['the ERP sign-in', () => api.erpSignIn({ PIN_CODE: 7 }), 'POST', 'erp', '/api/t_mandoob/login'],
    ['a status, the id as one path segment', () => api.status('u1/../x'), 'GET', 'account', '/user/status/u1%2F..%2Fx'],
    ['the settings', () => api.settings(), 'GET', 'account', '/settings'],
    ['a favourite', () => api.toggleFavourite(12), 'POST', 'account', '/user/fav'],
    ['a renewal, the token as one query value', () => api.refreshToken('a.b&c=d'), 'GET', 'erp', '/user/refreshToken?token=a.b%26c%3Dd'],
  ])('%s is asked at its path', (_, ask, method, server, path) => {
    // Not awaited, as only the request matters: it must be recorded before the call returns.
    void ask();
    expect(data.requests.map((r) => [r.method, r.server, r.path])).toEqual([[method, server, path]]);
  });
});
