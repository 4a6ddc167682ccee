import { sessionEnded } from '../core/data.service';
import { inject, signal } from '@angular/core';
import { MSG_NETWORK } from '../core/auth.service';
import { UiService } from '../core/ui.service';
import { Client, ClientsApiService } from './clients-api.service';

/**
 * Deleting a client on the screens that list them: the question first, then the request, each
 * outcome with its toast. Made in an injection context. `busy` is set from a press until its
 * request has settled: a second press asks nothing.
 */
export class ClientRemoval {
  private readonly api = inject(ClientsApiService);
  private readonly ui = inject(UiService);
  readonly busy = signal(false);

  /** True once the server has deleted the client; false when asked off, busy or refused (the card stays). */
  async remove(client: Client): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      const yes = await this.ui.alert({
        header: 'تأكيد عملية الحذف',
        message: 'هل تريد حذف هذا الزبون؟',
        cancel: 'الغاء',
        confirm: 'حذف',
      });
      if (!yes || client.T_ID === undefined || client.T_ID === null) return false;
      const res = await this.api.remove(client.T_ID);
      if (!res.ok) {
        if (!sessionEnded(res)) void this.ui.presentToast(MSG_NETWORK);
        return false;
      }
      void this.ui.presentToast('تم الحذف بنجاح');
      return true;
    } finally {
      this.busy.set(false);
    }
  }
}
