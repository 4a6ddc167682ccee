import { Component, computed, inject, Injector, Signal, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { waitingOrdersText } from '../cart/outbox/texts';
import { NetworkStatus } from '../platform/network';

export const MSG_OFFLINE = 'أنت غير متصل بالإنترنت';
/** Online, but the servers do not answer: what the screens show is what was kept. */
export const MSG_SERVER_AWAY = 'تعذر الوصول إلى الخادم';

/** The screens of a signed-in user: the tab shell and what opens on top of it. */
const SIGNED_IN = /^\/tabs\//;

/**
 * A thin bar over the top of every screen while the device has no network connection, while the
 * screens show catalogue answers kept from before because the network failed, or while the servers
 * cannot be reached (it says which: offline, or the server out of reach); it also says how many
 * orders wait to be sent.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (!network.online() || network.showingKeptAnswers() || network.serverAway()) {
      <div class="offline" role="status">
        {{ network.online() ? awayText : offlineText }}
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
  readonly offlineText = MSG_OFFLINE;
  readonly awayText = MSG_SERVER_AWAY;
  private readonly count = signal<Signal<number> | null>(null);
  /** How many orders wait to be sent, or nothing when none does. */
  readonly waiting = computed(() => {
    const n = this.count()?.() ?? 0;
    return n ? waitingOrdersText(n) : '';
  });
  /**
   * Resolves once the outbox runs. It comes in a chunk of its own when the first signed-in screen
   * is shown (it sends what waits from then on), so that the login screen loads nothing of it.
   */
  readonly outboxStarted: Promise<void>;

  constructor() {
    const injector = inject(Injector);
    this.outboxStarted = firstValueFrom(
      inject(Router).events.pipe(filter((e) => e instanceof NavigationEnd && SIGNED_IN.test(e.urlAfterRedirects))),
    )
      .then(() => import('../cart/outbox/outbox.service'))
      .then((m) => this.count.set(injector.get(m.OutboxService).waiting))
      .catch(() => undefined);
  }
}
