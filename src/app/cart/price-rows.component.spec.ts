/*
 * Draws PriceRowsComponent through TestBed and reads the resulting DOM. Inputs are set on the
 * component reference and the test waits for whenStable before reading, so each check sees the
 * rows drawn from the latest inputs.
 */
import { TestBed } from '@angular/core/testing';
import { texts } from '../../testing/render';
import { PriceRow, PriceRowsComponent } from './price-rows.component';

async function rows(list: PriceRow[]) {
  const fixture = TestBed.createComponent(PriceRowsComponent);
  fixture.componentRef.setInput('rows', list);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('PriceRowsComponent', () => {
  // Zero and null part ways here: 0 is a real amount and prints "0 د.ع", while null takes the
  // template's other branch, which draws the dash and no bdi element.
  it('draws a row per figure with its class, its label and its amount in "د.ع", "—" for none', async () => {
    const el = await rows([
      { kind: 'customer', label: 'سعر الزبون الاجمالي', amount: 12500.5, strong: true },
      { kind: 'delivery', label: 'التوصيل', amount: 0 },
      { kind: 'profit', label: 'الربح', amount: null, strong: true },
    ]);
    expect([...el.querySelectorAll('.row')].map((r) => r.className)).toEqual(['row customer strong', 'row delivery', 'row profit strong']);
    expect(texts(el, '.row span:first-child')).toEqual(['سعر الزبون الاجمالي', 'التوصيل', 'الربح']);
    expect(texts(el, '.row span:last-child')).toEqual(['12,500.5 د.ع', '0 د.ع', '—']);
    expect(el.querySelector('.row.profit bdi')).toBeNull();
  });

  // Both lists use the kind 'total', the key the template tracks rows by, so the second amount has
  // to reach a row that is already drawn.
  it('follows new figures, and rules its rows when asked', async () => {
    const fixture = TestBed.createComponent(PriceRowsComponent);
    fixture.componentRef.setInput('rows', [{ kind: 'total', label: 'مجموع الطلب', amount: 800 }]);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.classList.contains('ruled')).toBe(false);
    fixture.componentRef.setInput('rows', [{ kind: 'total', label: 'مجموع الطلب', amount: -300 }]);
    fixture.componentRef.setInput('ruled', true);
    await fixture.whenStable();
    expect([texts(el, '.row.total bdi'), el.classList.contains('ruled')]).toEqual([['-300'], true]);
  });
});
