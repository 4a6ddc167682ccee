import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { timeout } from 'rxjs';
import { AccountScope } from './account-scope';
import type { Client } from './models';
import { settings } from './settings';
import { httpFailure, type Result } from '../platform/result';

export type { Result };
export { SESSION_ENDED, sessionEnded } from '../platform/result';

/** The ERP server wraps every payload in `data`. */
export interface ErpAnswer<T> {
  data: T;
  [key: string]: unknown;
}

/**
 * Named values one screen hands to the next, under the keys the screen map names. The checkout's
 * region and client are not among them: the checkout store holds those.
 */
export interface HandOver {
  bill?: unknown;
  cat?: unknown;
  prod?: unknown;
  /** The client the client editor edits (null: an empty editor); the customer book's chosen client. */
  client?: Client | null;
  SHIP_CODE?: unknown;
  IVC_CODE?: unknown;
  noti?: unknown;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How long a request may wait for its answer; past it the request is cancelled and fails with status 0. */
export interface RequestLimit {
  timeoutMs?: number;
}

/** The single gateway to the account server and the ERP server. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.baseUrl;
  readonly baseAccountUrl = settings.baseAccountUrl;
  private handOver: HandOver = {};

  constructor() {
    // what one screen handed the next belongs to the session it was handed in
    inject(AccountScope).onEnd(() => (this.handOver = {}));
  }

  getData<T = unknown>(path: string, limit?: RequestLimit): Promise<Result<T>> {
    return this.send<T>('GET', this.baseUrl + path, undefined, limit);
  }
  postData<T = unknown>(path: string, body: unknown, limit?: RequestLimit): Promise<Result<T>> {
    return this.send<T>('POST', this.baseUrl + path, body, limit);
  }
  editData<T = unknown>(path: string, body: unknown): Promise<Result<T>> {
    return this.send<T>('PUT', this.baseUrl + path, body);
  }
  deleteData<T = unknown>(path: string): Promise<Result<T>> {
    return this.send<T>('DELETE', this.baseUrl + path);
  }
  getAccountData<T = unknown>(path: string, limit?: RequestLimit): Promise<Result<T>> {
    return this.send<T>('GET', this.baseAccountUrl + path, undefined, limit);
  }
  postAccountData<T = unknown>(path: string, body: unknown): Promise<Result<T>> {
    return this.send<T>('POST', this.baseAccountUrl + path, body);
  }
  editAccountData<T = unknown>(path: string, body: unknown): Promise<Result<T>> {
    return this.send<T>('PUT', this.baseAccountUrl + path, body);
  }

  /** Replaces the hand-over record as a whole. */
  setParams(record: HandOver): void {
    this.handOver = record ?? {};
  }

  params(): HandOver {
    return this.handOver;
  }

  /**
   * One request, one result, always. A 406 answer (the interceptor has ended the session) fails
   * with `ended`, which the callers pass over. A request with a time limit that has no answer in
   * time is cancelled and fails with status 0.
   */
  private send<T>(method: Method, url: string, body?: unknown, limit?: RequestLimit): Promise<Result<T>> {
    return new Promise((resolve) => {
      const request = this.http.request<T>(method, url, { body: body ?? null, observe: 'body', responseType: 'json' });
      const limited = limit?.timeoutMs ? request.pipe(timeout({ first: limit.timeoutMs })) : request;
      limited.subscribe({
        next: (answer) => resolve({ ok: true, body: answer as T }),
        error: (err: unknown) => resolve(httpFailure(err)),
        // a stream that ends without an answer (none of the interceptors ends one so) still settles
        complete: () => resolve({ ok: false, status: 0, error: 'no answer' }),
      });
    });
  }
}
