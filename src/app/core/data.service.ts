import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { timeout } from 'rxjs';
import { AccountScope } from './account-scope';
import { settings } from './settings';
import type { Result } from '../platform/result';

export type { Result };

/** The ERP server wraps every payload in `data`. */
export interface ErpAnswer<T> {
  data: T;
  [key: string]: unknown;
}

/** Named values one screen hands to the next. */
export interface HandOver {
  bill?: unknown;
  cat?: unknown;
  prod?: unknown;
  client?: unknown;
  selectedZone?: unknown;
  SHIP_CODE?: unknown;
  IVC_CODE?: unknown;
  noti?: unknown;
  [key: string]: unknown;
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
  readonly baseMongoUrl = settings.baseMongoUrl;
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
  getMongoData<T = unknown>(path: string, limit?: RequestLimit): Promise<Result<T>> {
    return this.send<T>('GET', this.baseMongoUrl + path, undefined, limit);
  }
  postMongoData<T = unknown>(path: string, body: unknown): Promise<Result<T>> {
    return this.send<T>('POST', this.baseMongoUrl + path, body);
  }
  editMongoData<T = unknown>(path: string, body: unknown): Promise<Result<T>> {
    return this.send<T>('PUT', this.baseMongoUrl + path, body);
  }

  /** Replaces the hand-over record as a whole. */
  setParams(record: HandOver): void {
    this.handOver = record ?? {};
  }

  params(): HandOver {
    return this.handOver;
  }

  /**
   * One request, one result. A request that the interceptor ends without an answer (the server
   * ended the session) never settles: the caller's success and failure paths are both skipped. A
   * request with a time limit that has no answer in time is cancelled and fails with status 0.
   */
  private send<T>(method: Method, url: string, body?: unknown, limit?: RequestLimit): Promise<Result<T>> {
    return new Promise((resolve) => {
      const request = this.http.request<T>(method, url, { body: body ?? null, observe: 'body', responseType: 'json' });
      const limited = limit?.timeoutMs ? request.pipe(timeout({ first: limit.timeoutMs })) : request;
      limited.subscribe({
        next: (answer) => resolve({ ok: true, body: answer as T }),
        error: (err: unknown) =>
          resolve(
            err instanceof HttpErrorResponse ? { ok: false, status: err.status, error: err.error } : { ok: false, status: 0, error: err },
          ),
      });
    });
  }
}
