// Flat illustrations and pictures in the brand palette, drawn as SVG.
import { C } from './palette.mjs';

const XMLNS = 'http://www.w3.org/2000/svg';
/**
 * Without vb one unit is one pixel. body is pasted in unchanged, and later elements paint over
 * earlier ones: the drawings below rely on that order.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) => `<svg xmlns="${XMLNS}" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

// ---------- small reusable pieces ----------
const shadow = (cx, cy, rx, ry, o = 0.08) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.navy}" opacity="${o}"/>`;
/**
 * s is half the length of an arm, and the round caps add to it: s 20 gives bars 40 long and 11
 * thick, 51 from tip to tip.
 */
const plus = (x, y, s, c) => `<path d="M${x - s} ${y}H${x + s}M${x} ${y - s}V${y + s}" stroke="${c}" stroke-width="${s * 0.55}" stroke-linecap="round"/>`;
const dot = (x, y, r, c, o = 1) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`;
/**
 * The points are fixed, so callers place the tick with a scaled group, and the stroke shrinks with
 * it: 22 at scale .62 comes out about 13.6 wide. They also put an amber dot at 48 40 in the same
 * group, which has to move if these points do.
 */
const tick = (stroke = '#fff', w = 20) => `<path d="M44 56 76 112 118 42" fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** cardboard box, front view, origin top-left */
const parcel = (x, y, w, h, body = C.amber, side = C.amberDark) =>
  `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.08}" fill="${body}"/>` +
  `<rect x="${w * 0.4}" width="${w * 0.2}" height="${h * 0.45}" fill="${side}" opacity=".55"/>` +
  `<rect x="${w * 0.12}" y="${h * 0.68}" width="${w * 0.3}" height="${h * 0.08}" rx="${h * 0.04}" fill="#fff" opacity=".7"/></g>`;

/**
 * The circles and the bar all reach down to y 60 (30 + 30, 22 + 38, 34 + 26), which gives a flat
 * base. Being white, a cloud shows against the pale circle of the backdrop and vanishes over its
 * white ground.
 */
const cloud = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff"><circle cx="40" cy="30" r="30"/><circle cx="80" cy="22" r="38"/><circle cx="118" cy="34" r="26"/><rect x="10" y="30" width="134" height="30" rx="15"/></g>`;

/** soft backdrop shared by the four slides */
const backdrop = (cx = 375, cy = 470) =>
  `<rect width="750" height="1000" fill="#fff"/>` +
  `<circle cx="${cx}" cy="${cy}" r="300" fill="${C.bluePale}"/>` +
  `<circle cx="${cx + 250}" cy="${cy - 240}" r="46" fill="${C.bluePale}"/>` +
  `<circle cx="${cx - 270}" cy="${cy + 200}" r="28" fill="${C.bluePale}"/>`;

// ---------- delivery truck (faces left: the app reads right to left). Box 0..400 x 0..220 ----------
export const truck =
  `<rect x="132" y="8" width="262" height="154" rx="16" fill="${C.blue}"/>` +
  `<rect x="132" y="124" width="262" height="14" fill="${C.blueDark}" opacity=".6"/>` +
  `<g transform="translate(228 28) scale(.62)">${tick('#fff', 22)}<circle cx="48" cy="40" r="11" fill="${C.amber}"/></g>` +
  `<path d="M140 50H78c-9 0-17 4-22 12L24 108c-4 6-6 13-6 20v34h122z" fill="${C.amber}"/>` +
  `<path d="M122 64H82c-5 0-9 2-12 6L48 104c-2 4 0 8 5 8h69z" fill="${C.blueLight}"/>` +
  `<rect x="98" y="124" width="18" height="6" rx="3" fill="${C.amberDark}"/>` +
  `<rect x="10" y="134" width="22" height="14" rx="5" fill="#FFE3A8"/>` +
  `<rect x="8" y="158" width="388" height="18" rx="9" fill="${C.navy}"/>` +
  [84, 318].map((x) => `<circle cx="${x}" cy="180" r="34" fill="${C.navy}"/><circle cx="${x}" cy="180" r="15" fill="${C.greyMid}"/><circle cx="${x}" cy="180" r="5" fill="${C.navy}"/>`).join('');

// ---------- slide 1: browsing the catalogue on the phone ----------
function slideCatalogue() {
  // Each function draws one product from the top left corner of its card and ends by y + 64, clear
  // of the grey bar that starts at y + 80. Their order here is the order of the cards.
  const products = [
    (x, y) => parcel(x + 27, y + 16, 50, 44),
    (x, y) => `<rect x="${x + 41}" y="${y + 10}" width="22" height="12" rx="3" fill="${C.navy}"/><rect x="${x + 33}" y="${y + 20}" width="38" height="44" rx="10" fill="${C.green}"/><rect x="${x + 33}" y="${y + 34}" width="38" height="14" fill="#fff" opacity=".6"/>`,
    (x, y) => `<rect x="${x + 32}" y="${y + 14}" width="40" height="50" rx="7" fill="${C.coral}"/><rect x="${x + 32}" y="${y + 14}" width="40" height="8" rx="4" fill="${C.greyMid}"/><circle cx="${x + 52}" cy="${y + 42}" r="9" fill="#fff" opacity=".7"/>`,
    (x, y) => `<path d="M${x + 30} ${y + 24}h44l-4 40H${x + 34}z" fill="${C.blue}"/><path d="M${x + 40} ${y + 26}v-6a12 12 0 0 1 24 0v6" fill="none" stroke="${C.navy}" stroke-width="4" stroke-linecap="round"/>`,
    (x, y) => `<rect x="${x + 30}" y="${y + 22}" width="44" height="42" rx="10" fill="${C.purple}"/><rect x="${x + 34}" y="${y + 12}" width="36" height="12" rx="4" fill="${C.amber}"/>`,
    (x, y) => parcel(x + 24, y + 20, 56, 42, C.orange, '#C96A1F'),
  ];
  let grid = '';
  products.forEach((draw, i) => {
    // Two columns, filled row by row. The steps are the card size plus a gap of 12: 104 + 12 and
    // 130 + 12. The last card, i 5, lands at x 381, y 600 and ends at y 730, above the screen's
    // lower edge at 746.
    const x = 265 + (i % 2) * 116, y = 316 + Math.floor(i / 2) * 142;
    // The card goes first so that the product lies on top of it. Both bars end at x + 94 (44 + 50,
    // 62 + 32), as text does on a right to left screen.
    grid += `<rect x="${x}" y="${y}" width="104" height="130" rx="14" fill="#F3F6FB"/>` + draw(x, y) +
      `<rect x="${x + 44}" y="${y + 80}" width="50" height="8" rx="4" fill="${C.greyMid}"/>` +
      `<rect x="${x + 62}" y="${y + 96}" width="32" height="8" rx="4" fill="${C.greyLight}"/>` +
      `<rect x="${x + 10}" y="${y + 104}" width="34" height="14" rx="7" fill="${C.blue}"/>`;
  });
  // The clip path gives the square blue header the rounded corners of the screen, which sits 14
  // inside the phone on each side. The notch follows the clipped group so that it lies over the
  // header, and the magnifier's handle comes before the lens, whose ring covers the place where
  // they meet.
  const body = backdrop() +
    shadow(375, 790, 220, 22) +
    // phone
    `<rect x="235" y="160" width="280" height="600" rx="42" fill="${C.navy}"/>` +
    `<clipPath id="scr"><rect x="249" y="174" width="252" height="572" rx="30"/></clipPath>` +
    `<g clip-path="url(#scr)"><rect x="249" y="174" width="252" height="572" fill="#fff"/>` +
    `<rect x="249" y="174" width="252" height="78" fill="${C.blue}"/>` +
    `<rect x="375" y="206" width="96" height="12" rx="6" fill="#fff" opacity=".9"/><rect x="411" y="226" width="60" height="8" rx="4" fill="#fff" opacity=".55"/>` +
    `<circle cx="285" cy="216" r="14" fill="#fff" opacity=".25"/>` +
    `<rect x="265" y="266" width="220" height="36" rx="18" fill="#F1F4F9"/>` +
    `<circle cx="462" cy="283" r="7" fill="none" stroke="${C.grey}" stroke-width="3"/><path d="M457 288l-5 5" stroke="${C.grey}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="300" y="278" width="140" height="10" rx="5" fill="${C.greyLight}"/>` +
    grid + `</g>` +
    `<rect x="340" y="182" width="70" height="10" rx="5" fill="${C.navy}"/>` +
    // floating product card
    `<g transform="rotate(6 560 450)"><rect x="478" y="342" width="190" height="236" rx="24" fill="${C.navy}" opacity=".1"/>` +
    `<rect x="470" y="330" width="190" height="236" rx="24" fill="#fff"/>` +
    `<rect x="486" y="346" width="158" height="118" rx="16" fill="${C.bluePale}"/>` + parcel(525, 364, 80, 72) +
    `<rect x="556" y="482" width="88" height="12" rx="6" fill="${C.ink}" opacity=".75"/><rect x="586" y="504" width="58" height="10" rx="5" fill="${C.greyMid}"/>` +
    `<circle cx="508" cy="530" r="22" fill="${C.blue}"/>${plus(508, 530, 9, '#fff')}</g>` +
    // magnifier
    `<path d="M188 700 142 746" stroke="${C.navy}" stroke-width="26" stroke-linecap="round"/>` +
    `<circle cx="226" cy="660" r="62" fill="#fff" fill-opacity=".55" stroke="${C.amber}" stroke-width="18"/>` +
    `<path d="M194 640a36 36 0 0 1 26-20" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>` +
    // sparkles
    plus(150, 300, 14, C.amber) + plus(620, 720, 10, C.blue) + dot(120, 420, 8, C.blueLight) + dot(650, 250, 10, C.amber, .7) + dot(600, 640, 6, C.blueLight);
  // 750 by 1000 repeats the white rectangle in backdrop(), so the two have to change together,
  // here and in the other slides.
  return svg(750, 1000, body);
}

// ---------- slide 2: a full shopping cart ----------
function slideCart() {
  // The goods come before the basket, whose rim at y 390 hides their lower ends: the green one
  // runs from 244 to 414, so its last 24 are covered and it seems to stand inside. The frame ends
  // in a rail that reaches down to 689 + 11 = 700; the wheels start at 728 - 32 = 696 and overlap
  // it by 4, leaving no gap.
  const body = backdrop() +
    shadow(395, 770, 250, 22) +
    // goods (drawn behind the basket)
    `<g transform="rotate(-6 300 360)">${parcel(222, 280, 156, 140)}</g>` +
    `<rect x="402" y="226" width="30" height="24" rx="6" fill="${C.navy}"/><rect x="386" y="244" width="62" height="170" rx="20" fill="${C.green}"/><rect x="386" y="298" width="62" height="48" fill="#fff" opacity=".6"/>` +
    `<g transform="rotate(10 520 350)">${parcel(462, 300, 120, 110, C.coral, '#D9574A')}</g>` +
    // basket
    `<path d="M150 390H640l-44 232c-2 10-11 18-22 18H240c-11 0-20-8-22-18z" fill="${C.blue}"/>` +
    `<g stroke="#fff" stroke-opacity=".28" stroke-width="8" stroke-linecap="round">` +
    `<path d="M166 460H622M180 530H608M196 600H594"/>` +
    `<path d="M270 400 284 630M395 400V630M520 400 506 630"/></g>` +
    `<path d="M70 300h46c10 0 19 7 21 17l72 372h380" fill="none" stroke="${C.navy}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
    [250, 540].map((x) => `<circle cx="${x}" cy="728" r="32" fill="${C.navy}"/><circle cx="${x}" cy="728" r="12" fill="${C.greyMid}"/>`).join('') +
    // "added" badge
    `<circle cx="612" cy="262" r="50" fill="${C.amber}"/>${plus(612, 262, 20, '#fff')}` +
    plus(140, 220, 14, C.blue) + dot(680, 480, 9, C.amber, .7) + dot(110, 560, 10, C.blueLight) + dot(560, 170, 7, C.blueLight) + plus(660, 640, 9, C.amber);
  return svg(750, 1000, body);
}

// ---------- slide 3: delivery truck on its way ----------
function slideTruck() {
  // The truck is drawn at 1.4 times its size from y 430, so its wheels, which end at 214 in its
  // box, come down to about 730, within the road at 716..732. A new scale means a new offset. The
  // pin hides the end of the route and the truck the start of two speed lines, so both must be
  // drawn after them.
  const body = backdrop() +
    // road
    `<rect x="40" y="716" width="670" height="16" rx="8" fill="${C.blueLight}"/>` +
    `<path d="M110 760H260M340 760H440M520 760H640" stroke="${C.blueLight}" stroke-width="10" stroke-linecap="round"/>` +
    // dashed route to the pin
    `<path d="M560 420C610 380 600 300 540 280" fill="none" stroke="${C.blue}" stroke-width="6" stroke-dasharray="2 18" stroke-linecap="round"/>` +
    `<g transform="translate(470 150)"><path d="M60 0C27 0 0 26 0 58c0 42 60 100 60 100s60-58 60-100C120 26 93 0 60 0z" fill="${C.coral}"/><circle cx="60" cy="56" r="24" fill="#fff"/></g>` +
    // speed lines behind (truck drives to the left)
    `<g stroke="${C.blue}" stroke-opacity=".35" stroke-width="12" stroke-linecap="round"><path d="M640 500H700M660 560H720M630 620H690"/></g>` +
    shadow(375, 716, 260, 12, 0.1) +
    `<g transform="translate(95 430) scale(1.4)">${truck}</g>` +
    // parcels waiting
    cloud(130, 300, 1) + cloud(250, 210, 0.7) +
    plus(300, 250, 14, C.amber) + dot(400, 200, 8, C.blueLight) + dot(660, 420, 9, C.amber, .7) + plus(90, 640, 9, C.blue);
  return svg(750, 1000, body);
}

// ---------- slide 4: profits going up ----------
function slideProfits() {
  // Each entry is the middle of a bar, its height and its colour; bars are 60 wide, so 230 spans
  // 200..260.
  const bars = [[230, 110, C.blueLight], [310, 170, '#9DC1F1'], [390, 240, '#5C97E6'], [470, 320, C.blue]];
  // Heights count up from this line while y runs downwards in SVG, so the tallest bar starts at
  // 660 - 320 = 340.
  const base = 660;
  // The green trend line has fixed points and is not worked out from bars, so new heights call for
  // new points too.
  const body = backdrop() +
    shadow(390, 780, 250, 20) +
    `<rect x="148" y="238" width="470" height="480" rx="30" fill="${C.navy}" opacity=".08"/>` +
    `<rect x="140" y="226" width="470" height="480" rx="30" fill="#fff"/>` +
    `<rect x="390" y="262" width="180" height="14" rx="7" fill="${C.ink}" opacity=".7"/><rect x="460" y="290" width="110" height="10" rx="5" fill="${C.greyMid}"/>` +
    `<path d="M190 ${base}H570" stroke="${C.greyLight}" stroke-width="6" stroke-linecap="round"/>` +
    bars.map(([x, h, c]) => `<rect x="${x - 30}" y="${base - h}" width="60" height="${h}" rx="12" fill="${c}"/>`).join('') +
    // rising trend with arrow
    `<path d="M190 560 290 500 360 520 520 360" fill="none" stroke="${C.green}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M478 352 532 348 528 402" fill="none" stroke="${C.green}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    // coin stack
    [0, 1, 2, 3, 4].map((i) => {
      // The stack is laid from the bottom up: y is 770 for the first coin and 666 for the fifth.
      // Each coin's underside covers the top face of the one below, so the bright face shows on
      // the last coin alone, centred at 640. The white ring after the loop has a fixed place and
      // must move if the number of coins changes.
      const y = 770 - i * 26;
      // The thin arc traces the lower front edge and separates coins whose sides have the same
      // colour. The top ellipse comes last to cover the straight upper edge of the side.
      return `<rect x="560" y="${y - 26}" width="120" height="26" fill="${C.amberDark}"/><ellipse cx="620" cy="${y}" rx="60" ry="18" fill="${C.amberDark}"/><path d="M560 ${y}a60 18 0 0 0 120 0" fill="none" stroke="#C9791A" stroke-width="3"/><ellipse cx="620" cy="${y - 26}" rx="60" ry="18" fill="${C.amber}"/>`;
    }).join('') +
    `<ellipse cx="620" cy="644" rx="30" ry="8" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="5"/>` +
    // growth badge
    `<circle cx="168" cy="240" r="52" fill="${C.green}"/><path d="M168 266V216M148 234l20-20 20 20" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
    plus(650, 200, 14, C.amber) + dot(100, 480, 9, C.blueLight) + dot(700, 420, 8, C.blueLight) + plus(110, 720, 10, C.blue);
  return svg(750, 1000, body);
}

/**
 * The slides are drawn while the module loads. Their functions are hoisted, but backdrop, parcel,
 * truck and the other pieces are constants, so moving this above them would throw.
 */
export const slides = {
  'Group 60823': slideCatalogue(),
  'Group 60825': slideCart(),
  'Group 60827': slideTruck(),
  'Group 60829': slideProfits(),
};

// ---------- delivery charge picture (truck), transparent ----------
export const deliveryTruckSvg = svg(256, 256,
  `<circle cx="128" cy="128" r="124" fill="${C.bluePale}"/>` + shadow(128, 190, 100, 8, 0.12) +
  `<g transform="translate(20 68) scale(.54)">${truck}</g>`);

// ---------- payment card ----------
export const atmCardSvg = svg(256, 160,
  `<defs><linearGradient id="cg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A8BF2"/><stop offset="1" stop-color="${C.navy}"/></linearGradient>` +
  `<linearGradient id="chip" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD27F"/><stop offset="1" stop-color="${C.amberDark}"/></linearGradient>` +
  `<clipPath id="cc"><rect width="256" height="160" rx="16"/></clipPath></defs>` +
  `<g clip-path="url(#cc)"><rect width="256" height="160" fill="url(#cg)"/>` +
  `<circle cx="230" cy="-10" r="90" fill="#fff" opacity=".07"/><circle cx="250" cy="170" r="70" fill="#fff" opacity=".06"/></g>` +
  `<rect x="24" y="48" width="40" height="30" rx="6" fill="url(#chip)"/>` +
  `<path d="M24 63h12M52 63h12M44 48v30" stroke="${C.amberDark}" stroke-width="1.5" opacity=".8"/>` +
  `<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity=".85"><path d="M76 56a10 10 0 0 1 0 14"/><path d="M82 51a17 17 0 0 1 0 24"/></g>` +
  [0, 1, 2, 3].map((g) => [0, 1, 2, 3].map((d) => `<circle cx="${28 + g * 50 + d * 10}" cy="106" r="3.2" fill="#fff" opacity=".9"/>`).join('')).join('') +
  `<rect x="24" y="128" width="84" height="8" rx="4" fill="#fff" opacity=".6"/><rect x="188" y="128" width="40" height="8" rx="4" fill="#fff" opacity=".6"/>` +
  `<g transform="translate(200 18) scale(.22)">${tick('#fff', 22)}<circle cx="48" cy="40" r="12" fill="${C.amber}"/></g>`);

// ---------- loader: a bouncing shopping bag ----------
export const LOADER_FRAMES = 14;
/**
 * i runs from 0 to LOADER_FRAMES - 1. Frame 14 would equal frame 0, so a loop over 0..13 closes
 * without showing the ground pose twice.
 */
export function loaderFrameSvg(i) {
  const p = i / LOADER_FRAMES;
  const h = Math.sin(Math.PI * p); // 0 on the ground, 1 at the top
  // Up is negative in SVG. The bag is 38 up at i 7, where p is .5; the sine makes it quick near
  // the ground and slow at the top.
  const y = -h * 38;
  // Frame 0 is fully flattened, frames 1 and 13 (h about .22) by about .11, and the rest keep
  // their shape.
  const squash = h < 0.25 ? (0.25 - h) / 0.25 : 0; // flatten near the ground
  const sx = 1 + 0.1 * squash, sy = 1 - 0.12 * squash;
  // The shadow shrinks and fades as the bag rises: at the top its radii are 22 by 3.85 instead of
  // 40 by 7, and its opacity .128 instead of .2.
  const sh = 1 - 0.45 * h;
  const f = (n) => +n.toFixed(3);
  const bag =
    `<path d="M80 84v-8a20 20 0 0 1 40 0v8" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M62 84h76c4 0 7 3 7 7l-4 58c-.3 4-3.6 7-7.5 7h-67c-4 0-7.2-3-7.5-7l-4-58c0-4 3-7 7-7z" fill="${C.blue}"/>` +
    `<g transform="translate(82 102) scale(.23)">${tick('#fff', 24)}<circle cx="48" cy="40" r="12" fill="${C.amber}"/></g>`;
  // Transforms apply from right to left: the point 100 158, just under the bag, moves to the
  // origin, the bag is scaled there and then goes to 100, 162 + y. That anchors the squash at the
  // foot; scaling about 0 0 would shift the whole bag.
  return svg(200, 200,
    `<rect width="200" height="200" fill="#fff"/><circle cx="100" cy="100" r="92" fill="${C.bluePale}"/>` +
    `<ellipse cx="100" cy="161" rx="${f(40 * sh)}" ry="${f(7 * sh)}" fill="${C.navy}" opacity="${f(0.16 * sh + 0.04)}"/>` +
    `<g transform="translate(100 ${f(162 + y)}) scale(${f(sx)} ${f(sy)}) translate(-100 -158)">${bag}</g>`);
}
