/*
 * Pins what the client requests look like on the wire: the path that clientsQuery builds for a
 * search text, and the keys, their order and the optional id in the body from clientBody. Both are
 * plain functions, so nothing is injected.
 */
import { clientsQuery } from '../core/queries';
import { clientBody } from './clients-api.service';

describe('client requests', () => {
  it.each([
    ['', '/api/receverOrder/get/?MANDOOB_CODE=7'],
    ['   ', '/api/receverOrder/get/?MANDOOB_CODE=7'],
    [' علي ', '/api/receverOrder/get/?MANDOOB_CODE=7&search_txt=%D8%B9%D9%84%D9%8A'],
    ['a&b=c d', '/api/receverOrder/get/?MANDOOB_CODE=7&search_txt=a%26b%3Dc%20d'],
  ])('search %j asks %s', (text, path) => {
    // Blank text leaves `search_txt` out altogether; other text is trimmed, then encoded, so `&`
    // and `=` cannot split the query.
    expect(clientsQuery(7, text)).toBe(path);
  });

  it('builds the body in field order, with T_ID only when editing', () => {
    const form = { PHONE_1: '1', PHONE_2: '2', RECEVER_NAME: 'n', ZONE_NAME: 'z', ADDRESS: 'a', NOTE: 'o' };
    // Comparing the key arrays checks their order too, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(clientBody(form, 7))).toEqual([
      'PHONE_1',
      'PHONE_2',
      'RECEVER_NAME',
      'ZONE_NAME',
      'ADDRESS',
      'NOTE',
      'MANDOOB_CODE',
    ]);
    expect(clientBody(form, 7, 12)).toEqual({ ...form, MANDOOB_CODE: 7, T_ID: 12 });
  });
});
