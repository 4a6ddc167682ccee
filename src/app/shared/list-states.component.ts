import { Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The extra views of a list screen: the empty view (smiling face and a muted text), the spinner
 * until the first answer, and the error view shown under whatever was listed before.
 */
@Component({
  selector: 'app-list-states',
  imports: [IonSpinner],
  template: `
    @if (empty()) {
      @if (emptyHeading()) {
        <div class="state-view"><h3 class="empty-heading">{{ emptyText() }}</h3></div>
      } @else {
        <div class="state-view">
          <img src="assets/images/vector_Error _ done.svg" alt="" />
          <p class="muted">{{ emptyText() }}</p>
        </div>
      }
    }
    @if (loading()) {
      <div class="state-view"><ion-spinner></ion-spinner></div>
    }
    @if (error()) {
      <div class="state-view error-view" role="alert">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7.5v5.5" />
          <circle cx="12" cy="16.5" r="1.2" class="dot" />
        </svg>
        <p>خطأ بالشبكة يرجي المحاولة لاحقاً</p>
        @if (retry()) {
          <button type="button" class="retry" (click)="retried.emit()">إعادة المحاولة</button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .empty-heading {
      margin: 0;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .error-view svg {
      width: 48px;
      height: 48px;
      fill: none;
      stroke: var(--ion-color-danger);
      stroke-width: 2;
      stroke-linecap: round;
    }
    .retry {
      margin-top: 4px;
      padding: 8px 18px;
      border: 1px solid var(--ion-color-primary);
      border-radius: var(--app-radius);
      background: #ffffff;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .error-view svg .dot {
      fill: var(--ion-color-danger);
      stroke: none;
    }
  `,
})
export class ListStatesComponent {
  readonly empty = input(false);
  readonly loading = input(false);
  readonly error = input(false);
  /** The muted text of the empty view. */
  readonly emptyText = input('لا يوجد منتجات');
  /** The empty text as a heading, without the smiling face (the home grid). */
  readonly emptyHeading = input(false);
  /** A retry button under the error view; its press comes out as `retried`. */
  readonly retry = input(false);
  readonly retried = output<void>();
}
