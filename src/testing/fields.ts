// Driving Ionic's form fields in unit tests the way the elements do it in the app.

/** A field's event as the element sends it: `ionInput` for inputs, `ionChange` for segments and radio groups. */
export const fieldEvent = (value: unknown, type: 'ionInput' | 'ionChange' = 'ionInput') =>
  new CustomEvent(type, { detail: { value }, bubbles: true, composed: true });

/** Types into (or chooses in) a field as the user does: the element takes the value, then sends its event. */
export function typeInto(field: Element | null, value: unknown, type: 'ionInput' | 'ionChange' = 'ionInput'): void {
  if (!field) throw new Error('no such field');
  (field as Element & { value: unknown }).value = value;
  field.dispatchEvent(fieldEvent(value, type));
}

/** The Ionic input that matches under `el`. */
export const ionInput = (el: ParentNode, selector: string) => el.querySelector(selector) as HTMLIonInputElement;

/**
 * The element that matches in the document, once it is there: an open sheet's content shows only
 * after Ionic has presented the sheet (and moved it to the end of the document). Gives up after
 * `turns` turns of the event loop.
 */
export async function shown<T extends Element = HTMLElement>(selector: string, turns = 50): Promise<T> {
  for (let i = 0; i < turns; i++) {
    const found = [...document.querySelectorAll<T>(selector)].at(-1);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`${selector} never showed`);
}
