import { NgTemplateOutlet } from '@angular/common';
import { Component, contentChild, input, output, TemplateRef } from '@angular/core';
import { Code } from '../../core/codes';
import { ListStatesComponent } from '../../shared/list-states.component';
import { ListView } from '../../shared/list-view';
import { LineCardComponent } from './line-card.component';

/** What a line card of a bill shows. */
export interface BillLine {
  ITEM_CODE: Code;
  ITEM_NAME?: string | null;
  IMG_URL?: string | null;
  QTY?: number | null;
}

/**
 * The body of a bill's details screen (order, count and bill details): the bill's number, how many
 * lines it has and a card per line with its amount; with the `view` of lines that load, the spinner
 * and the error view whose retry comes out as `retried`. An `ng-template` given inside it is drawn
 * at the end of every card, with the line as its context (the count details' return control).
 */
@Component({
  selector: 'app-bill-body',
  imports: [LineCardComponent, ListStatesComponent, NgTemplateOutlet],
  template: `
    <h2 class="bill-heading">رقم الفاتورة # {{ number() }}</h2>
    <p class="count-line">({{ lines().length }}) منتج</p>
    <div class="lines">
      @for (line of lines(); track $index) {
        <app-line-card [code]="line.ITEM_CODE" [picture]="line.IMG_URL" [name]="line.ITEM_NAME" [amount]="amount()(line)" [qty]="line.QTY">
          @if (lineEnd(); as end) {
            <ng-container *ngTemplateOutlet="end; context: { $implicit: line }" />
          }
        </app-line-card>
      }
    </div>
    @if (view(); as view) {
      <app-list-states [loading]="view.loading()" [error]="view.error()" [retry]="true" (retried)="retried.emit()" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .lines {
      animation: lines-in 0.5s ease-out both;
    }
    @keyframes lines-in {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
    .bill-heading {
      margin: 12px 0 0;
      font-size: 1.1rem;
      font-weight: 700;
    }
    .count-line {
      margin: 2px 0 8px;
      color: var(--app-muted-text);
    }
  `,
})
export class BillBodyComponent<L extends BillLine> {
  readonly number = input<unknown>('');
  readonly lines = input.required<readonly L[]>();
  /** The amount a line's card shows. */
  readonly amount = input.required<(line: L) => unknown>();
  /** The load of the lines, when they are asked for: its spinner and error view. */
  readonly view = input<ListView | null>(null);
  readonly retried = output<void>();
  readonly lineEnd = contentChild(TemplateRef<{ $implicit: L }>);
}
