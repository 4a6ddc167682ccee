import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { SessionStore } from '../../core/session.store';
import { ElementPicture } from '../../platform/element-picture';
import { picturesLoaded, PrintService } from '../../platform/print';
import { FileShareOutcome, ShareService } from '../../platform/share';
import { CustomerDocumentComponent } from './customer-document.component';
import { completeDocument, CustomerDocument, DocumentBody, documentFileName, documentShareText, documentTitle } from './document';

/** The picture's scale: two device pixels per CSS pixel, less for a document so long that its picture would pass this height. */
export const PICTURE_SCALE = 2;
export const PICTURE_MAX_HEIGHT = 16_000;

export function pictureScale(height: number): number {
  return height > 0 ? Math.min(PICTURE_SCALE, PICTURE_MAX_HEIGHT / height) : PICTURE_SCALE;
}

/**
 * Makes a customer document and sends it: as a PNG through the share sheet (or a download), or
 * through the browser's print. The document is drawn off screen, in the page (so that its fonts
 * and right-to-left text are the page's), for as long as the picture or the print takes.
 */
@Injectable({ providedIn: 'root' })
export class DocumentSharer {
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly session = inject(SessionStore);
  private readonly shares = inject(ShareService);
  private readonly pictures = inject(ElementPicture);
  private readonly printer = inject(PrintService);

  /** The document of a screen's order, with the supplier and the delegate signed in. */
  complete(body: DocumentBody): CustomerDocument {
    return completeDocument(body, this.session.account());
  }

  /** `drawn` runs once the picture is made, before the share sheet opens (to take a spinner away). */
  async sharePicture(body: DocumentBody, drawn?: () => Promise<unknown>): Promise<FileShareOutcome> {
    const doc = this.complete(body);
    let blob: Blob;
    try {
      blob = await this.drawn(doc, (element) => this.pictures.png(element, pictureScale(element.offsetHeight)));
    } finally {
      await drawn?.();
    }
    return this.shares.shareFile({ title: documentTitle(doc), text: documentShareText(doc), file: { name: documentFileName(doc), blob } });
  }

  async print(body: DocumentBody): Promise<void> {
    await this.drawn(this.complete(body), (element) => this.printer.print(element));
  }

  private async drawn<T>(doc: CustomerDocument, use: (element: HTMLElement) => Promise<T>): Promise<T> {
    const stage = document.createElement('div');
    stage.className = 'app-document-stage';
    stage.setAttribute('aria-hidden', 'true');
    // laid out in full, out of sight: a picture of it needs it drawn, not hidden
    stage.style.cssText = 'position:fixed;top:0;left:-10000px;pointer-events:none;';
    let ref: ComponentRef<CustomerDocumentComponent> | null = null;
    try {
      ref = createComponent(CustomerDocumentComponent, { environmentInjector: this.injector });
      ref.setInput('doc', doc);
      this.app.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      stage.append(ref.location.nativeElement as HTMLElement);
      document.body.append(stage);
      // a picture still loading would be left out of the document's picture
      await picturesLoaded(stage);
      return await use(ref.location.nativeElement as HTMLElement);
    } finally {
      if (ref) {
        this.app.detachView(ref.hostView);
        ref.destroy();
      }
      stage.remove();
    }
  }
}
