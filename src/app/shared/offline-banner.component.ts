import { Component, computed, inject } from '@angular/core';
import { OutboxService } from '../cart/outbox/outbox.service';
import { waitingOrdersText } from '../cart/outbox/texts';
import { NetworkStatus } from '../platform/network';

export const MSG_OFFLINE = 'أنت غير متصل بالإنترنت';

/** A thin bar over the top of every screen while the device has no network connection. */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (!network.online()) {
      <div class="offline" role="status">
        {{ text }}
        @if (waiting()) {
          <span class="waiting"> · {{ waiting() }}</span>
        }
      </div>
    }
  `,
  styles: `
    .offline {
      position: fixed;
      inset-inline: 0;
      top: 0;
      z-index: 30000;
      padding: calc(env(safe-area-inset-top) + 2px) 12px 2px;
      background: #2b3445;
      color: #ffffff;
      font-size: 12px;
      line-height: 18px;
      text-align: center;
      pointer-events: none;
    }
  `,
})
export class OfflineBannerComponent {
  readonly network = inject(NetworkStatus);
  readonly text = MSG_OFFLINE;
  private readonly outbox = inject(OutboxService);
  /** How many orders wait to be sent, or nothing when none does. */
  readonly waiting = computed(() => (this.outbox.waiting() ? waitingOrdersText(this.outbox.waiting()) : ''));
}
