// The outbox's words. Counted nouns follow the Arabic rules for numbers: one and two have their
// own forms; 3 to 10 take the plural; 11 to 99 the singular (accusative); 100 and above, by the
// last two digits as written, the same forms again, with the singular after an even hundred.

/** "N طلبات بانتظار الإرسال" in the form the number takes. */
export function waitingOrdersText(n: number): string {
  return `${ordersCount(n)} بانتظار الإرسال`;
}

/** A number of orders, counted as Arabic counts. */
export function ordersCount(n: number): string {
  if (n === 1) return 'طلب واحد';
  if (n === 2) return 'طلبان';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return `${n} طلبات`;
  if (rest >= 11) return `${n} طلباً`;
  return `${n} طلب`;
}

export const OUTBOX_TITLE = 'طلبات بانتظار الإرسال';
export const MSG_SAVE_FOR_LATER = 'حفظ للإرسال لاحقاً';
export const MSG_SAVED_FOR_LATER = 'سيتم إرسال الطلب عند عودة الاتصال';
export const MSG_UNSENT_AT_SIGN_OUT = 'لديك طلبات لم ترسل بعد';

export const STATE_TEXT = {
  waiting: 'بانتظار الإرسال',
  sending: 'جارٍ الإرسال',
  sent: 'تم الإرسال',
  refused: 'مرفوض',
} as const;
