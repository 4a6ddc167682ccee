import { isRecord } from '../core/models';

/** Texts for the rules by which the ERP server refuses an invoice, when its answer names the rule. */
export const MSG_PRICE_OUT_OF_RANGE = 'تغير سعر أحد المنتجات، عدّل السعر في السلة ثم أرسل الطلب';
export const MSG_PENDING_LIMIT = 'لديك طلبات كثيرة بانتظار الموافقة، أرسل الطلب بعد الموافقة عليها';
export const MSG_DAILY_LIMIT = 'بلغت حد الطلبات لهذا اليوم، حاول لاحقاً';

const TEXTS: Record<string, string> = {
  'price-out-of-range': MSG_PRICE_OUT_OF_RANGE,
  'pending-limit': MSG_PENDING_LIMIT,
  'daily-limit': MSG_DAILY_LIMIT,
};

/**
 * What to tell the delegate about a refused invoice whose answer names the rule (`reason`, as the
 * reference ERP server writes it); null for any other answer, which keeps the screen's own text.
 */
export function orderRefusalText(error: unknown): string | null {
  const reason = isRecord(error) ? error['reason'] : undefined;
  return typeof reason === 'string' && Object.hasOwn(TEXTS, reason) ? TEXTS[reason] : null;
}
