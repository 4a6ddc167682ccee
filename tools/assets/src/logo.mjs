// The Velto mark and the "velto" wordmark, drawn as strokes (no font).
import { C } from './palette.mjs';

const XMLNS = 'http://www.w3.org/2000/svg';

// Wordmark geometry (stroke centres). Baseline 170, x-height top 90, ascender 60, stroke 18.
const W = 18, T = 90, B = 170, A = 58, R = 31, CY = 130;
const k = Math.SQRT1_2;
const f = (n) => +n.toFixed(2);

/** Paths of the letters v e l t o starting at x0. Returns { d, width }. */
function letters(x0) {
  const h = W / 2;
  const v = `M${x0} ${T + h}L${x0 + 28} ${B - h}L${x0 + 56} ${T + h}`;
  const ex = x0 + 117;
  const e = `M${ex - R} ${CY}H${ex + R}A${R} ${R} 0 1 0 ${f(ex + R * k)} ${f(CY + R * k)}`;
  const lx = x0 + 178;
  const l = `M${lx} ${A + h}V${B - h}`;
  const tx = x0 + 214;
  const t = `M${tx} ${A + 14}V${B - h - 20}A20 20 0 0 0 ${tx + 20} ${B - h}M${tx - 15} ${T + h}H${tx + 21}`;
  const ox = x0 + 297;
  const o = `M${ox - R} ${CY}A${R} ${R} 0 1 0 ${ox + R} ${CY}A${R} ${R} 0 1 0 ${ox - R} ${CY}Z`;
  return { d: [v, e, l, t, o].join(''), right: ox + R + h };
}

/** The mark: rounded square, blue gradient, white V that ends in a tick, amber dot. 0..160 box. */
export function markSvgBody(id = 'm', { square = false } = {}) {
  const rx = square ? 0 : 40;
  return `<defs><linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A8BF2"/><stop offset="1" stop-color="${C.blueDark}"/></linearGradient></defs>` +
    `<rect width="160" height="160" rx="${rx}" fill="url(#${id}g)"/>` +
    `<g${square ? ' transform="translate(80 80) scale(.78) translate(-80 -80)"' : ''}><path d="M46 62 76 112 118 42" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="44" cy="36" r="10" fill="${C.amber}"/></g>`;
}

/** Horizontal logo: mark + wordmark. Native box 560 x 200. */
function lockup(w, h) {
  const word = letters(0);
  // wordmark spans x -9..word.right, y 58-9..170+9 (49..179)
  const s = 1;
  return `<svg xmlns="${XMLNS}" width="${w}" height="${h}" viewBox="0 0 600 240">` +
    `<g transform="translate(32 40)">${markSvgBody('l')}</g>` +
    `<g transform="translate(${222 + 9 * s} ${120 - 125 * s}) scale(${s})"><path d="${word.d}" fill="none" stroke="${C.blue}" stroke-width="${W}" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    `</svg>`;
}

export const loginLogoSvg = lockup(600, 240);

/** Header logo 300x100: same lockup, tighter frame. */
export function headerLogoSvg() {
  const word = letters(0);
  const s = 0.52;
  return `<svg xmlns="${XMLNS}" width="300" height="100" viewBox="0 0 300 100">` +
    `<g transform="translate(14 14) scale(0.45)">${markSvgBody('h')}</g>` +
    `<g transform="translate(${100 + 9 * s} ${50 - 118 * s}) scale(${s})"><path d="${word.d}" fill="none" stroke="${C.blue}" stroke-width="${W}" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    `</svg>`;
}

export function appIconSvg(size, { square = true } = {}) {
  return `<svg xmlns="${XMLNS}" width="${size}" height="${size}" viewBox="0 0 160 160">${markSvgBody('a', { square })}</svg>`;
}
