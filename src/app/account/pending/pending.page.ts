/*
 * Tells the user that the account is waiting and offers log-out as the one action. The page keeps
 * no state and sends nothing itself: the button hands over to `AuthService`, and the page does no
 * clearing or navigation of its own.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { AuthService } from '../../core/auth.service';
import { IconComponent } from '../../shared/icon.component';
import { registerAccountIcons } from '../account-icons';

// Runs once when the module loads, ahead of any instance, so the icon named in the template is
// registered before it is drawn.
registerAccountIcons();

/** Where an account waits for the administrator's approval. */
@Component({
  selector: 'app-pending',
  imports: [IonContent, IonFab, IonFabButton, IconComponent],
  template: `
    <ion-content>
      <div class="state-view pending">
        <img src="assets/images/vector_Error _ done.svg" alt="" />
        <p class="muted">الحساب معلق بانتظار موافقة الادمن</p>
      </div>
      <ion-fab vertical="bottom" horizontal="start" slot="fixed">
        <ion-fab-button aria-label="تسجيل الخروج" (click)="logOut()">
          <app-icon name="log-out-outline" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .pending {
      min-height: 100%;
    }
  `,
})
export class PendingPage {
  private readonly auth = inject(AuthService);

  /**
   * Returns before the log-out has finished; its promise is dropped, so code that needs the
   * cleared state must wait by other means.
   */
  logOut(): void {
    void this.auth.logOutMongo();
  }
}
