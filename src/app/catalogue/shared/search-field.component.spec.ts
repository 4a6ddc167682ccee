import { TestBed } from '@angular/core/testing';
import { ScanError } from '../../platform/barcode';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { SCAN_FAILED, SCAN_LABEL, SearchFieldComponent } from './search-field.component';
import { settle } from '../../../testing/settle';

describe('SearchFieldComponent: reading a barcode', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
  });

  function render(scan: boolean) {
    const fixture = TestBed.createComponent(SearchFieldComponent);
    fixture.componentRef.setInput('scan', scan);
    fixture.componentRef.setInput('label', 'البحث عن منتج');
    const emitted: string[] = [];
    fixture.componentInstance.valueChange.subscribe((v) => emitted.push(v));
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('button.scan') as HTMLButtonElement | null;
    return { fixture, emitted, button };
  }

  it.each<[string, () => Promise<void> | void, boolean, boolean]>([
    ['a signed-in delegate with a camera', () => undefined, true, true],
    ['a field that does not ask for it', () => undefined, false, false],
    ['a visitor', () => bed.signIn('visitor'), true, false],
    ['a device without a camera', () => void (bed.more.barcode.available = false), true, false],
  ])('the scan button shows for %s: %s', async (_, arrange, scan, shown) => {
    await arrange();
    const { button } = render(scan);
    expect(!!button()).toBe(shown);
    if (shown) expect(button()!.getAttribute('aria-label')).toBe(SCAN_LABEL);
  });

  it('hands the code read on as a change of the text, once per scan, and nothing for a closed scanner', async () => {
    const { fixture, emitted, button } = render(true);
    bed.more.barcode.reads.push('6260000001050', null);
    bed.more.barcode.hold();
    button()!.click();
    fixture.detectChanges();
    expect(button()!.disabled).toBe(true);
    button()!.click(); // the camera is open: a second press opens nothing
    bed.more.barcode.release();
    await settle();
    fixture.detectChanges();
    expect(bed.more.barcode.scans).toBe(1);
    expect(emitted).toEqual(['6260000001050']);
    expect(button()!.disabled).toBe(false);
    button()!.click();
    await settle();
    expect(bed.more.barcode.scans).toBe(2);
    expect(emitted).toEqual(['6260000001050']);
    expect(bed.ui.toasts).toEqual([]);
  });

  it.each<[string, Error, string]>([
    ['a refused camera', new ScanError('denied'), SCAN_FAILED.denied],
    ['no camera', new ScanError('no-camera'), SCAN_FAILED['no-camera']],
    ['a scanner still being installed', new ScanError('preparing'), SCAN_FAILED.preparing],
    ['an unexpected failure', new TypeError('boom'), SCAN_FAILED.failed],
  ])('says so for %s and changes no text', async (_, failure, toast) => {
    const { emitted, button } = render(true);
    bed.more.barcode.reads.push(failure);
    button()!.click();
    await settle();
    expect(bed.ui.toasts).toEqual([toast]);
    expect(emitted).toEqual([]);
  });
});
