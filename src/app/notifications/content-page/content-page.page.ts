import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { cleanHtml } from './clean-html';

/** A text page that the supplier keeps on the account server (help, terms, policies). */
@Component({
  selector: 'app-content-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackButtonComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <app-back-button slot="start" (pressed)="back()" />
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <article class="page-column content-text" [innerHTML]="html()"></article>
    </ion-content>
  `,
  styles: `
    .content-text {
      line-height: 1.8;
    }
  `,
})
export class ContentPage {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);

  readonly title: string = this.route.snapshot.data['title'] ?? '';
  private readonly source: string = this.route.snapshot.data['source'] ?? '';
  /** The page's HTML once DOMPurify has cleaned it (Angular's own sanitizer would strip its styles). */
  readonly html = signal<SafeHtml>('');

  async ionViewWillEnter(): Promise<void> {
    const res = await this.data.getMongoData<{ text?: unknown } | null>(this.source);
    if (res.ok && res.body && typeof res.body.text === 'string' && res.body.text) {
      this.html.set(this.sanitizer.bypassSecurityTrustHtml(cleanHtml(res.body.text)));
    }
  }

  back(): void {
    this.nav.back();
  }
}
