const DROPPED_ELEMENTS = 'script, style, iframe, frame, frameset, object, embed, applet, link, meta, base, form, template';
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'poster'];
const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:]*$)/i;

/**
 * HTML from the server with everything that could run removed: script-like elements, event
 * handler attributes and links whose address is not a web, mail or phone address. Formatting stays.
 * Angular's own sanitizer still runs on the result when it is bound with [innerHTML].
 */
export function cleanHtml(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  doc.body.querySelectorAll(DROPPED_ELEMENTS).forEach((el) => el.remove());
  doc.body.querySelectorAll('*').forEach((el) => {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const value = attr.value.replace(/[\u0000-\u0020]/g, '');
      if (name.startsWith('on') || name === 'style' && /expression|url\(/i.test(value)) {
        el.removeAttribute(attr.name);
      } else if (URL_ATTRIBUTES.includes(name) && !SAFE_URL.test(value)) {
        el.removeAttribute(attr.name);
      }
    }
  });
  return doc.body.innerHTML;
}
