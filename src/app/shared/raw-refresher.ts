import { Directive } from '@angular/core';

/**
 * `ion-refresher` and its content as plain custom elements, for a screen that defines them late
 * (after its first screenful): the template sets their settings as attributes and listens to
 * `ionRefresh`; no property may be bound. A file of its own, so that only such a screen carries it.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's element, used raw
@Directive({ selector: 'ion-refresher, ion-refresher-content' })
export class RawRefresher {}
