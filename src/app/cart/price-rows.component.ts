import { Component, input } from '@angular/core';
import { AmountPipe } from '../core/amount';

/** One figure of the checkout: its label and amount in "د.ع"; an amount of null shows "—". */
export interface PriceRow {
  /** The row's class (the browser tests find a row by it). */
  kind: string;
  label: string;
  amount: number | null;
  /** Drawn bold. */
  strong?: boolean;
}

/**
 * The totals of the checkout as rows of a label and an amount, on the pricing and the order screens;
 * `ruled` draws a line under each row and gives them more room (the order screen).
 */
@Component({
  selector: 'app-price-rows',
  imports: [AmountPipe],
  template: `
    @for (row of rows(); track row.kind) {
      <div class="row" [class]="row.kind" [class.strong]="row.strong">
        <span>{{ row.label }}</span>
        <span>
          @if (row.amount !== null) {
            <bdi>{{ row.amount | amount }}</bdi> د.ع
          } @else {
            —
          }
        </span>
      </div>
    }
  `,
  host: { '[class.ruled]': 'ruled()' },
  styles: `
    :host {
      display: contents;
    }
    .row {
      display: flex;
      justify-content: space-between;
      padding: 6px 0;
    }
    .strong {
      font-weight: 700;
    }
    :host(.ruled) .row {
      padding: 10px 0;
      border-bottom: 1px solid var(--app-border, #eee);
    }
  `,
})
export class PriceRowsComponent {
  readonly rows = input.required<readonly PriceRow[]>();
  readonly ruled = input(false);
}
