/*
 * Checks that field events are read without loss or exceptions, and that a form record is replaced
 * only on a real change.
 */
import { signal } from '@angular/core';
import { fieldEvent } from '../../testing/fields';
import { fieldText, fieldValue, setField } from './fields';

describe('form field events', () => {
  it('reads what the field carries; a cleared or empty field is the empty text', () => {
    const cases: [string, Event, unknown, string][] = [
      ['typed text', fieldEvent(' a b '), ' a b ', ' a b '],
      ['a cleared input', fieldEvent(null), null, ''],
      ['no value', fieldEvent(undefined), undefined, ''],
      ['a chosen number', fieldEvent(2, 'ionChange'), 2, '2'],
      ['an event without detail', new Event('ionInput'), undefined, ''],
      ['a detail that is no record', new CustomEvent('ionInput', { detail: 'x' }), undefined, ''],
    ];
    // The name stays in each row so that a failed comparison shows which case broke.
    expect(cases.map(([name, e]) => [name, fieldValue(e), fieldText(e)])).toEqual(cases.map(([name, , v, t]) => [name, v, t]));
  });

  it('replaces the record only when the field really changes', () => {
    const form = signal({ city: 'Erbil', shop: 'S' });
    const first = form();
    setField(form, 'city', 'Erbil');
    // `toBe` compares identity: an equal copy would fail, because it would notify the signal's
    // readers.
    expect(form()).toBe(first);
    setField(form, 'city', 'Basra');
    expect(form()).toEqual({ city: 'Basra', shop: 'S' });
    // The update works on a copy, so a record read earlier keeps its values.
    expect(first).toEqual({ city: 'Erbil', shop: 'S' });
  });
});
