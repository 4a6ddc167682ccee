import { HttpErrorResponse, HttpEvent, HttpHeaders, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AccountScope } from './core/account-scope';

/**
 * A start-up request that the boot script of index.html sent while the app's code was still on
 * its way: the settings, the account status, the ERP sign-in and the home tab's first requests, in
 * the order the app sends them.
 */
export interface BootRequest {
  method: string;
  url: string;
  /** The body as sent (JSON text), or null. */
  body: string | null;
  /** The Authorization header it was sent with. */
  authorization: string;
  /** When it was sent (`Date.now()`). */
  sentAt: number;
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

/**
 * How long a boot request's answer may stand in for the app's own request. Start-up asks for them
 * within seconds; a screen that first asks for one of these addresses much later (the home tab
 * reached only after another screen) gets a fresh answer from the server.
 */
export const BOOT_ANSWER_LIFE_MS = 30_000;

/** The boot request that is exactly this request (method, address, body and token), if one is waiting. */
export function takeBootRequest(req: HttpRequest<unknown>, pending = window.veltoBoot?.requests, now = Date.now()): BootRequest | null {
  if (!pending?.length) return null;
  // Past their life they are dropped unused.
  const live = pending.filter((b) => now - b.sentAt < BOOT_ANSWER_LIFE_MS);
  if (live.length < pending.length) pending.splice(0, pending.length, ...live);
  const i = pending.findIndex((b) => b.method === req.method && b.url === req.urlWithParams);
  if (i < 0) return null;
  // Taken or not, it is gone: the app asks for this only once at start-up, and a later request
  // that differs in body or token must reach the server itself.
  const [boot] = pending.splice(i, 1);
  const same = boot.body === bodyText(req) && boot.authorization === (req.headers.get('Authorization') ?? '');
  return same ? boot : null;
}

/** Drops the boot requests not taken over yet: their answers belong to the session that sent them. */
export function dropBootRequests(pending = window.veltoBoot?.requests): void {
  pending?.splice(0, pending.length);
}

type BootAnswer = Awaited<BootRequest['answer']>;

/** The event HttpClient would have delivered for this answer (JSON answers only). */
function toHttpEvent({ status, statusText, text }: BootAnswer, url: string): HttpResponse<unknown> | HttpErrorResponse {
  const headers = new HttpHeaders();
  const ok = status >= 200 && status < 300;
  try {
    const body = text === '' ? null : JSON.parse(text);
    return ok
      ? new HttpResponse({ body, status, statusText, headers, url })
      : new HttpErrorResponse({ error: body, status, statusText, headers, url });
  } catch (error) {
    return new HttpErrorResponse({ error: ok ? { error, text } : text, status, statusText, headers, url });
  }
}

/** The answer of a boot request as an HttpClient answer. */
export function bootAnswer(boot: BootRequest, url: string): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const deliver = (answer: BootAnswer) => {
      const event = toHttpEvent(answer, url);
      if (event instanceof HttpResponse) {
        subscriber.next(event);
        subscriber.complete();
      } else {
        subscriber.error(event);
      }
    };
    const noAnswer: BootAnswer = { status: 0, statusText: 'Unknown Error', text: '' };
    boot.answer.then(deliver, () => deliver(noAnswer));
  });
}

/**
 * Hands the app the answers of the start-up requests that the boot script already sent, in place
 * of sending them again. It sits after the token interceptor, so an answer taken over goes through
 * the same renewal (401) and sign-out (406) rules as one from the network; a renewed request is sent
 * anew. The boot requests not taken over are dropped when a session ends (`dropBootRequests`, set
 * up by the app's start).
 */
export const bootRequestsInterceptor: HttpInterceptorFn = (req, next) => {
  const boot = takeBootRequest(req);
  return boot ? bootAnswer(boot, req.urlWithParams) : next(req);
};

/** Their answers belong to the session that sent them: a session's end drops what is left of them. */
export function dropBootRequestsAtSessionEnd(): void {
  inject(AccountScope).onEnd(() => dropBootRequests());
}
