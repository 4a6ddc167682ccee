/*
 * Drives BrowserPrint with the test's own document, a fake `print` and a captured `afterprint`
 * listener, so a test decides when, if ever, the print ends. The fake notes the sheet's text at
 * the moment of the call, which shows that the sheet was already in place by then.
 */
import { BrowserPrint, PRINT_SHEET, PrintHost } from './print';

describe('BrowserPrint', () => {
  function host() {
    const state = { printed: [] as string[], after: null as (() => void) | null };
    const h: PrintHost = {
      document,
      print: () => void state.printed.push(document.querySelector(`.${PRINT_SHEET}`)?.textContent ?? ''),
      addEventListener: (_, listener) => void (state.after = listener),
    };
    return { h, state };
  }
  // A print whose `afterprint` is not delivered leaves its sheet in the document that the tests
  // share.
  afterEach(() => document.querySelectorAll(`.${PRINT_SHEET}`).forEach((s) => s.remove()));

  it('prints a copy of the element alone on its sheet, and takes the sheet away after the print', async () => {
    const { h, state } = host();
    const element = document.createElement('article');
    element.innerHTML = '<h1>عرض سعر</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';
    document.body.append(element);
    await new BrowserPrint(h).print(element);
    // The sheet's text also includes that of its style element, hence a partial match.
    expect(state.printed).toEqual([expect.stringContaining('عرض سعر')]);
    const sheet = document.querySelector(`.${PRINT_SHEET}`)!;
    expect(sheet.parentElement).toBe(document.body);
    expect(sheet.querySelector('article')).not.toBe(element); // a copy: the element stays where it was
    expect(sheet.querySelector('style')!.textContent).toContain('@media print');
    // `print()` has resolved by now with the sheet still attached; only this listener takes it
    // away.
    state.after!();
    expect(document.querySelector(`.${PRINT_SHEET}`)).toBeNull();
    element.remove();
  });

  it('replaces the sheet of a print that never said it ended', async () => {
    const { h } = host();
    const one = document.createElement('p');
    one.textContent = 'الأول';
    const two = document.createElement('p');
    two.textContent = 'الثاني';
    await new BrowserPrint(h).print(one);
    // The first sheet is still attached here, as its listener was not called.
    await new BrowserPrint(h).print(two);
    expect([...document.querySelectorAll(`.${PRINT_SHEET}`)].map((s) => s.textContent)).toEqual([expect.stringContaining('الثاني')]);
  });
});
