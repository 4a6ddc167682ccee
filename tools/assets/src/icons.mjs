// Hand-drawn 24x24 line icons. Each entry: file path (under src/assets/) -> SVG text.
import { C } from './palette.mjs';

/**
 * An SVG saved as a file of its own needs this namespace on its root element: without it an image
 * viewer sees plain XML and draws nothing.
 */
const XMLNS = 'http://www.w3.org/2000/svg';

/** Outline icon: 24x24, stroke 1.8, round caps and joins, explicit colour. */
export function line(color, body, { size = 24 } = {}) {
  // size changes width and height while the viewBox stays 24, so body is written in 0..24
  // coordinates and the stroke grows with the picture: at size 48 it is 3.6 pixels thick. Shapes
  // inherit fill none from the root, so a solid part has to set its own fill. body must be whole
  // elements, not bare path data.
  return `<svg xmlns="${XMLNS}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
}

// ---- shapes (icon bodies) ----
export const P = {
  heart: 'M12 20.3c-.3 0-.6-.1-.8-.3C8.4 17.8 3 13.7 3 9.1 3 6.3 5.1 4 7.8 4c1.7 0 3.2.9 4.2 2.3C13 4.9 14.5 4 16.2 4 18.9 4 21 6.3 21 9.1c0 4.6-5.4 8.7-8.2 10.9-.2.2-.5.3-.8.3z',
  home: 'M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.3a1 1 0 0 0-1-1h-3.6a1 1 0 0 0-1 1v5.3H5A1.5 1.5 0 0 1 3.5 19z',
  tag: 'M3.5 4.9v6.4c0 .4.2.8.4 1.1l8.3 8.2c.6.6 1.5.6 2.1 0l6.1-6.1c.6-.6.6-1.5 0-2.1L12.2 4.1c-.3-.3-.7-.4-1.1-.4H4.7c-.7 0-1.2.5-1.2 1.2z',
  cartBasket: 'M6.2 7h14.3l-1.6 7.4a1.5 1.5 0 0 1-1.5 1.2H9.1a1.5 1.5 0 0 1-1.5-1.2z',
  person: 'M4.5 20.5c.4-3.7 3.6-6.2 7.5-6.2s7.1 2.5 7.5 6.2',
  trash: '<path d="M4 7h16"/><path d="M9.5 7V5.2c0-.7.5-1.2 1.2-1.2h2.6c.7 0 1.2.5 1.2 1.2V7"/><path d="M6.2 7l.9 11.6c.1 1 .9 1.9 2 1.9h5.8c1.1 0 1.9-.8 2-1.9L17.8 7"/><path d="M10.2 11v5.5M13.8 11v5.5"/>',
  truck: '<path d="M2.5 6.2c0-.7.5-1.2 1.2-1.2h9.6c.7 0 1.2.5 1.2 1.2V16h-12z"/><path d="M14.5 9h3.6c.4 0 .8.2 1 .5l2.1 2.8c.2.2.3.5.3.8V16h-7z"/><circle cx="6.5" cy="17.5" r="2" fill="#fff"/><circle cx="17" cy="17.5" r="2" fill="#fff"/>',
};

/**
 * In P, trash and truck are whole elements that go straight to line() or badge(); the other values
 * are bare path data and need a path element around them, as here. Both heart helpers are
 * constants called while the module loads, so they have to stand above tabs and misc.
 */
const heartLine = (c) => line(c, `<path d="${P.heart}"/>`);
/**
 * Keeps the stroke beside the fill, so the solid heart has the same outer edge as the outlined
 * one.
 */
const heartFill = (c) => line(c, `<path d="${P.heart}" fill="${c}"/>`);

/**
 * Plain names are grey outlines, _act names their solid blue pairs. Details lying on a solid shape
 * turn white, as in offer_act, where the dots also drop the stroke: there r 1 shows as 1, while
 * the grey dots show .9 plus half the stroke, 1.8 in all. account_act adds z to P.person so that
 * the shoulders get a stroked bottom edge.
 */
const tabs = {
  'images/tabs/home.svg': line(C.grey, `<path d="${P.home}"/>`),
  'images/tabs/home_act.svg': line(C.blue, `<path d="${P.home}" fill="${C.blue}"/>`),
  'images/tabs/offer.svg': line(C.grey, `<path d="${P.tag}"/><path d="M9.6 14.6l5-5"/><circle cx="10" cy="10" r=".9" fill="${C.grey}"/><circle cx="14.2" cy="14.2" r=".9" fill="${C.grey}"/>`),
  'images/tabs/offer_act.svg': line(C.blue, `<path d="${P.tag}" fill="${C.blue}"/><path d="M9.6 14.6l5-5" stroke="#fff"/><circle cx="10" cy="10" r="1" fill="#fff" stroke="none"/><circle cx="14.2" cy="14.2" r="1" fill="#fff" stroke="none"/>`),
  'images/tabs/cart.svg': line(C.grey, `<path d="M2.5 3.5h1.7c.6 0 1.1.4 1.2 1L6.2 7"/><path d="${P.cartBasket}"/><circle cx="9.5" cy="19.5" r="1.4"/><circle cx="17" cy="19.5" r="1.4"/>`),
  'images/tabs/cart_act.svg': line(C.blue, `<path d="M2.5 3.5h1.7c.6 0 1.1.4 1.2 1L6.2 7"/><path d="${P.cartBasket}" fill="${C.blue}"/><circle cx="9.5" cy="19.5" r="1.4" fill="${C.blue}"/><circle cx="17" cy="19.5" r="1.4" fill="${C.blue}"/>`),
  'images/tabs/fav.svg': heartLine(C.grey),
  'images/tabs/fav_act.svg': heartFill(C.blue),
  'images/tabs/account.svg': line(C.grey, `<circle cx="12" cy="7.8" r="3.8"/><path d="${P.person}"/>`),
  'images/tabs/account_act.svg': line(C.blue, `<circle cx="12" cy="7.8" r="3.8" fill="${C.blue}"/><path d="${P.person}z" fill="${C.blue}"/>`),
};

/**
 * Serves as the stroke and as the fill of the small dots, so both change colour together.
 */
const M = C.blue; // menu icons
/**
 * The keys are output paths, spaces included, so editing one renames the picture. Strokes reach .9
 * beyond each shape and eat into gaps: the category tiles are 3 apart, of which 1.2 stays visible.
 */
const menu = {
  'images/menu/Group 60785.svg': line(M, `<rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><circle cx="8.7" cy="10.3" r="2.2"/><path d="M5.6 15.8c.5-1.5 1.7-2.4 3.1-2.4s2.6.9 3.1 2.4"/><path d="M14.5 10h4M14.5 13.5h2.8"/>`),
  'images/menu/Icon feather-truck.svg': line(M, P.truck),
  'images/menu/Path 59160.svg': line(M, `<path d="M18.5 7.5V5.7c0-.9-.7-1.6-1.6-1.4L5 6.3c-.9.2-1.5.9-1.5 1.8"/><rect x="3.5" y="7.5" width="17" height="12.5" rx="2"/><path d="M20.5 11.5h-3.3a2.2 2.2 0 0 0 0 4.4h3.3"/><circle cx="17.3" cy="13.7" r=".5" fill="${M}"/>`),
  'images/menu/category.svg': line(M, `<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8"/>`),
  // bullets on the right: the app reads right to left
  'images/menu/list-ads.svg': line(M, `<path d="M4 6.5h11.5M4 12h11.5M4 17.5h11.5"/><circle cx="19.5" cy="6.5" r="1.1" fill="${M}"/><circle cx="19.5" cy="12" r="1.1" fill="${M}"/><circle cx="19.5" cy="17.5" r="1.1" fill="${M}"/>`),
  'images/menu/out.svg': line(M, `<path d="M13.5 4h4.3c1.2 0 2.2 1 2.2 2.2v11.6c0 1.2-1 2.2-2.2 2.2h-4.3"/><path d="M8 8l-4 4 4 4"/><path d="M4.2 12H15"/>`),
  'images/menu/server-outline.svg': line(M, `<rect x="3.5" y="3.5" width="17" height="7" rx="2"/><rect x="3.5" y="13.5" width="17" height="7" rx="2"/><path d="M11.5 7h5.5M11.5 17h5.5"/><circle cx="7.2" cy="7" r=".6" fill="${M}"/><circle cx="7.2" cy="17" r=".6" fill="${M}"/>`),
};

/**
 * Minus is the same 5 to 19 bar as in plus, so the two match in width. P.trash names no colour and
 * takes the red from line().
 */
const basket = {
  'images/basket/Icon feather-minus.svg': line(C.blue, '<path d="M5 12h14"/>'),
  'images/basket/Icon feather-plus.svg': line(C.blue, '<path d="M12 5v14M5 12h14"/>'),
  'images/basket/delete.svg': line(C.red, P.trash),
};

/** Bill state badge: soft circle with a 24px line icon in the middle (48x48). */
function badge(bg, fg, body) {
  // The shift by 12 centres the 24 box in the 48 one; its corners are about 17 from the centre,
  // inside the radius of 24. A part that has to hide lines behind it must be filled with bg, or it
  // shows as a spot on the disc: bill does so for the truck wheels and the upper coin.
  return `<svg xmlns="${XMLNS}" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${bg}"/><g transform="translate(12 12)" fill="none" stroke="${fg}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`;
}
// Each tile of the statement has its own drawing, for its label.
const bill = {
  // "تم التدقيق" (audited): a clipboard whose list is checked
  'images/bill/Group 60688-1.svg': badge(C.bluePale2, C.blue, `<rect x="5" y="4.5" width="14" height="16" rx="1.8"/><path d="M9.2 4.5V3.8c0-.6.5-1.1 1.1-1.1h3.4c.6 0 1.1.5 1.1 1.1v.7z"/><path d="M8.3 11l1.6 1.6 2.8-2.9"/><path d="M14.2 11.2h2.2"/><path d="M8.3 16.3l1.6 1.6 2.8-2.9"/><path d="M14.2 16.5h2.2"/>`),
  // "تم الشحن" (shipped): a delivery truck on its way
  'images/bill/Group 60688-2.svg': badge(C.purplePale, C.purple, P.truck.replaceAll('fill="#fff"', `fill="${C.purplePale}"`)),
  // "طلبات راجعة" (returned orders): a parcel with an arrow coming back
  'images/bill/Group 60688.svg': badge(C.orangePale, C.orange, `<path d="M2 8.8 8.5 5.8l6.5 3v7.4l-6.5 3-6.5-3z"/><path d="M2 8.8l6.5 3 6.5-3M8.5 11.8v7.4"/><path d="M22 13.5h-4.6"/><path d="M19.4 11.5l-2 2 2 2"/>`),
  // "الارباح" (profits): coins with a rising arrow
  'images/bill/Group 60694.svg': badge(C.greenPale, C.green, `<ellipse cx="8.5" cy="16.5" rx="5" ry="2"/><path d="M3.5 16.5v2.2c0 1.1 2.2 2 5 2s5-.9 5-2v-2.2"/><ellipse cx="8.5" cy="12.5" rx="5" ry="2" fill="${C.greenPale}"/><path d="M3.5 12.5v2.2c0 1.1 2.2 2 5 2s5-.9 5-2v-2.2"/><path d="M14.5 9.5l3-3.5 2 2 2.5-3.5"/><path d="M19.3 4.5H22v2.7"/>`),
};

/**
 * The last two have their own viewBox and do not use line(). In user.svg the shoulders run from x
 * 14 to 82 at the bottom edge, where the disc has narrowed to a point, so the clip path cuts them
 * to the circle.
 */
const misc = {
  // right to left app: "back" points right
  'images/back.svg': line(C.blue, '<path d="M4.5 12h15M13.5 6l6 6-6 6"/>'),
  'images/search.svg': line(C.grey, '<circle cx="11" cy="11" r="6.8"/><path d="M20 20l-4.2-4.2"/>'),
  'images/pass.svg': line(C.grey, '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>'),
  'images/like.svg': heartLine(C.grey),
  'images/like_act.svg': heartFill(C.red),
  'images/Group 60712.svg': line(C.blue, '<path d="M6 10a6 6 0 0 1 12 0c0 4.6 1.3 6.3 2 7H4c.7-.7 2-2.4 2-7z"/><path d="M10 20a2.1 2.1 0 0 0 4 0"/><path d="M12 4V2.8"/>'),
  // friendly smiling face for empty / error views (muted grey)
  'images/vector_Error _ done.svg': `<svg xmlns="${XMLNS}" width="120" height="120" viewBox="0 0 120 120" fill="none" stroke="${C.grey}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="60" cy="60" r="52" fill="#F3F4F6"/><circle cx="43" cy="50" r="5" fill="${C.grey}" stroke="none"/><circle cx="77" cy="50" r="5" fill="${C.grey}" stroke="none"/><path d="M39 71c5 9 12.5 13 21 13s16-4 21-13"/><circle cx="31" cy="66" r="5" fill="#E2E4E8" stroke="none"/><circle cx="89" cy="66" r="5" fill="#E2E4E8" stroke="none"/></svg>\n`,
  // default avatar
  'user.svg': `<svg xmlns="${XMLNS}" width="96" height="96" viewBox="0 0 96 96"><defs><clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs><circle cx="48" cy="48" r="48" fill="${C.greyLight}"/><g clip-path="url(#c)" fill="#AEB3BB"><circle cx="48" cy="38" r="17"/><path d="M14 96c0-20 15.2-33 34-33s34 13 34 33z"/></g></svg>\n`,
};

/**
 * A key found in two groups would silently take the value of the later spread; the keys here all
 * differ, so the order has no effect. returnBadgeSvg is exported apart, and a loop over icons does
 * not reach it.
 */
export const icons = { ...misc, ...tabs, ...menu, ...basket, ...bill };

/**
 * The return control of a bill line as a 96x96 picture: a white arrow turning back on a blue disc
 * (a return, not a removal: no bin, no red). The file keeps the name the screens give it.
 */
export const returnBadgeSvg = `<svg xmlns="${XMLNS}" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${C.blue}"/><g transform="translate(24 24) scale(2)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 5 5 9l4 4"/><path d="M5 9h9.5a4.5 4.5 0 0 1 0 9H8"/></g></svg>`;
