import { ErpAnswer, Result } from './data.service';

/** The list in an answer's payload; anything else counts as an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The status given to a successful answer that does not carry the record the app needs. */
export const BAD_ANSWER = 502;

/**
 * A successful answer whose body is not what `is` accepts counts as a failed request (status
 * `BAD_ANSWER`, the body as its error); a failure passes through unchanged.
 */
export function ensureBody<T, U extends T>(res: Result<T>, is: (body: T) => body is U): Result<U> {
  if (!res.ok || is(res.body)) return res as Result<U>;
  return { ok: false, status: BAD_ANSWER, error: res.body };
}

/** The same result with its body turned into something else; a failure passes through unchanged. */
export function mapResult<T, U>(res: Result<T>, fn: (body: T) => U): Result<U> {
  return res.ok ? { ok: true, body: fn(res.body) } : res;
}

/** An ERP answer whose payload is a list: the list, or an empty list when the payload is anything else. */
export function erpList<T>(res: Result<ErpAnswer<unknown> | null>): Result<T[]> {
  return mapResult(res, (body) => listOf<T>(body?.data));
}

/** An ERP answer's payload as it came (null when the body carries none). */
export function erpData<T>(res: Result<ErpAnswer<unknown> | null>): Result<T | null> {
  return mapResult(res, (body) => (body?.data ?? null) as T | null);
}
