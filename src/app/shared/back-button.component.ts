import { Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ScreenBackButtons } from './back-buttons';

/**
 * The back control of the screens' headers: the back arrow with the touch ripple (`[ripple]="false"`:
 * the arrow alone). The phone's back key presses the one of the screen shown.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonRippleEffect],
  template: `
    <button type="button" class="back" [class.ion-activatable]="ripple()" aria-label="رجوع" (click)="pressed.emit()">
      <img src="assets/images/back.svg" alt="" />
      @if (ripple()) {
        <ion-ripple-effect type="unbounded"></ion-ripple-effect>
      }
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .back {
      position: relative;
      overflow: hidden;
      display: block;
      background: var(--back-background, none);
      border: 0;
      border-radius: 50%;
      padding: var(--back-padding, 8px 12px);
      cursor: pointer;
      img {
        width: 24px;
        height: 24px;
        display: block;
        filter: var(--back-filter, none);
      }
    }
  `,
})
export class BackButtonComponent {
  /**
   * Switches two things together: the button's `ion-activatable` class and the ripple element,
   * which is not created at all when this is false.
   */
  readonly ripple = input(true);
  /**
   * Carries no value; the parent decides where back leads.
   */
  readonly pressed = output<void>();

  constructor() {
    const remove = inject(ScreenBackButtons).add(inject(ElementRef).nativeElement, () => this.pressed.emit());
    inject(DestroyRef).onDestroy(remove);
  }
}
