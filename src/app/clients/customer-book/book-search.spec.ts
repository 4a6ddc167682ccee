/*
 * Checks the book's search on names and phones, which are compared in a normalised form on both
 * sides.
 */
import { Client } from '../../core/models';
import { bookMatches } from './book-search';

/**
 * The blanks matter: `1234` is found only once 0770 123 4567 is read as 07701234567.
 */
const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي أحمد', PHONE_1: '0770 123 4567', PHONE_2: '' };
/**
 * The second phone is compared as 07905556666, so both `0790555` and the full +964 form find it.
 */
const sara: Client = { T_ID: 2, RECEVER_NAME: 'سارة', PHONE_1: '07811112222', PHONE_2: '+964 790 555 6666' };
/**
 * Null phones must simply not match.
 */
const shop: Client = { T_ID: 3, RECEVER_NAME: 'Market ONE', PHONE_1: null, PHONE_2: null };
const all = [ali, sara, shop];

describe('bookMatches', () => {
  it.each<[string, string, Client[]]>([
    ['blanks: everyone', '  ', all],
    ['part of a name', 'علي', [ali]],
    ['a name typed without its hamza', 'احمد', [ali]],
    ['ta marbuta typed as ha', 'ساره', [sara]],
    ['any case', 'market one', [shop]],
    ['part of a phone, without its blanks', '1234', [ali]],
    ['a phone typed in Eastern digits', '٠٧٧٠١٢٣', [ali]],
    ['the second phone, written with the country code', '0790555', [sara]],
    ['the second phone typed with the country code too', '+964 790 555 6666', [sara]],
    ['nothing of anyone', 'زينب', []],
    ['digits of nobody', '999', []],
  ])('%s', (_, text, found) => {
    expect(bookMatches(all, text)).toEqual(found);
  });
});
