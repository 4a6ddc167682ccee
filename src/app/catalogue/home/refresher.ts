import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresherElement } from '@ionic/core/components/ion-refresher.js';

/**
 * Defines pull to refresh of the home tab. The home screen loads this file only after its first
 * grid page, so that the first screenful does not wait for its code (gestures and animations); the
 * element in its template takes its settings from attributes until then.
 */
export function defineRefresher(): void {
  defineRefresherElement();
  defineRefresherContent();
}
