import { Pipe, PipeTransform } from '@angular/core';

/** From here on numbers are written with an exponent: such amounts go to Intl, made on first use. */
const FIXED_LIMIT = 1e21;
let wide: Intl.NumberFormat | null = null;

/** A whole number written in decimal digits, plus one. */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/**
 * The whole part and the three decimals of a positive amount below FIXED_LIMIT, rounded as Intl
 * rounds: on the shortest decimal text that reads back as the number ("1.0005", not its binary
 * value 1.000499...), a tie away from zero.
 */
function roundedParts(size: number): [string, string] {
  const text = String(size);
  if (text.includes('e')) return ['0', '000']; // below 1e-6: nothing shows in three decimals
  const [whole, decimals = ''] = text.split('.');
  if (decimals.length <= 3) return [whole, decimals.padEnd(3, '0')];
  let digits = whole + decimals.slice(0, 3);
  if (decimals[3] >= '5') digits = plusOne(digits);
  return [digits.slice(0, -3) || '0', digits.slice(-3)];
}

/**
 * An amount as the screens write it: "," between thousands, at most three decimals. The rounding
 * is for display only; callers keep computing with the exact value. Texts holding a number are
 * written like numbers; anything that is not a finite number gives the empty text.
 * Written by hand and not with Intl.NumberFormat, whose making costs the start-up tens of
 * milliseconds on a slow phone; the texts are the ones Intl writes for en-US.
 */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const size = Math.abs(n);
  if (size >= FIXED_LIMIT) {
    wide ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
    return wide.format(n);
  }
  const [whole, decimals] = roundedParts(size);
  const fraction = decimals.replace(/0+$/, '');
  const text = whole.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction ? '.' + fraction : '');
  return n < 0 && text !== '0' ? '-' + text : text;
}

/** `{{ price | amount }}`: see formatAmount. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
