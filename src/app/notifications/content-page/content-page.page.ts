import { DOCUMENT } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { ListStatesComponent } from '../../shared/list-states.component';
import { NotificationsApiService } from '../notifications-api.service';
import { cleanHtml } from './clean-html';
import { linkMove } from './links';

/** A text page that the supplier keeps on the account server (help, terms, policies). */
@Component({
  selector: 'app-content-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackButtonComponent, ListStatesComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <app-back-button slot="start" (pressed)="back()" />
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- The clicks come from the links in the text (a link takes the focus, and Enter on it clicks). -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <article class="page-column content-text" [innerHTML]="html()" (click)="follow($event)"></article>
      <app-list-states [error]="failed()" [retry]="true" (retried)="load()" />
    </ion-content>
  `,
  styles: `
    .content-text {
      line-height: 1.8;
    }
  `,
})
export class ContentPage {
  private readonly api = inject(NotificationsApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  readonly title: string = this.route.snapshot.data['title'] ?? '';
  private readonly source: string = this.route.snapshot.data['source'] ?? '';
  /** The page's HTML once DOMPurify has cleaned it (Angular's own sanitizer would strip its styles). */
  readonly html = signal<SafeHtml>('');
  /** The last request failed: the error view with its retry, under the text shown before (if any). */
  readonly failed = signal(false);

  ionViewWillEnter(): Promise<void> {
    return this.load();
  }

  /** An answer without text keeps what is shown. */
  async load(): Promise<void> {
    const res = await this.api.pageText(this.source);
    this.failed.set(!res.ok);
    if (res.ok && res.body) this.html.set(this.sanitizer.bypassSecurityTrustHtml(cleanHtml(res.body)));
  }

  /**
   * A tap on a link of the text. The browser would follow it in the app's own window, which loads
   * the app again from its start (a bare "#" too, since the base address is "/"): marks scroll within
   * the page, the app's own addresses open as screens, other sites open beside the app.
   */
  follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a, area');
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    const move = linkMove(link.getAttribute('href'), this.document.baseURI);
    if (move.kind === 'default') return;
    event.preventDefault();
    if (move.kind === 'mark') {
      const text = event.currentTarget as Element;
      const target = [...text.querySelectorAll('[id], a[name]')].find((el) => el.id === move.id || el.getAttribute('name') === move.id);
      target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } else if (move.kind === 'screen') {
      // an address that is no screen of the app leaves the page where it is, without a word
      this.nav.navigateForward(move.url).catch(() => undefined);
    } else if (move.kind === 'away') {
      this.document.defaultView?.open(move.url, '_blank', 'noopener,noreferrer');
    }
  }

  back(): void {
    this.nav.back();
  }
}
