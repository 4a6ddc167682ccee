import { LINE, OUTLINE, iconSet, svgIcon } from '../core/icons';

/** The icons of the entry screens (sign-in and registration): they load with the first screen. */
export const ENTRY_ICONS = {
  'arrow-forward': svgIcon(`<path d="M4 12h15.5M13 5.5l6.5 6.5-6.5 6.5" ${LINE}/>`),
  'person-outline': svgIcon(
    `<path d="M15.75 6.75c-.2 2.6-2.15 4.5-3.75 4.5S8.45 9.35 8.25 6.75C8.05 4.05 9.95 2.25 12 2.25s3.95 1.85 3.75 4.5z" ${OUTLINE}/>` +
      `<path d="M12 14.25c-4 0-8.05 2.2-8.8 6.35-.1.5.2 1 .7 1h16.2c.5 0 .8-.5.7-1-.75-4.15-4.8-6.35-8.8-6.35z" ${OUTLINE}/>`,
  ),
  'eye-outline': svgIcon(
    `<path d="M2.25 12S5.8 5.25 12 5.25 21.75 12 21.75 12 18.2 18.75 12 18.75 2.25 12 2.25 12z" ${OUTLINE}/><circle cx="12" cy="12" r="3.25" ${OUTLINE}/>`,
  ),
  'eye-off-outline': svgIcon(
    `<path d="M2.25 12S5.8 5.25 12 5.25 21.75 12 21.75 12 18.2 18.75 12 18.75 2.25 12 2.25 12z" ${OUTLINE}/><circle cx="12" cy="12" r="3.25" ${OUTLINE}/>` +
      `<path d="M4 3.5l16.5 16.5" ${OUTLINE}/>`,
  ),
} as const;

/** Registers the icons once; the login and registration screens call it when their modules load. */
export const registerEntryIcons = iconSet(ENTRY_ICONS);
