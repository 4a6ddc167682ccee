import { HttpErrorResponse } from '@angular/common/http';

/**
 * The outcome of one request: the decoded body, or the HTTP status (0: no answer) and error body.
 * A 406 answer fails with `ended`: the server ended the session. It sits with the facilities so
 * that those which send requests (uploads) answer in it too; the gateway hands it on to its callers.
 */
export type Result<T> = { ok: true; body: T } | { ok: false; status: number; error: unknown; ended?: true };

/** The status with which the servers end a session. */
export const SESSION_ENDED = 406;

/**
 * Whether a failure is the end of the session (a 406 answer): the app is on its way to the login
 * screen, and the caller shows nothing more of it (no toast, no move, nothing stored).
 */
export const sessionEnded = (res: { ok: boolean; ended?: true }): boolean => !res.ok && res.ended === true;

/** The failure of a request that HttpClient reported: its status and error body; `ended` for the session's end. */
export function httpFailure(err: unknown): Result<never> {
  if (!(err instanceof HttpErrorResponse)) return { ok: false, status: 0, error: err };
  if (err.status === SESSION_ENDED) return { ok: false, status: err.status, error: err.error, ended: true };
  return { ok: false, status: err.status, error: err.error };
}
