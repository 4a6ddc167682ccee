import { sessionEnded } from '../core/data.service';
import { Result } from '../core/data.service';
import { asciiDigits } from '../core/digits';
import { UiService } from '../core/ui.service';
import { msgTryAfter, refusalOf, waitOf, waitText } from '../core/account-api.service';

export const MSG_WILL_SEND = 'سيتم ارسال رسالة علي رقم الهاتف للتأكيد';
export const MSG_SENDING = 'جاري ارسال الكود';
export const MSG_SENT = 'تم ارسال الكود لرقمك';
export const MSG_SEND_FAILED = 'خطأ بالارسال';
export const MSG_CHECKING = 'جاري التحقق من الكود';
export const MSG_CONFIRMED = 'تم التأكيد بنجاح';
export const MSG_WRONG_CODE = 'كود غير صحيح';
export const msgCodeJustSent = (seconds: number) => `تم ارسال كود قبل قليل، يمكنك طلب كود جديد بعد ${waitText(seconds)}`;
export const msgEnoughCodes = (seconds: number) => `تم ارسال عدد كبير من الاكواد لهذا الرقم، حاول مرة اخرى بعد ${waitText(seconds)}`;
export const msgEnoughTries = (seconds: number) => `تم تجاوز عدد المحاولات لهذا الرقم، حاول مرة اخرى بعد ${waitText(seconds)}`;
export const MSG_CODE_EXPIRED = 'انتهت صلاحية الكود، اطلب كوداً جديداً';
export const MSG_CODE_LOCKED = 'تم تجاوز عدد المحاولات لهذا الكود، اطلب كوداً جديداً';
export const MSG_NO_CODE = 'لا يوجد كود صالح لهذا الرقم، اطلب كوداً جديداً';

/** Refusals of a code that no retry of it can mend: a new code must be asked for. */
const DEAD_CODE: Record<string, string> = {
  'code-expired': MSG_CODE_EXPIRED,
  'code-locked': MSG_CODE_LOCKED,
  'code-none': MSG_NO_CODE,
};

/** The toast for a failed send: a wait says how long, anything else is the usual text. */
export function sendFailureText(res: Result<unknown>): string {
  const refusal = refusalOf(res);
  const wait = waitOf(refusal);
  if (!wait) return MSG_SEND_FAILED;
  if (refusal!.reason === 'sms-cooldown') return msgCodeJustSent(wait);
  if (refusal!.reason === 'sms-limit') return msgEnoughCodes(wait);
  return msgTryAfter(wait);
}

/** The toast for a failed confirmation, and whether the code is dead (a new one must be sent). */
export function confirmFailure(res: Result<unknown>): { text: string; newCode: boolean } {
  const refusal = refusalOf(res);
  // a dead code first: its wait (until a new code may be sent) is for the send that follows
  const dead = refusal?.reason ? DEAD_CODE[refusal.reason] : undefined;
  if (dead) return { text: dead, newCode: true };
  const wait = waitOf(refusal);
  if (wait) return { text: refusal!.reason === 'code-tries' ? msgEnoughTries(wait) : msgTryAfter(wait), newCode: false };
  return { text: MSG_WRONG_CODE, newCode: false };
}

interface SmsApi {
  sendCode(phone: string): Promise<Result<unknown>>;
  confirmCode(phone: string, code: string): Promise<Result<unknown>>;
}

/**
 * The SMS confirmation of a phone number shared by the registration and the password recovery:
 * the dialog before sending, the indicator while each request runs and the toasts of their answers.
 */
export class PhoneConfirmation {
  constructor(
    private readonly api: SmsApi,
    private readonly ui: UiService,
  ) {}

  /**
   * Asks before sending, then sends the code. `onSent` runs before the indicator closes (the
   * screen moves on under it). Resolves to whether the code was sent.
   */
  async send(phone: string, onSent: () => void): Promise<boolean> {
    const go = await this.ui.alert({ header: '', message: MSG_WILL_SEND, cancel: 'الغاء', confirm: 'ارسال' });
    if (!go) return false;
    await this.ui.showLoading(MSG_SENDING);
    const res = await this.api.sendCode(phone);
    if (sessionEnded(res)) return false;
    if (res.ok) onSent();
    await this.ui.dismissLoading();
    void this.ui.presentToast(res.ok ? MSG_SENT : sendFailureText(res));
    return res.ok;
  }

  /**
   * Checks the typed code; `onConfirmed` runs before the indicator closes, `onDeadCode` when the
   * server says the code can no longer be confirmed (expired, too many wrong tries, none waiting).
   * Resolves to whether it matched.
   */
  async confirm(phone: string, code: string, onConfirmed: () => void, onDeadCode?: () => void): Promise<boolean> {
    await this.ui.showLoading(MSG_CHECKING);
    // the server compares the code's digits as 0 to 9, whatever keyboard typed them
    const res = await this.api.confirmCode(phone, asciiDigits(code));
    if (sessionEnded(res)) return false;
    const failure = res.ok ? null : confirmFailure(res);
    if (res.ok) onConfirmed();
    else if (failure!.newCode) onDeadCode?.();
    await this.ui.dismissLoading();
    void this.ui.presentToast(failure ? failure.text : MSG_CONFIRMED);
    return res.ok;
  }
}
