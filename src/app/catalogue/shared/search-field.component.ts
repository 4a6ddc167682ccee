/*
 * Draws a search input that keeps no text of its own: the screen passes `value` in, and typing
 * goes back out through `valueChange`. Clearing and leaving are just reported, so the screen
 * decides what follows.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IconComponent } from '../../shared/icon.component';
import { registerCatalogueIcons } from './icons';

// Runs once as the module loads, before an instance can draw the catalogue-close icon.
registerCatalogueIcons();

/**
 * The search field of the catalogue screens. `valueChange` fires on every change the user makes
 * (every keystroke); a text that the screen sets itself (clearing, leaving) fires nothing. It takes
 * the 100 characters the ERP server searches for at most.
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
    .clear {
      display: flex;
      padding: 4px;
      border: 0;
      background: none;
      color: var(--app-muted-text);
      font-size: 20px;
      cursor: pointer;
    }
  `,
})
export class SearchFieldComponent {
  /**
   * The screen should feed `valueChange` back into this input. If it stays '' while the user
   * types, setting '' again is no change for Angular and the typed text remains in the box.
   */
  @Input() value = '';
  @Input() label = '';
  @Input() clearable = false;
  @Output() readonly valueChange = new EventEmitter<string>();
  /**
   * Emitting this does not empty the field; the text goes when the screen changes `value`. A tap
   * on the button while typing blurs the input first, so `left` fires before it.
   */
  @Output() readonly cleared = new EventEmitter<void>();
  @Output() readonly left = new EventEmitter<void>();

  /**
   * Reads the text from the element, since `value` still holds what the screen last passed in.
   */
  changed(event: Event): void {
    this.valueChange.emit((event.target as HTMLInputElement).value);
  }
}
