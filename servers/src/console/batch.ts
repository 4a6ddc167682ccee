// Changes to several records at once: each is done (and audited) on its own, one after another;
// what could not be done is told beside what was.
import { UsageError } from '../office/actions.ts';

/** A count with its noun as Arabic says it: one, two, three to ten, eleven and more. */
export function countOf(n: number, words: { one: string; two: string; few: string; many: string }): string {
  if (n === 1) return words.one;
  if (n === 2) return words.two;
  const rest = n % 100;
  return `${n} ${rest >= 3 && rest <= 10 ? words.few : words.many}`;
}

export const ACCOUNTS = { one: 'حساب واحد', two: 'حسابان', few: 'حسابات', many: 'حساباً' };
export const ORDERS = { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلباً' };

/**
 * Runs `each` on the records one after another. The message says how many were done and which
 * could not be, and why; when none could be, it is the error of the whole.
 */
export async function runBatch(
  items: string[],
  each: (item: string) => Promise<unknown> | unknown,
  done: (n: number) => string,
): Promise<string> {
  const failed: string[] = [];
  let ok = 0;
  for (const item of items) {
    try {
      await each(item);
      ok++;
    } catch (e) {
      if (!(e instanceof UsageError)) throw e;
      failed.push(e.arabic);
    }
  }
  const text = [ok > 0 ? done(ok) : '', failed.length ? `تعذر ${failed.length}: ${failed.join('، ')}` : ''].filter(Boolean).join('. ');
  if (ok === 0) throw new UsageError(text, text);
  return text;
}
