import { AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element/bundle';

register();

interface SwiperHost extends HTMLElement {
  initialize(): void;
}

/** Four introduction pictures, moved by the user, ending on the login screen. */
@Component({
  selector: 'app-splash',
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements AfterViewInit {
  private readonly nav = inject(NavController);
  private readonly swiper = viewChild.required<ElementRef<SwiperHost>>('swiper');

  readonly slides = ['assets/Group 60823.jpg', 'assets/Group 60825.jpg', 'assets/Group 60827.jpg', 'assets/Group 60829.jpg'];

  ngAfterViewInit(): void {
    const el = this.swiper().nativeElement;
    Object.assign(el, {
      slidesPerView: 1,
      spaceBetween: 0,
      loop: false,
      autoplay: false,
      pagination: { clickable: true, dynamicBullets: true },
    });
    el.initialize();
  }

  start(): void {
    void this.nav.navigateRoot('login');
  }
}
