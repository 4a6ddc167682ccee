import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { cleanHtml } from './clean-html';

/** A text page that the supplier keeps on the account server (help, terms, policies). */
@Component({
  selector: 'app-content-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <button slot="start" class="back ion-activatable" type="button" aria-label="رجوع" (click)="back()">
          <img src="assets/images/back.svg" alt="" />
        </button>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <article class="page-column content-text" [innerHTML]="html"></article>
    </ion-content>
  `,
  styles: `
    .back {
      background: none;
      border: 0;
      padding: 8px 12px;
      cursor: pointer;
      border-radius: 50%;
      img {
        width: 24px;
        height: 24px;
        display: block;
      }
    }
    .content-text {
      line-height: 1.8;
    }
  `,
})
export class ContentPage {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly title: string = this.route.snapshot.data['title'] ?? '';
  private readonly source: string = this.route.snapshot.data['source'] ?? '';
  html = '';

  async ionViewWillEnter(): Promise<void> {
    const res = await this.data.getMongoData<{ text?: unknown } | null>(this.source);
    if (res.ok && res.body && typeof res.body.text === 'string' && res.body.text) {
      this.html = cleanHtml(res.body.text);
    }
  }

  back(): void {
    this.nav.back();
  }
}
