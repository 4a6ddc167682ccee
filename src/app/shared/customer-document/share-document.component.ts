import { Component, inject, input, signal } from '@angular/core';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { PlatformInfo } from '../../platform/platform-info';
import { MSG_SHARE_FAILED } from '../../platform/share';
import { IconComponent } from '../icon.component';
import { registerShareIcon } from '../share-icon';
import { DocumentBody } from './document';
import { DocumentSharer } from './document-sharer.service';

export const SHARE_LABEL = 'مشاركة';
/** The same words as the product's share says on a failure. */
export const MSG_DOWNLOADED = 'تم تنزيل صورة المستند';
export const MSG_NOTHING_TO_SHARE = 'لا توجد تفاصيل للمشاركة بعد';
export const SHARE_QUESTION = { header: SHARE_LABEL, message: 'كيف تريد إرسال المستند إلى الزبون؟', picture: 'صورة', pdf: 'PDF (طباعة)' };

registerShareIcon();

/**
 * The control that sends the customer a document of the screen's order: `make` builds it when
 * pressed (null: nothing to send yet). Phones share its picture; browsers offer the picture or the
 * print dialog (where "save as PDF" is). Not shown to a visitor.
 */
@Component({
  selector: 'app-share-document',
  imports: [IconComponent],
  template: `
    @if (!visitor) {
      <button type="button" class="share" [class.labelled]="labelled()" [attr.aria-label]="label" [disabled]="busy()" (click)="share()">
        <app-icon name="share" />
        @if (labelled()) {
          <span aria-hidden="true">{{ label }}</span>
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .share {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 8px;
      border: 0;
      border-radius: 20px;
      background: none;
      color: var(--ion-color-primary, currentColor);
      font: inherit;
      line-height: 1;
      cursor: pointer;
      app-icon {
        font-size: 20px;
      }
      &.labelled {
        padding: 8px 12px;
      }
      &:disabled {
        opacity: 0.5;
      }
    }
  `,
})
export class ShareDocumentComponent {
  private readonly sharer = inject(DocumentSharer);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformInfo);
  readonly visitor = inject(SessionStore).isVisitor();

  readonly make = input.required<() => DocumentBody | null | Promise<DocumentBody | null>>();
  /** The word beside the icon (a screen's header); an icon alone on a card. */
  readonly labelled = input(true);
  readonly label = SHARE_LABEL;
  /** True from a press until the document has gone: a second press makes nothing. */
  readonly busy = signal(false);

  async share(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const how = this.platform.isNative()
        ? 'picture'
        : await this.ui.choose({
            header: SHARE_QUESTION.header,
            message: SHARE_QUESTION.message,
            cancel: 'الغاء',
            choices: [
              { text: SHARE_QUESTION.picture, value: 'picture' },
              { text: SHARE_QUESTION.pdf, value: 'pdf' },
            ],
          });
      if (!how) return;
      const body = await this.make()();
      if (!body) {
        void this.ui.presentToast(MSG_NOTHING_TO_SHARE);
        return;
      }
      if (how === 'pdf') {
        await this.sharer.print(body);
        return;
      }
      await this.ui.showLoading();
      const outcome = await this.sharer.sharePicture(body, () => this.ui.dismissLoading());
      if (outcome === 'downloaded') void this.ui.presentToast(MSG_DOWNLOADED);
    } catch {
      void this.ui.presentToast(MSG_SHARE_FAILED);
    } finally {
      this.busy.set(false);
    }
  }
}
