import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * A start-up request that the boot script of index.html sent while the app's code was still on
 * its way: the settings, the account status and the ERP sign-in, in the order the app sends them.
 */
export interface BootRequest {
  method: string;
  url: string;
  /** The body as sent (JSON text), or null. */
  body: string | null;
  /** The Authorization header it was sent with. */
  authorization: string;
  /** Its answer: the status (0 when none came) and the body as text. */
  answer: Promise<{ status: number; statusText: string; text: string }>;
}

declare global {
  interface Window {
    /** The start-up requests that the boot script sent and the app has not taken over yet. */
    veltoBoot?: { requests: BootRequest[] };
  }
}

function bodyText(req: HttpRequest<unknown>): string | null {
  const body = req.serializeBody();
  return body === null ? null : typeof body === 'string' ? body : null;
}

/** The boot request that is exactly this request (method, address, body and token), if one is waiting. */
export function takeBootRequest(req: HttpRequest<unknown>, pending = window.veltoBoot?.requests): BootRequest | null {
  if (!pending?.length) return null;
  const i = pending.findIndex((b) => b.method === req.method && b.url === req.urlWithParams);
  if (i < 0) return null;
  // Taken or not, it is gone: the app asks for this only once at start-up, and a later request
  // that differs in body or token must reach the server itself.
  const [boot] = pending.splice(i, 1);
  const same = boot.body === bodyText(req) && boot.authorization === (req.headers.get('Authorization') ?? '');
  return same ? boot : null;
}

/** The answer of a boot request as HttpClient would have delivered it (JSON answers only). */
export function bootAnswer(boot: BootRequest, url: string): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    boot.answer.then(
      ({ status, statusText, text }) => {
        const headers = new HttpHeaders();
        let body: unknown = null;
        let parsed = true;
        try {
          body = text === '' ? null : JSON.parse(text);
        } catch (error) {
          body = status >= 200 && status < 300 ? { error, text } : text;
          parsed = false;
        }
        if (status >= 200 && status < 300 && parsed) {
          subscriber.next(new HttpResponse({ body, status, statusText, headers, url }));
          subscriber.complete();
        } else {
          subscriber.error(new HttpErrorResponse({ error: body, status, statusText, headers, url }));
        }
      },
      () => subscriber.error(new HttpErrorResponse({ error: null, status: 0, statusText: 'Unknown Error', url })),
    );
  });
}

/**
 * Hands the app the answers of the start-up requests that the boot script already sent, in place
 * of sending them again. It sits after TokenInterceptor, so an answer taken over goes through the
 * same renewal (401) and sign-out (406) rules as one from the network; a renewed request is sent
 * anew.
 */
@Injectable()
export class BootRequestsInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const boot = takeBootRequest(req);
    return boot ? bootAnswer(boot, req.urlWithParams) : next.handle(req);
  }
}
