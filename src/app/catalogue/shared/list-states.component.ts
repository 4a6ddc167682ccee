/*
 * Draws up to three blocks beside a product list, each switched by its own input; the component
 * holds no state and the parent decides what is true.
 */
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { registerCatalogueIcons } from './icons';

// The error view needs `catalogue-alert`, so the icons are registered here too, whichever screen
// loads this module.
registerCatalogueIcons();

/** The extra views of a product list: the empty view, the spinner until the first answer, the error view. */
@Component({
  selector: 'app-list-states',
  imports: [IonSpinner, IonIcon],
  template: `
    @if (empty()) {
      <div class="state-view">
        <img src="assets/images/Group 60712.svg" alt="" />
        <p>لا يوجد منتجات</p>
      </div>
    }
    @if (loading()) {
      <div class="state-view"><ion-spinner></ion-spinner></div>
    }
    @if (error()) {
      <div class="state-view error-view">
        <ion-icon name="catalogue-alert"></ion-icon>
        <p>خطأ بالشبكة يرجي المحاولة لاحقاً</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .error-view ion-icon {
      font-size: 48px;
      color: var(--ion-color-danger);
    }
  `,
})
export class ListStatesComponent {
  /**
   * The inputs do not exclude each other: with `empty` and `error` both true, both blocks appear,
   * the empty one first.
   */
  readonly empty = input(false);
  readonly loading = input(false);
  readonly error = input(false);
}
