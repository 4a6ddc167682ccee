import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, Observable, switchMap, throwError } from 'rxjs';
import { BEARER } from './api-paths';
import { AuthService } from './auth.service';
import { SESSION_ENDED } from './data.service';
import { SessionStore } from './session.store';

export const RENEWAL_PATH = '/user/refreshToken';
/** The reason of a 406 whose session ended because the account was switched off. */
export const ACCOUNT_DISABLED = 'account-disabled';

/** The request with the bearer header of the token stored now ("bearer null" without one). */
function withToken(req: HttpRequest<unknown>, session: SessionStore): HttpRequest<unknown> {
  return req.clone({ setHeaders: { Authorization: BEARER + session.bearerToken() } });
}

/**
 * Sends every request with the bearer header, renews the access token once on a 401 answer and
 * ends the sign-in on a 406 answer. Every request settles: a 406 reaches its caller as the failure
 * it is, after the session has been ended (the gateway marks it `ended`).
 */
export const tokenInterceptor: HttpInterceptorFn = (req, next) => {
  const session = inject(SessionStore);
  const auth = inject(AuthService);
  const key = session.key;
  return next(withToken(req, session)).pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse)) return throwError(() => err);
      if (err.status === 401) {
        // Sign-in requests answer 401 for their own reasons, and a refused renewal is a failed
        // renewal: neither is renewed again.
        if (req.url.indexOf('login', 1) > 0 || req.url.includes(RENEWAL_PATH)) return throwError(() => err);
        // A request of a session that is over is not renewed: the renewal would take the
        // refresh token of whoever signed in since, and send this request as that account.
        if (session.key !== key) return throwError(() => err);
        return renewed(req, next, session, auth);
      }
      // A 406 to a request of a session that is over already (signed out, and maybe another
      // account signed in since) ends nothing more.
      if (err.status === SESSION_ENDED && session.key === key) {
        void auth.endedByServer((err.error as { reason?: unknown } | null)?.reason === ACCOUNT_DISABLED);
      }
      return throwError(() => err);
    }),
  );
};

/**
 * Renews the access token, then sends the request once more, straight to the network. A renewal
 * that fails hands its failure to the caller in place of the 401 (a 406 to the renewal has ended
 * the session already, and ends this request too).
 */
function renewed(req: HttpRequest<unknown>, next: HttpHandlerFn, session: SessionStore, auth: AuthService): Observable<HttpEvent<unknown>> {
  return from(auth.getRefreshToken()).pipe(
    switchMap((renewal) => {
      if (!renewal.ok) {
        return throwError(() => new HttpErrorResponse({ status: renewal.status, error: renewal.error, url: RENEWAL_PATH }));
      }
      return next(withToken(req, session));
    }),
  );
}
