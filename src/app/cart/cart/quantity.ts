// The quantity of a cart line as the delegate types it: the same bounds as the stepper's buttons.
import { MAX_LINE_QTY } from '../../../../contracts/invoice';
import { asciiDigits } from '../../core/digits';
import { ReadText } from '../../core/ui.service';

/** The fewest units a sale line keeps: the minus button stops there. */
export const MIN_QTY = 1;
/** The most units a line may carry: the plus button stops there, and the invoice takes no more. */
export const MAX_QTY = MAX_LINE_QTY;

export const MSG_QTY_NOT_WHOLE = 'اكتب الكمية بالأرقام عدداً صحيحاً، مثل 12';
export const MSG_QTY_OUT_OF_RANGE = `الكمية من ${MIN_QTY} إلى ${MAX_QTY}`;

/**
 * A typed quantity: a whole number of units from MIN_QTY to MAX_QTY (Arabic-Indic and Persian
 * digits read as 0 to 9, "٫" as the decimal point, blanks around it ignored), or what is wrong with it.
 */
export function typedQuantity(text: string): ReadText<number> {
  const plain = asciiDigits(text).trim();
  const qty = /^[+-]?[0-9]+(\.[0-9]+)?$/.test(plain) ? Number(plain) : NaN;
  if (!Number.isInteger(qty)) return { problem: MSG_QTY_NOT_WHOLE };
  if (qty < MIN_QTY || qty > MAX_QTY) return { problem: MSG_QTY_OUT_OF_RANGE };
  return { value: qty };
}
