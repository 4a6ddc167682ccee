import { OUTLINE, svgIcon } from '../shared/icons';

/** The close mark of the toasts' button; the toast draws it from this address itself. */
export const TOAST_CLOSE_ICON = svgIcon(`<path d="M17.25 17.25L6.75 6.75M17.25 6.75L6.75 17.25" ${OUTLINE}/>`);
