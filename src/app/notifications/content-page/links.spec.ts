/*
 * Checks linkMove as a plain function: an address as written and the app's address go in, and one
 * move comes out, compared by structure. No DOM or navigator is involved.
 */
import { linkMove } from './links';

/**
 * The path matters as well as the origin: "delivery" resolves beside "/help" and gives
 * "/delivery", not "/help/delivery". The origin separates a screen from another site, and since it
 * includes the port, the same host on 8443 counts as away.
 */
const APP = 'https://app.velto.example/help';

describe('linkMove', () => {
  it.each([
    ['a bare mark', '#', { kind: 'none' }],
    ['no address (removed by the cleaner)', null, { kind: 'none' }],
    ['blanks only', '  ', { kind: 'none' }],
    ['a mark in the page', '#part-2', { kind: 'mark', id: 'part-2' }],
    ['an encoded mark', '#%D8%B4%D8%B1%D9%88%D8%B7', { kind: 'mark', id: 'شروط' }],
    ['a mark with broken escapes', '#%E0%A4%A', { kind: 'none' }],
    ['a screen of the app, relative', 'delivery', { kind: 'screen', url: '/delivery' }],
    ['a screen of the app, absolute path with query and mark', '/pay?x=1#a', { kind: 'screen', url: '/pay?x=1#a' }],
    ['the app by its full address', 'https://app.velto.example/info', { kind: 'screen', url: '/info' }],
    ['another site', 'https://velto.example/help', { kind: 'away', url: 'https://velto.example/help' }],
    [
      'the app on another port is another site',
      'https://app.velto.example:8443/',
      { kind: 'away', url: 'https://app.velto.example:8443/' },
    ],
    ['mail', 'mailto:a@velto.example', { kind: 'default' }],
    ['phone', 'tel:+9647700000000', { kind: 'default' }],
    ['any other scheme', 'ftp://velto.example/x', { kind: 'none' }],
    ['a script address that got past a cleaner', ' javascript:alert(1)', { kind: 'none' }],
  ])('%s', (_, href, move) => {
    expect(linkMove(href, APP)).toEqual(move);
  });
});
