import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, from, Observable, switchMap, throwError, catchError } from 'rxjs';
import { AccountScope, VISITOR_KEY } from './account-scope';
import { BEARER } from './api-paths';
import { AuthService, MSG_DISABLED } from './auth.service';
import { FunctionService } from './function.service';
import { TokenStore } from './token-store.service';

export const RENEWAL_PATH = '/user/refreshToken';
/** The reason of a 406 whose session ended because the account was switched off. */
export const ACCOUNT_DISABLED = 'account-disabled';

/**
 * Sends every request with the bearer header, renews the access token once on a 401 answer and
 * ends the sign-in on a 406 answer.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly tokens = inject(TokenStore);
  private readonly scope = inject(AccountScope);
  // AuthService reaches the network through HttpClient, which holds this interceptor: look it up
  // lazily, for the renewal and the end of a session only.
  private readonly injector = inject(Injector);

  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const session = this.scope.key;
    return next.handle(this.addToken(req)).pipe(
      catchError((err: unknown) => {
        if (!(err instanceof HttpErrorResponse)) return throwError(() => err);
        if (err.status === 401) {
          // Sign-in requests answer 401 for their own reasons, and a refused renewal is a failed
          // renewal: neither is renewed again.
          if (req.url.indexOf('login', 1) > 0 || req.url.includes(RENEWAL_PATH)) return throwError(() => err);
          // A request of a session that is over is not renewed: the renewal would take the
          // refresh token of whoever signed in since, and send this request as that account.
          if (this.scope.key !== session) return throwError(() => err);
          return this.handle401Error(req, next);
        }
        if (err.status === 406) return this.scope.key === session ? this.handle406Error(err) : EMPTY;
        return throwError(() => err);
      }),
    );
  }

  /** A visitor is nobody's account: its requests carry no token, whatever the store holds. */
  addToken(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.scope.key === VISITOR_KEY ? null : this.tokens.accessToken();
    return req.clone({ setHeaders: { Authorization: BEARER + token } });
  }

  /** Renews the access token, then sends the request once more, straight to the network. */
  handle401Error(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.auth.getRefreshToken()).pipe(
      switchMap((renewal) => {
        if (!renewal.ok) {
          return throwError(() => new HttpErrorResponse({ status: renewal.status, error: renewal.error, url: RENEWAL_PATH }));
        }
        return next.handle(this.addToken(req));
      }),
    );
  }

  /**
   * The server ended the session: sign out, leave the personal push topic and make the login
   * screen the only screen; when the answer says that the account was switched off, the login
   * screen says so (as a sign-in of that account would). A 406 to a request of a session that is
   * over already (signed out, and maybe another account signed in since) ends nothing more: the
   * request just ends unanswered.
   */
  handle406Error(err?: HttpErrorResponse): Observable<never> {
    const fn = this.injector.get(FunctionService);
    const disabled = (err?.error as { reason?: unknown } | null)?.reason === ACCOUNT_DISABLED;
    void this.auth.endSession();
    void fn.dismissLoading();
    void this.injector
      .get(NavController)
      .navigateRoot('/login')
      .catch(() => false)
      .then(() => {
        if (disabled) void fn.presentToast(MSG_DISABLED);
      });
    return EMPTY;
  }
}
