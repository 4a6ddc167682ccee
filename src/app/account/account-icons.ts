/*
 * Draws the icons as SVG markup and keeps them in one constant map, keyed by icon name. The shapes
 * take their look from the shared OUTLINE and FILL attributes, so a change there restyles them
 * together. The map is handed to iconSet, which returns the function that screens call.
 */
import { FILL, OUTLINE, iconSet, svgIcon } from '../core/icons';

/**
 * Both camera icons share this closed outline. The filled one appends a circle of radius 4.25 to
 * the same path, so fill-rule evenodd cuts a hole there, and the disc of radius 2.6 sits inside it
 * as the lens.
 */
const CAMERA_BODY = 'M8.5 4.5h7l1.5 2h3a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2h3z';

/** The icons of the account screens after sign-in (account menu, pending account, profile). */
export const ACCOUNT_ICONS = {
  'help-circle-outline': svgIcon(
    `<circle cx="12" cy="12" r="9.25" ${OUTLINE}/><path d="M9.4 9.3a2.65 2.65 0 1 1 3.8 2.4c-.8.4-1.2 1-1.2 1.8v.6" ${OUTLINE}/>` +
      `<circle cx="12" cy="17" r="1.1" ${FILL}/>`,
  ),
  'people-outline': svgIcon(
    `<circle cx="9" cy="8" r="3.25" ${OUTLINE}/><path d="M3 19.25c.4-3.3 2.9-5.25 6-5.25s5.6 1.95 6 5.25z" ${OUTLINE}/>` +
      `<path d="M15 4.9a3.25 3.25 0 0 1 0 6.2M17.25 14.4c2.1.6 3.5 2.3 3.75 4.85H18" ${OUTLINE}/>`,
  ),
  'log-out-outline': svgIcon(
    `<path d="M14 8V5.75A1.75 1.75 0 0 0 12.25 4h-6.5A1.75 1.75 0 0 0 4 5.75v12.5A1.75 1.75 0 0 0 5.75 20h6.5A1.75 1.75 0 0 0 14 18.25V16" ${OUTLINE}/>` +
      `<path d="M17 8.25L20.75 12 17 15.75M9.5 12h11" ${OUTLINE}/>`,
  ),
  camera: svgIcon(
    `<path fill-rule="evenodd" d="${CAMERA_BODY}M12 17.25a4.25 4.25 0 1 0 0-8.5 4.25 4.25 0 0 0 0 8.5z" ${FILL}/><circle cx="12" cy="13" r="2.6" ${FILL}/>`,
  ),
  'camera-outline': svgIcon(`<path d="${CAMERA_BODY}" ${OUTLINE}/><circle cx="12" cy="13" r="3.75" ${OUTLINE}/>`),
  'image-outline': svgIcon(
    `<rect x="3" y="4.5" width="18" height="15" rx="2" ${OUTLINE}/><circle cx="15.5" cy="9" r="1.75" ${OUTLINE}/>` +
      `<path d="M3 16l5-5 4.5 4.5M13 17l3.5-3.5L21 18" ${OUTLINE}/>`,
  ),
} as const;

/** Registers the icons once; the account menu, pending and profile screens call it when their modules load. */
export const registerAccountIcons = iconSet(ACCOUNT_ICONS);
