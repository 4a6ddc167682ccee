import { Component, EventEmitter, inject, Input, Output, signal } from '@angular/core';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { BarcodeScanner, ScanError, ScanFailure } from '../../platform/barcode';
import { IconComponent } from '../../shared/icon.component';
import { registerCatalogueIcons } from './icons';

// Runs once as the module loads, before an instance can draw the catalogue-close icon.
registerCatalogueIcons();

export const SCAN_LABEL = 'قراءة الباركود';

/** What the field says when the camera could not read a code. */
export const SCAN_FAILED: Record<ScanFailure, string> = {
  denied: 'لا يمكن فتح الكاميرا: اسمح للتطبيق باستخدامها من الإعدادات',
  'no-camera': 'لا توجد كاميرا متاحة لقراءة الباركود',
  preparing: 'يجري تجهيز قارئ الباركود، حاول مرة أخرى بعد قليل',
  failed: 'تعذرت قراءة الباركود، حاول مرة أخرى',
};

/**
 * The search field of the catalogue screens. `valueChange` fires on every change the user makes
 * (every keystroke, and a code read by the camera); a text that the screen sets itself (clearing,
 * leaving) fires nothing. It takes the 100 characters the ERP server searches for at most. With
 * `scan`, a signed-in delegate on a device with a camera also gets the button that reads a
 * product's barcode into the field.
 */
@Component({
  selector: 'app-search-field',
  imports: [IconComponent],
  template: `
    <div class="search">
      <img class="icon" src="assets/images/search.svg" alt="" />
      <input
        type="text"
        enterkeyhint="search"
        autocomplete="off"
        maxlength="100"
        [value]="value"
        [placeholder]="label"
        [attr.aria-label]="label"
        (input)="changed($event)"
        (blur)="left.emit()"
      />
      @if (scanShown()) {
        <button type="button" class="scan" [attr.aria-label]="scanLabel" [disabled]="scanning()" (click)="scanCode()">
          <app-icon name="catalogue-scan" />
        </button>
      }
      @if (clearable) {
        <button type="button" class="clear" aria-label="مسح" (click)="cleared.emit()">
          <app-icon name="catalogue-close" />
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .search {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 44px;
      padding: 0 12px;
      border-radius: var(--app-radius);
      background: var(--app-surface);
    }
    .icon {
      width: 20px;
      height: 20px;
      flex: none;
    }
    input {
      flex: 1;
      min-width: 0;
      height: 100%;
      border: 0;
      outline: none;
      background: transparent;
      font: inherit;
      color: inherit;
    }
    .clear,
    .scan {
      display: flex;
      padding: 4px;
      border: 0;
      background: none;
      color: var(--app-muted-text);
      font-size: 20px;
      cursor: pointer;
    }
    .scan {
      color: var(--ion-color-primary, currentColor);
    }
  `,
})
export class SearchFieldComponent {
  @Input() value = '';
  @Input() label = '';
  @Input() clearable = false;
  @Input() scan = false;
  @Output() readonly valueChange = new EventEmitter<string>();
  /**
   * Emitting this does not empty the field; the text goes when the screen changes `value`. A tap
   * on the button while typing blurs the input first, so `left` fires before it.
   */
  @Output() readonly cleared = new EventEmitter<void>();
  @Output() readonly left = new EventEmitter<void>();

  private readonly scanner = inject(BarcodeScanner);
  private readonly session = inject(SessionStore);
  private readonly ui = inject(UiService);
  readonly scanLabel = SCAN_LABEL;
  /** True while the camera is open: a second press opens nothing. */
  readonly scanning = signal(false);

  scanShown(): boolean {
    return this.scan && !this.session.isVisitor() && this.scanner.canScan();
  }

  /** Reads a code with the camera and searches for it; a closed scanner changes nothing. */
  async scanCode(): Promise<void> {
    if (this.scanning()) return;
    this.scanning.set(true);
    try {
      const code = await this.scanner.scan();
      if (code) this.valueChange.emit(code);
    } catch (err) {
      void this.ui.presentToast(SCAN_FAILED[err instanceof ScanError ? err.reason : 'failed']);
    } finally {
      this.scanning.set(false);
    }
  }

  /**
   * Reads the text from the element, since `value` still holds what the screen last passed in.
   */
  changed(event: Event): void {
    this.valueChange.emit((event.target as HTMLInputElement).value);
  }
}
