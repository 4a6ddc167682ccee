import { iconSet, LINE, svgIcon } from '../core/icons';

/** The share mark (three joined dots) of the share controls: a product's and a customer document's. */
export const registerShareIcon = iconSet({
  share: svgIcon(
    `<circle cx="17.5" cy="5.5" r="2.6" ${LINE}/><circle cx="6.5" cy="12" r="2.6" ${LINE}/><circle cx="17.5" cy="18.5" r="2.6" ${LINE}/>` +
      `<path d="M8.8 10.7l6.4-3.9M8.8 13.3l6.4 3.9" ${LINE}/>`,
  ),
});
