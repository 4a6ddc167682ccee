/*
 * Checks that parseInvoice always yields an object header and a list of lines, whatever the two
 * texts hold, and that lineAmount adds its figures as numbers.
 */
import { lineAmount, parseInvoice } from './records';

describe('parseInvoice', () => {
  it('turns INFO and DETAILS into the object and the list they hold', () => {
    const inv = parseInvoice({ T_ID: 4, INFO: '{"TOTAL":950}', DETAILS: '[{"ITEM_CODE":1},{"ITEM_CODE":-1}]', CLIENT_NAME: 'x' });
    expect(inv.INFO).toEqual({ TOTAL: 950 });
    expect(inv.DETAILS.map((l) => l.ITEM_CODE)).toEqual([1, -1]);
    expect(inv.CLIENT_NAME).toBe('x');
  });

  // The first row fails in JSON.parse; the second parses but has the kinds swapped, a list for
  // INFO and an object for DETAILS.
  const broken: [string, unknown, unknown][] = [
    ['texts that are not JSON', '{TOTAL: 950', '[{"ITEM_CODE":1}'],
    ['JSON of the wrong kind', '[1,2]', '{"ITEM_CODE":1}'],
    ['missing texts', undefined, undefined],
    ['JSON null', 'null', 'null'],
  ];
  it.each(broken)('keeps a record with %s with an empty header and no lines', (_name, INFO, DETAILS) => {
    const inv = parseInvoice({ T_ID: 9, INFO, DETAILS });
    expect([inv.T_ID, inv.INFO, inv.DETAILS]).toEqual([9, {}, []]);
  });
});

describe('bill lines', () => {
  // Joined as texts, '150' and '900' would give '150900'. A missing share counts as 0.
  it('shows the delegate share plus the line figure, added as numbers', () => {
    expect(lineAmount({ TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 })).toBe(1050);
    expect(lineAmount({ TOTAL: '900', TOTAL_MANDOOB_ITEM: '150' })).toBe(1050);
    expect(lineAmount({ TOTAL: 5000 })).toBe(5000);
  });
});
