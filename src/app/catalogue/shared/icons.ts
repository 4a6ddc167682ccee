import { FILL, iconSet, LINE, svgIcon } from '../../core/icons';

// The line icons of the catalogue screens, drawn here so that they load with these screens and not
// with the start-up bundle.
export const CATALOGUE_ICONS = {
  'catalogue-add': svgIcon(`<path d="M12 5v14M5 12h14" ${LINE}/>`),
  'catalogue-check': svgIcon(`<path d="M5 12.5l4.5 4.5L19 7.5" ${LINE}/>`),
  'catalogue-close': svgIcon(`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${LINE}/>`),
  'catalogue-alert': svgIcon(
    `<circle cx="12" cy="12" r="9" ${LINE}/><path d="M12 7.5v5.5" ${LINE}/><circle cx="12" cy="16.5" r="1.2" ${FILL}/>`,
  ),
  'catalogue-bell': svgIcon(`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" ${LINE}/><path d="M10 20.5a2 2 0 0 0 4 0" ${LINE}/>`),
  'catalogue-scan': svgIcon(
    `<path d="M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M8 8.5v7M11 8.5v7M13.5 8.5v7M16 8.5v7" ${LINE}/>`,
  ),
  'catalogue-download': svgIcon(`<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14" ${LINE}/>`),
} as const;

/** Registers the icons once; every catalogue screen calls it when its module loads. */
export const registerCatalogueIcons = iconSet(CATALOGUE_ICONS);
