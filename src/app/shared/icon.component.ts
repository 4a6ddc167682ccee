import { booleanAttribute, Component, computed, input, ViewEncapsulation } from '@angular/core';
import { cssUrl, iconAddress } from '../core/icons';

/**
 * An icon from the registry in `icons.ts`, drawn as a span masked by the icon's SVG and filled with
 * the text colour. It is 1em square; `slot="start"`, `"end"` and `"icon-only"` inside `ion-button`
 * (also in a toolbar's `ion-buttons`) and an icon in `ion-fab-button` get the sizes and margins
 * those components give their icons in the app's mode (md); so do the start and end icons of the
 * plain `.app-button`.
 * Arrows and chevrons are mirrored in right to left (`flipRtl` says otherwise). An unknown name
 * draws nothing. The icon is decorative: the control around it carries the label.
 */
@Component({
  selector: 'app-icon',
  template: `
    @if (mask(); as mask) {
      <span class="app-icon-shape" [style.--app-icon-mask]="mask"></span>
    }
  `,
  host: {
    'aria-hidden': 'true',
    '[class.app-icon-flip]': 'flipped()',
  },
  // Global and without specificity (`:where`), so that any rule of the screen around it wins, as
  // the screens' rules win over the buttons' own rules for their slotted icons.
  encapsulation: ViewEncapsulation.None,
  styles: `
    :where(app-icon) {
      display: inline-block;
      width: 1em;
      height: 1em;
      box-sizing: content-box;
      contain: layout style;
    }
    :where(.app-icon-shape) {
      display: block;
      width: 100%;
      height: 100%;
      background-color: currentColor;
      -webkit-mask: var(--app-icon-mask) center / contain no-repeat;
      mask: var(--app-icon-mask) center / contain no-repeat;
    }
    :where([dir='rtl'] app-icon.app-icon-flip) > :where(.app-icon-shape) {
      transform: scaleX(-1);
    }
    /* a left to right island inside the page; browsers without :dir() skip this rule alone */
    :where(app-icon.app-icon-flip:dir(ltr)) > :where(.app-icon-shape) {
      transform: none;
    }
    :where(ion-button) > :where(app-icon),
    :where(.app-button) > :where(app-icon[slot='start'], app-icon[slot='end']) {
      font-size: 1.35em;
      pointer-events: none;
    }
    :where(ion-button, .app-button) > :where(app-icon[slot='start']) {
      margin-block: 0;
      margin-inline: -0.3em 0.3em;
    }
    :where(ion-button, .app-button) > :where(app-icon[slot='end']) {
      margin-block: 0;
      margin-inline: 0.3em -0.2em;
    }
    :where(ion-button) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    :where(ion-button.button-small) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }
    :where(ion-button.button-large) > :where(app-icon[slot='icon-only']) {
      font-size: clamp(15.008px, 1.4em, 43.008px);
    }
    :where(.sc-ion-buttons-md-s app-icon[slot='start']) {
      margin: 0;
      margin-inline-end: 0.3em;
      font-size: 1.4em;
    }
    :where(.sc-ion-buttons-md-s app-icon[slot='end']) {
      margin: 0;
      margin-inline-start: 0.4em;
      font-size: 1.4em;
    }
    :where(.sc-ion-buttons-md-s app-icon[slot='icon-only']) {
      padding: 0;
      margin: 0;
      font-size: 1.8em;
    }
    :where(ion-fab-button) > :where(app-icon) {
      font-size: 24px;
      line-height: 1;
    }
  `,
})
export class IconComponent {
  readonly name = input<string | null | undefined>();
  /** Mirror in right to left; by default arrows and chevrons are mirrored. */
  readonly flipRtl = input<boolean | undefined, unknown>(undefined, {
    transform: (v: unknown) => (v === undefined ? undefined : booleanAttribute(v)),
  });

  readonly mask = computed(() => {
    const address = iconAddress(this.name());
    return address ? cssUrl(address) : null;
  });
  readonly flipped = computed(() => this.flipRtl() ?? /arrow|chevron/.test(this.name() ?? ''));
}
