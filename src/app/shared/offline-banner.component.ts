import { Component, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network';

export const MSG_OFFLINE = 'أنت غير متصل بالإنترنت';

/**
 * A thin bar over the top of every screen while the device has no network connection, or while
 * the screens show catalogue answers kept from before because the network failed.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (!network.online() || network.showingKeptAnswers()) {
      <div class="offline" role="status">{{ text }}</div>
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
}
