/**
 * The outcome of one request: the decoded body, or the HTTP status (0: no answer) and error body.
 * It sits with the facilities so that those which send requests (uploads) answer in it too; the
 * gateway hands it on to its callers.
 */
export type Result<T> = { ok: true; body: T } | { ok: false; status: number; error: unknown };
