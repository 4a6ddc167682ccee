import { Injectable } from '@angular/core';

/** The class of the sheet that holds what is printed; everything else is left out of the print. */
export const PRINT_SHEET = 'app-print-sheet';

const PRINT_STYLE = `
@media screen { .${PRINT_SHEET} { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; position: static !important; background: #fff !important; }
  body > :not(.${PRINT_SHEET}) { display: none !important; }
  .${PRINT_SHEET} { display: block !important; }
}`;

/** Resolves once every picture in the element has loaded or failed. */
export async function picturesLoaded(root: ParentNode): Promise<void> {
  const pictures = [...root.querySelectorAll('img')];
  await Promise.all(pictures.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)));
}

/** What the print needs of the window. */
export interface PrintHost {
  document: Document;
  print(): void;
  addEventListener(type: 'afterprint', listener: () => void, options: { once: true }): void;
}

/**
 * The browser's print dialog for one element (where "save as PDF" is offered): a copy of the
 * element on a sheet of its own, the only thing printed; the sheet goes after the print (or when
 * the next print replaces it, where a browser sends no "afterprint").
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPrint(globalThis as unknown as PrintHost) })
export abstract class PrintService {
  abstract print(element: HTMLElement): Promise<void>;
}

export class BrowserPrint extends PrintService {
  constructor(private readonly host: PrintHost) {
    super();
  }

  async print(element: HTMLElement): Promise<void> {
    const doc = this.host.document;
    doc.querySelectorAll(`.${PRINT_SHEET}`).forEach((old) => old.remove());
    const sheet = doc.createElement('div');
    sheet.className = PRINT_SHEET;
    const style = doc.createElement('style');
    style.textContent = PRINT_STYLE;
    sheet.append(style, element.cloneNode(true));
    doc.body.append(sheet);
    // the copy's pictures are drawn before the dialog takes its picture of the page
    await picturesLoaded(sheet);
    this.host.addEventListener('afterprint', () => sheet.remove(), { once: true });
    this.host.print();
  }
}
