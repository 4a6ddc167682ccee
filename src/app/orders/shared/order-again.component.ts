import { Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Code } from '../../core/codes';
import { OrderAgain, soldProducts } from './order-again';
import { SalesDetailLine } from './records';

/** "اطلب مرة أخرى" in the footer of a bill's details: enabled once the lines shown hold a product sold. */
@Component({
  selector: 'app-order-again',
  imports: [IonButton],
  template: `
    <ion-button expand="block" class="order-again" [disabled]="!offered() || action.busy()" (click)="order()">
      اطلب مرة أخرى
    </ion-button>
  `,
})
export class OrderAgainComponent {
  readonly billNumber = input.required<Code>();
  readonly lines = input.required<readonly SalesDetailLine[]>();
  readonly action = new OrderAgain();
  readonly offered = computed(() => soldProducts(this.lines()).length > 0);

  order(): void {
    void this.action.run(this.billNumber(), this.lines());
  }
}
