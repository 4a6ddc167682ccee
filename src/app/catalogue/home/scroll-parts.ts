import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/**
 * Defines pull to refresh and the infinite scroll of the home tab. The home screen loads this file
 * only after its first grid page, so that the first screenful does not wait for their code; the
 * elements in its template take their settings from attributes until then.
 */
export function defineScrollParts(): void {
  defineRefresher();
  defineRefresherContent();
  defineInfiniteScroll();
  defineInfiniteScrollContent();
}
