import { signal } from '@angular/core';

/**
 * The icons drawn by `app-icon`, by name. Each feature registers the drawings of its own screens
 * when its module loads, so the start-up bundle carries only the first screens' icons.
 *
 * A drawing is an SVG data address. It is used as a CSS mask, which ignores style sheets and
 * classes: every shape states its fill and stroke itself. The same address can be handed to an
 * Ionic component's `icon` option (toast and action-sheet buttons), which draws it inline.
 */
const shapes = signal<ReadonlyMap<string, string>>(new Map());

/** The stroke of the line icons: 2 units wide on a 24 unit grid, round ends and corners. */
export const LINE = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2"';
/** The thinner stroke of the outline icons (person, eye, help, log-out, camera, picture, close). */
export const OUTLINE = LINE.replace('stroke-width="2"', 'stroke-width="1.6"');
/** A filled shape in the text colour. */
export const FILL = 'fill="currentColor" stroke="none"';

/** The data address of an SVG drawing on a 24 × 24 grid. */
export function svgIcon(body: string): string {
  return 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);
}

/** Adds drawings by name; a name registered again takes the new drawing. */
export function registerIcons(icons: Readonly<Record<string, string>>): void {
  const next = new Map(shapes());
  for (const [name, address] of Object.entries(icons)) next.set(name, address);
  shapes.set(next);
}

/** A function that registers these icons the first time it is called; each feature module calls its own on loading. */
export function iconSet(icons: Readonly<Record<string, string>>): () => void {
  let registered = false;
  return () => {
    if (registered) return;
    registered = true;
    registerIcons(icons);
  };
}

/** The drawing registered under this name, or undefined (read inside a signal context, it tracks later registrations). */
export function iconAddress(name: string | null | undefined): string | undefined {
  return typeof name === 'string' ? shapes().get(name) : undefined;
}

/** A CSS `url()` value for an address: quoted, so no character of it can end the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/** The close mark of the toasts' button; the toast draws it from this address itself. */
export const TOAST_CLOSE_ICON = svgIcon(`<path d="M17.25 17.25L6.75 6.75M17.25 6.75L6.75 17.25" ${OUTLINE}/>`);
