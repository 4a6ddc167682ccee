import { WritableSignal } from '@angular/core';

// Ionic's form fields (ion-input, ion-segment, ion-radio-group) are used as plain custom elements,
// defined from @ionic/core in the screens that show them: the template binds the field's value as a
// property and reads what the user typed or chose from the field's own events (`ionInput` for
// inputs, `ionChange` for segments and radio groups), whose `detail.value` carries it.

/** The `detail.value` of a field's event; undefined for an event that carries none. */
export function fieldValue(event: Event): unknown {
  const detail: unknown = (event as Partial<CustomEvent>).detail;
  return detail !== null && typeof detail === 'object' ? (detail as { value?: unknown }).value : undefined;
}

/** The text of an input's event as typed: '' when the field holds nothing. */
export function fieldText(event: Event): string {
  const value = fieldValue(event);
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * One field of a form kept as a signal record. The record is replaced only when the value really
 * changes, so the other fields' bindings (and the caret of the field being typed in) stay as they are.
 */
export function setField<T extends object, K extends keyof T>(form: WritableSignal<T>, key: K, value: T[K]): void {
  form.update((record) => (Object.is(record[key], value) ? record : { ...record, [key]: value }));
}
