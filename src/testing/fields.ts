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
