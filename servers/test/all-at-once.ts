/**
 * Fires `n` requests at once: each is made ready, waits behind one barrier, and all are let go in
 * the same turn, so that none of them sees the effect of another before it starts. Resolves to
 * the answers in the order of `i`.
 */
export async function allAtOnce<T>(n: number, request: (i: number) => Promise<T>): Promise<T[]> {
  let open!: () => void;
  const barrier = new Promise<void>((resolve) => (open = resolve));
  const started = Array.from({ length: n }, (_, i) => barrier.then(() => request(i)));
  open();
  return Promise.all(started);
}

/** How many of the answers had each status code. */
export function statusCounts(answers: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
  return counts;
}
