/*
 * Checks how a named icon gets from the registry to the page, and that the app's drawings are fit
 * to be used as masks. A small host passes name and mirroring to the component through signals, so
 * a test can change either after the first render. The second half leaves the component aside: it
 * tries the helpers that build and quote addresses, parses the drawings of the app's icon sets,
 * and pins when a set registers itself.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ACCOUNT_ICONS } from '../account/account-icons';
import { ENTRY_ICONS } from '../account/entry-icons';
import { CATALOGUE_ICONS } from '../catalogue/shared/icons';
import { TOAST_CLOSE_ICON } from '../core/icons';
import { iconMask } from '../../testing/icons';
import { IconComponent } from './icon.component';
import { cssUrl, iconAddress, iconSet, registerIcons, svgIcon } from '../core/icons';

@Component({
  imports: [IconComponent],
  template: `<div dir="rtl"><app-icon [name]="name()" [flipRtl]="flip()" /></div>`,
})
class Host {
  readonly name = signal<string | null | undefined>('test-square');
  /**
   * Undefined leaves the choice to the component, which then goes by the name.
   */
  readonly flip = signal<boolean | undefined>(undefined);
}

const SQUARE = svgIcon('<rect x="4" y="4" width="16" height="16" fill="currentColor" stroke="none"/>');
const DOT = svgIcon('<circle cx="12" cy="12" r="4" fill="currentColor" stroke="none"/>');

describe('app-icon', () => {
  // Only the square is registered here: 'test-dot' must still be unknown when the test of late
  // registration first shows it.
  beforeEach(() => {
    registerIcons({ 'test-square': SQUARE });
  });

  async function render(name: string | null | undefined, flip?: boolean) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    fixture.componentInstance.flip.set(flip);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('app-icon') as HTMLElement;
    return { fixture, icon };
  }

  it('draws the registered drawing as the mask of a span, hidden from assistive technology', async () => {
    const { icon } = await render('test-square');
    const shape = icon.querySelector('span.app-icon-shape') as HTMLElement;
    expect(shape.style.getPropertyValue('--app-icon-mask')).toBe(`url("${SQUARE}")`);
    expect(iconMask(icon)).toBe(SQUARE);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  // The last three names exist on any plain object through its prototype, so a bare property
  // lookup would find something for them and draw a broken mask.
  it.each([['no-such-icon'], [''], [null], [undefined], ['constructor'], ['__proto__'], ['toString']])(
    'draws nothing for the name %j',
    async (name) => {
      const { icon } = await render(name);
      expect(icon.querySelector('span')).toBeNull();
      expect(iconMask(icon)).toBeNull();
    },
  );

  it('follows a change of name, and draws a name registered after it was shown', async () => {
    const { fixture, icon } = await render('test-dot');
    expect(icon.querySelector('span')).toBeNull();
    // Nothing about the component changes here. The drawing can appear only if the computed mask
    // depends on the registry through a signal; otherwise it would keep its first null.
    registerIcons({ 'test-dot': DOT });
    await fixture.whenStable();
    expect(iconMask(icon)).toBe(DOT);
    fixture.componentInstance.name.set('test-square');
    await fixture.whenStable();
    expect(iconMask(icon)).toBe(SQUARE);
    fixture.componentInstance.name.set('gone');
    await fixture.whenStable();
    expect(icon.querySelector('span')).toBeNull();
  });

  // An explicit flag wins over the name, so false keeps an arrow as it is and true mirrors a
  // square. Undefined falls back to looking for "arrow" or "chevron" in the name.
  it.each([
    ['arrow-forward', undefined, true],
    ['chevron-back', undefined, true],
    ['eye-outline', undefined, false],
    ['arrow-forward', false, false],
    ['test-square', true, true],
  ])('%s with flipRtl %s is mirrored in right to left: %s', async (name, flip, mirrored) => {
    registerIcons({ [name]: SQUARE });
    const { icon } = await render(name, flip);
    expect(icon.classList.contains('app-icon-flip')).toBe(mirrored);
  });
});

describe('icon drawings', () => {
  it('cssUrl quotes an address so that no character of it ends the value', () => {
    expect(cssUrl('data:x,a')).toBe('url("data:x,a")');
    // The space after each escape ends its hex digits. Without it `\22 b` would read as `\22b`, a
    // single other character, since b, c and d are hex digits too. The bracket needs no escape
    // inside quotes.
    expect(cssUrl('a"b\\c\nd)')).toBe('url("a\\22 b\\5c c\\a d)")');
  });

  it('svgIcon makes a data address that keeps the drawing and needs no quoting in a CSS url', () => {
    const body = '<path d="M1 1h2" fill="none" stroke="#000"/>';
    const address = svgIcon(body);
    // A bare # would start a fragment and cut the drawing off, so it has to be percent-encoded
    // along with quotes, angle brackets and spaces.
    expect(address).toMatch(/^data:image\/svg\+xml,[^"#<>\s]+$/);
    expect(decodeURIComponent(address.slice(address.indexOf(',') + 1))).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`,
    );
  });

  const drawings = Object.entries({ ...ENTRY_ICONS, ...ACCOUNT_ICONS, ...CATALOGUE_ICONS, 'toast close': TOAST_CLOSE_ICON });

  // A mask ignores style sheets and classes: each shape must state how it is painted.
  it.each(drawings)('%s is an SVG whose every shape states its fill and stroke', (_name, address) => {
    const text = decodeURIComponent(address.slice('data:image/svg+xml,'.length));
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it reports it as a parsererror element in the
    // result.
    expect(doc.querySelector('parsererror')).toBeNull();
    const svg = doc.documentElement;
    expect([svg.nodeName, svg.getAttribute('viewBox')]).toEqual(['svg', '0 0 24 24']);
    const shapes = [...svg.querySelectorAll('*')];
    // Without this an empty SVG would pass, as the loop below would have nothing to check.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.getAttribute('fill'), shape.outerHTML).not.toBeNull();
      expect(shape.getAttribute('stroke'), shape.outerHTML).not.toBeNull();
      expect(shape.hasAttribute('class')).toBe(false);
    }
  });

  it('an icon set registers its drawings on its first call only', () => {
    const register = iconSet({ 'test-set': SQUARE });
    expect(iconAddress('test-set')).toBeUndefined();
    register();
    expect(iconAddress('test-set')).toBe(SQUARE);
    // Puts another drawing under the same name, so that a second register() doing its work again
    // would show up as SQUARE coming back.
    registerIcons({ 'test-set': DOT });
    register();
    expect(iconAddress('test-set')).toBe(DOT);
  });
});
