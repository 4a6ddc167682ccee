/*
 * Follows a customer document from the raw order to the page: completeDocument adds the supplier,
 * the delegate and the totals, three text functions derive the title, share text and file name,
 * and CustomerDocumentComponent draws the result. The groups share the order made by body, so its
 * figures come back in the expected totals, texts and table rows, and a change to them has to be
 * carried through all three.
 */
import { TestBed } from '@angular/core/testing';
import { CustomerDocumentComponent } from './customer-document.component';
import {
  completeDocument,
  CustomerDocument,
  DocumentBody,
  documentFileName,
  documentLine,
  documentShareText,
  documentTitle,
  SUPPLIER,
} from './document';

/**
 * The lines come to 2 × 1500 = 3000 and -1 × 1250.5 = -1250.5, so the subtotal is 1749.5 and, with
 * 5000 for delivery, the total 6749.5. An entry in extra replaces the whole field: a test that
 * changes the customer has to give name, phone and address.
 */
const body = (extra: Partial<DocumentBody> = {}): DocumentBody => ({
  kind: 'invoice',
  number: '5001',
  state: 'قبول',
  day: '03/01/2027',
  customer: { name: 'محلات الرحمة', phone: '07701234567', address: 'الكرادة/بغداد' },
  lines: [documentLine('http://erp.test/a.jpg', 'شاي', 2, 1500), documentLine('', 'سكر', -1, 1250.5)],
  delivery: 5000,
  ...extra,
});

describe('completeDocument', () => {
  it('adds the supplier, the delegate and totals of the lines shown', () => {
    const doc = completeDocument(body(), { _id: 'u', displayName: ' سارة ', username: 'sara', phone: '07811112222' });
    expect(doc.supplier).toEqual(SUPPLIER);
    expect(doc.delegate).toEqual({ name: 'سارة', phone: '07811112222' });
    expect(doc.lines.map((l) => l.amount)).toEqual([3000, -1250.5]);
    expect([doc.subtotal, doc.delivery, doc.total]).toEqual([1749.5, 5000, 6749.5]);
  });

  it.each<[string, Parameters<typeof completeDocument>[1], { name: string; phone: string }]>([
    ['the user name without a display name', { _id: 'u', username: 'sara', displayName: '' }, { name: 'sara', phone: '' }],
    ['nobody signed in', null, { name: '', phone: '' }],
  ])('names the delegate by %s', (_, account, delegate) => {
    expect(completeDocument(body(), account).delegate).toEqual(delegate);
  });

  // The quantity 'x' becomes 0 while the price '12.5' is read as a number, so the amount is 0 ×
  // 12.5 = 0. The delivery is NaN here and would turn the total into NaN if it were added as it
  // is.
  it('reads figures that are not numbers as 0', () => {
    const line = documentLine(null, undefined, 'x', '12.5');
    expect(line).toEqual({ picture: '', name: '', qty: 0, price: 12.5, amount: 0 });
    expect(completeDocument(body({ lines: [line], delivery: Number('x') }), null).total).toBe(0);
  });
});

describe('document texts', () => {
  const doc = completeDocument(body(), null);
  // The columns are the test name, the changed fields, the title, the share text and the file
  // name. A quote without a number is filed under its day, with hyphens for the slashes. The
  // number '../50 01' stays as it is in the title but becomes 50-01 in the file name, which
  // therefore holds no path.
  it.each<[string, Partial<DocumentBody>, string, string, string]>([
    ['an invoice', {}, 'فاتورة رقم 5001', 'فاتورة رقم 5001 للزبون محلات الرحمة\nالمجموع: 6,749.5 د.ع', 'invoice-5001.png'],
    [
      'a quote',
      { kind: 'quote', number: null, state: null },
      'عرض سعر',
      'عرض سعر للزبون محلات الرحمة\nالمجموع: 6,749.5 د.ع',
      'quote-03-01-2027.png',
    ],
    [
      'a document without a customer name',
      { customer: { name: '', phone: '', address: '' } },
      'فاتورة رقم 5001',
      'فاتورة رقم 5001\nالمجموع: 6,749.5 د.ع',
      'invoice-5001.png',
    ],
    [
      'a number that is no plain name',
      { number: '../50 01' },
      'فاتورة رقم ../50 01',
      'فاتورة رقم ../50 01 للزبون محلات الرحمة\nالمجموع: 6,749.5 د.ع',
      'invoice-50-01.png',
    ],
  ])('%s', (_, extra, title, text, file) => {
    // The changes are laid over a document already completed, so the total stays 6,749.5 in each
    // row.
    const d: CustomerDocument = { ...doc, ...extra };
    expect(documentTitle(d)).toBe(title);
    expect(documentShareText(d)).toBe(text);
    expect(documentFileName(d)).toBe(file);
  });
});

describe('CustomerDocumentComponent', () => {
  function render(doc: CustomerDocument): HTMLElement {
    const fixture = TestBed.createComponent(CustomerDocumentComponent);
    fixture.componentRef.setInput('doc', doc);
    fixture.detectChanges();
    return fixture.nativeElement;
  }
  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  /** Each match as the texts of its parts, one blank between them. */
  const parts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) =>
      [...e.children]
        .map((c) => c.textContent!.trim())
        .filter(Boolean)
        .join(' '),
    );

  it('draws every part right to left: supplier, heading, both parties, the lines and the totals', () => {
    const el = render(completeDocument(body(), { _id: 'u', displayName: 'سارة', phone: '07811112222' }));
    expect(el.querySelector('.doc')!.getAttribute('dir')).toBe('rtl');
    expect(el.querySelector('.logo')!.getAttribute('src')).toBe(SUPPLIER.logo);
    expect(texts(el, '.supplier, .title, .state, .day')).toEqual([SUPPLIER.name, 'فاتورة رقم 5001', 'الحالة: قبول', 'التاريخ: 03/01/2027']);
    expect(parts(el, '.party')).toEqual(['المندوب سارة 07811112222', 'الزبون محلات الرحمة 07701234567 الكرادة/بغداد']);
    // The picture cell has no text and parts drops empty ones, so each row begins with the product
    // name.
    expect(parts(el, 'tr.line')).toEqual(['شاي 2 1,500 3,000', 'سكر -1 1,250.5 -1,250.5']);
    expect([...el.querySelectorAll('tr.line img')].map((i) => i.getAttribute('src'))).toEqual(['http://erp.test/a.jpg']);
    expect(parts(el, '.sum')).toEqual(['المجموع الفرعي 1,749.5 د.ع', 'كلفة التوصيل 5,000 د.ع', 'المجموع 6,749.5 د.ع']);
  });

  it('leaves out the state of a quote and the parts that are empty', () => {
    const el = render(
      completeDocument(body({ kind: 'quote', number: null, state: null, customer: { name: 'x', phone: '', address: '' } }), null),
    );
    expect(el.querySelector('.state')).toBeNull();
    expect(texts(el, '.title')).toEqual(['عرض سعر']);
    // With nobody signed in the delegate's name is empty, so the label is all that is left of that
    // party.
    expect(parts(el, '.party')).toEqual(['المندوب', 'الزبون x']);
  });
});
