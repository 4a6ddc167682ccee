import { Result } from '../core/data.service';
import { FunctionService } from '../core/function.service';

export const MSG_WILL_SEND = 'سيتم ارسال رسالة علي رقم الهاتف للتأكيد';
export const MSG_SENDING = 'جاري ارسال الكود';
export const MSG_SENT = 'تم ارسال الكود لرقمك';
export const MSG_SEND_FAILED = 'خطأ بالارسال';
export const MSG_CHECKING = 'جاري التحقق من الكود';
export const MSG_CONFIRMED = 'تم التأكيد بنجاح';
export const MSG_WRONG_CODE = 'كود غير صحيح';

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
    private readonly fn: FunctionService,
  ) {}

  /**
   * Asks before sending, then sends the code. `onSent` runs before the indicator closes (the
   * screen moves on under it). Resolves to whether the code was sent.
   */
  async send(phone: string, onSent: () => void): Promise<boolean> {
    const go = await this.fn.alert({ header: '', message: MSG_WILL_SEND, cancel: 'الغاء', confirm: 'ارسال' });
    if (!go) return false;
    await this.fn.showLoading(MSG_SENDING);
    const res = await this.api.sendCode(phone);
    if (res.ok) onSent();
    await this.fn.dismissLoading();
    void this.fn.presentToast(res.ok ? MSG_SENT : MSG_SEND_FAILED);
    return res.ok;
  }

  /** Checks the typed code; `onConfirmed` runs before the indicator closes. Resolves to whether it matched. */
  async confirm(phone: string, code: string, onConfirmed: () => void): Promise<boolean> {
    await this.fn.showLoading(MSG_CHECKING);
    const res = await this.api.confirmCode(phone, code);
    if (res.ok) onConfirmed();
    await this.fn.dismissLoading();
    void this.fn.presentToast(res.ok ? MSG_CONFIRMED : MSG_WRONG_CODE);
    return res.ok;
  }
}
