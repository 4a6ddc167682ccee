/*
 * Holds a fixed list of introduction pictures for the carousel and hands the user over to the
 * login screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { CarouselComponent } from '../../shared/carousel.component';

/** Four introduction pictures, moved by the user, ending on the login screen. */
@Component({
  selector: 'app-splash',
  imports: [IonContent, IonButton, CarouselComponent],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage {
  private readonly nav = inject(NavController);

  readonly slides = ['assets/Group 60823.jpg', 'assets/Group 60825.jpg', 'assets/Group 60827.jpg', 'assets/Group 60829.jpg'];

  /**
   * Login becomes the new root of the navigation stack, so going back does not return to the
   * pictures.
   */
  start(): void {
    void this.nav.navigateRoot('login');
  }
}
