/** What a tap on a link of a content page does, so that no link can unload the app. */
export type LinkMove =
  /** The default: mail and phone links hand over to the phone's apps and leave the app in place. */
  | { kind: 'default' }
  /** Nothing to follow: a bare "#", or a link whose address was removed by the cleaner. */
  | { kind: 'none' }
  /** A mark inside the page ("#part-2"): scroll to it. */
  | { kind: 'mark'; id: string }
  /** A screen of the app (same origin): a forward move inside the app. */
  | { kind: 'screen'; url: string }
  /** Another web site: opened beside the app. */
  | { kind: 'away'; url: string };

/**
 * A link's address, as written in the page, read against the app's address. The app's base address
 * is "/", so a plain "#" would otherwise load the app's root again from the start.
 */
export function linkMove(href: string | null, appUrl: string): LinkMove {
  const written = href?.trim() ?? '';
  if (written === '' || written === '#') return { kind: 'none' };
  if (written.startsWith('#')) {
    // a mark whose escapes are broken ("#%E0%A4%A") names no part of the page
    try {
      return { kind: 'mark', id: decodeURIComponent(written.slice(1)) };
    } catch {
      return { kind: 'none' };
    }
  }
  let url: URL;
  try {
    url = new URL(written, appUrl);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { kind: 'default' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  if (url.origin === new URL(appUrl).origin) return { kind: 'screen', url: url.pathname + url.search + url.hash };
  return { kind: 'away', url: url.href };
}
