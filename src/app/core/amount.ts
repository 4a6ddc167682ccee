import { Pipe, PipeTransform } from '@angular/core';

const format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/**
 * An amount as the screens write it: "," between thousands, at most three decimals. The rounding
 * is for display only; callers keep computing with the exact value. Texts holding a number are
 * written like numbers; anything that is not a finite number gives the empty text.
 */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const text = format.format(n);
  return text === '-0' ? '0' : text;
}

/** `{{ price | amount }}`: see formatAmount. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
