import DOMPurify, { type Config } from 'dompurify';

/** Inline style properties a content page may use: text formatting, colours, spacing and borders. */
const SAFE_STYLE_PROPERTY =
  /^(?:color|background-color|text-align|text-decoration(?:-[a-z]+)?|font-(?:weight|style|size|family|variant)|line-height|letter-spacing|word-spacing|white-space|direction|unicode-bidi|vertical-align|text-indent|text-transform|list-style(?:-type|-position)?|(?:margin|padding)(?:-(?:top|right|bottom|left|inline-start|inline-end|block-start|block-end))?|border(?:-(?:top|right|bottom|left))?(?:-(?:color|style|width))?|border-radius|border-collapse|border-spacing|width|max-width|height|max-height)$/;
/** Values that load something or run something, wherever they appear. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(|javascript:|vbscript:|@import|[<>\\]/i;
/** Web, mail and phone addresses and relative ones; never `javascript:`, `data:` or other schemes. */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true }, // no SVG or MathML at all
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping'],
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An own instance, so that its hooks touch nothing else that might use DOMPurify. */
function purifierInstance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets pictures keep data: addresses; content pages get none.
    if ((data.attrName === 'src' || data.attrName === 'href') && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element & ElementCSSInlineStyle;
    if (!el.hasAttribute?.('style')) return;
    const style = el.style;
    for (let i = style.length - 1; i >= 0; i--) {
      const name = style[i];
      if (!SAFE_STYLE_PROPERTY.test(name) || UNSAFE_STYLE_VALUE.test(style.getPropertyValue(name))) style.removeProperty(name);
    }
    // Written back from the parsed declarations: whatever the parser could not read goes too.
    const text = style.cssText;
    if (!style.length || !text || UNSAFE_STYLE_VALUE.test(text)) el.removeAttribute('style');
    else el.setAttribute('style', text);
    if (el.tagName === 'A' && el.getAttribute('target')) el.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

/**
 * HTML from the server, cleaned by DOMPurify: scripts, event handlers, SVG and MathML, frames,
 * forms and every address that is not a web, mail, phone or relative one are removed; formatting
 * and safe inline styles (alignment, colours, fonts, spacing) stay. The result is what may be bound
 * as trusted HTML.
 */
export function cleanHtml(html: string): string {
  return purifierInstance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
