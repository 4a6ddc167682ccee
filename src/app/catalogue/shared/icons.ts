import { addIcons } from 'ionicons';

// The line icons of the catalogue screens, drawn here so that they load with these screens and not
// with the start-up bundle.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 24 24">${body}</svg>`;
const line = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2"';

export const CATALOGUE_ICONS = {
  'catalogue-add': svg(`<path d="M12 5v14M5 12h14" ${line}/>`),
  'catalogue-check': svg(`<path d="M5 12.5l4.5 4.5L19 7.5" ${line}/>`),
  'catalogue-close': svg(`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${line}/>`),
  'catalogue-alert': svg(
    `<circle cx="12" cy="12" r="9" ${line}/><path d="M12 7.5v5.5" ${line}/><circle cx="12" cy="16.5" r="1.2" fill="currentColor" stroke="none"/>`,
  ),
  'catalogue-bell': svg(`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" ${line}/><path d="M10 20.5a2 2 0 0 0 4 0" ${line}/>`),
  'catalogue-download': svg(`<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14" ${line}/>`),
} as const;

let registered = false;

/** Registers the icons once; every catalogue screen calls it when its module loads. */
export function registerCatalogueIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(CATALOGUE_ICONS);
}
