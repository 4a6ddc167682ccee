/**
 * The drawing an `app-icon` shows: the data address on its shape's mask, or null when it draws
 * nothing. Takes the icon element or an element that holds exactly one.
 */
export function iconMask(el: Element | null): string | null {
  const icon = el?.localName === 'app-icon' ? el : el?.querySelector('app-icon');
  const shape = icon?.querySelector<HTMLElement>(':scope > span.app-icon-shape');
  const mask = shape?.style.getPropertyValue('--app-icon-mask') ?? '';
  const m = /^url\("(.*)"\)$/.exec(mask);
  return m ? m[1] : null;
}
