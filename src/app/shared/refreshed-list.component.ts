import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ListStatesComponent } from './list-states.component';
import { Indicator, ListView } from './list-view';

/**
 * The content of a list screen that a pull reloads: the refresher, the page column with the rows
 * the screen projects, and under them the list's spinner, empty view and error view with its retry.
 * A pull comes out as `refreshed` with its indicator (end it with `complete()` when the answer
 * came), the retry as `retried`. The column's padding is `--list-padding` (the orders screens' by
 * default).
 */
@Component({
  selector: 'app-refreshed-list',
  imports: [IonContent, IonRefresher, IonRefresherContent, ListStatesComponent],
  template: `
    <ion-content>
      <ion-refresher slot="fixed" [pullFactor]="0.8" [pullMin]="60" [pullMax]="120" (ionRefresh)="refreshed.emit($any($event.target))">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="page-column list-column">
        <ng-content />
        <app-list-states
          [empty]="view().empty()"
          [loading]="view().loading()"
          [error]="view().error()"
          [retry]="true"
          (retried)="retried.emit()"
          [emptyText]="emptyText()"
        />
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .list-column {
      padding: var(--list-padding, 8px 12px 16px);
    }
  `,
})
export class RefreshedListComponent {
  readonly view = input.required<ListView>();
  /** The muted text of the empty view. */
  readonly emptyText = input.required<string>();
  readonly refreshed = output<Indicator>();
  readonly retried = output<void>();
}
