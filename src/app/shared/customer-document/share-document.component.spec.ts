/*
 * Runs the sending of a customer document against the fakes of a screen bed, first at the service
 * that draws, shares and prints it, then at the button that starts it. A signed-in delegate and
 * one fixed quote feed both halves, so names, totals and file names can be checked as exact text.
 * The fakes record what reached the share sheet, the printer and the user, and can be told to
 * fail. The bed has to exist and the user be signed in before the service or the component is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { MSG_SHARE_FAILED } from '../../platform/share';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { FakePlatformInfo } from '../../../testing/platform-fakes';
import { PlatformInfo } from '../../platform/platform-info';
import { DocumentBody, documentLine } from './document';
import { DocumentSharer, PICTURE_MAX_HEIGHT, pictureScale } from './document-sharer.service';
import { MSG_DOWNLOADED, MSG_NOTHING_TO_SHARE, SHARE_LABEL, ShareDocumentComponent } from './share-document.component';
import { settle } from '../../../testing/settle';

/**
 * One line of 2 × 1500 makes a subtotal of 3000, and with the delivery of 5000 the total is the
 * 8,000 the expectations below look for.
 */
const body: DocumentBody = {
  kind: 'quote',
  number: null,
  state: null,
  day: '03/01/2027',
  customer: { name: 'محلات الرحمة', phone: '07701234567', address: '' },
  lines: [documentLine('', 'شاي', 2, 1500)],
  delivery: 5000,
};
/**
 * completeDocument takes the delegate's name from displayName before username, which is why the
 * picture's text is searched for this one.
 */
const me = { _id: 'u1', code: '7', displayName: 'سارة', phone: '07811112222' };

describe('DocumentSharer', () => {
  let bed: ScreenBed;
  let sharer: DocumentSharer;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn(me);
    sharer = TestBed.inject(DocumentSharer);
  });

  it('draws the document in the page, takes its picture, and shares it with a text naming the customer and the total', async () => {
    let onStage = false;
    const drawn: string[] = [];
    // The callback given here runs once the picture is made. onStage starts false and would stay
    // so if the callback never ran, so the drawn list is what proves that it ran, and just once.
    const outcome = sharer.sharePicture(body, async () => {
      drawn.push('drawn');
      onStage = !!document.querySelector('.app-document-stage app-customer-document');
    });
    expect(await outcome).toBe('shared');
    const [picture] = bed.more.picture.drawn;
    expect(picture!.text).toContain('محلات الرحمة');
    expect(picture!.text).toContain('سارة');
    expect(picture!.element.tagName).toBe('APP-CUSTOMER-DOCUMENT');
    // The same scale as the table below gives for heights from 0 to half of PICTURE_MAX_HEIGHT.
    expect(picture!.scale).toBe(2);
    expect(drawn).toEqual(['drawn']);
    expect(onStage).toBe(false); // gone once its picture is made
    const [request] = bed.more.share.fileRequests;
    // The file name comes from the day, since a quote has no number: the slashes of 03/01/2027
    // turn into dashes and the kind goes in front.
    expect([request!.title, request!.text, request!.file.name]).toEqual([
      'عرض سعر',
      'عرض سعر للزبون محلات الرحمة\nالمجموع: 8,000 د.ع',
      'quote-03-01-2027.png',
    ]);
    expect(request!.file.blob.type).toBe('image/png');
  });

  it('leaves nothing in the page when the picture fails, and shares nothing', async () => {
    // The error must come through sharePicture unchanged, because the component relies on the
    // rejection to tell the user; the stage has to be taken down on that path too.
    bed.more.picture.failing = new Error('canvas too big');
    await expect(sharer.sharePicture(body)).rejects.toThrow('canvas too big');
    expect(document.querySelector('.app-document-stage')).toBeNull();
    expect(bed.more.share.fileRequests).toEqual([]);
  });

  it('prints the same document', async () => {
    await sharer.print(body);
    expect(bed.more.printer.printed[0]).toContain('عرض سعر');
    expect(bed.more.printer.printed[0]).toContain('8,000');
    expect(document.querySelector('.app-document-stage')).toBeNull();
  });

  // The rows fit PICTURE_MAX_HEIGHT divided by the height, capped at 2: four times the maximum
  // gives 0.25, and a height of 0 gets the cap.
  it.each([
    [0, 2],
    [1200, 2],
    [PICTURE_MAX_HEIGHT / 2, 2],
    [PICTURE_MAX_HEIGHT, 1],
    [PICTURE_MAX_HEIGHT * 4, 0.25],
  ])('a document %d px high is drawn at scale %d', (height, scale) => {
    expect(pictureScale(height)).toBe(scale);
  });
});

describe('ShareDocumentComponent', () => {
  let bed: ScreenBed;

  // Signs in before creating the component, which reads isVisitor() once as it is constructed and
  // would not notice a later sign-in. The required `make` is set before the first detectChanges,
  // and `button` searches again at each call, so it sees the present state of the page.
  async function render(
    options: { visitor?: boolean; phone?: boolean; make?: () => DocumentBody | null | Promise<DocumentBody | null> } = {},
  ) {
    bed = await screenBed(options.phone ? [{ provide: PlatformInfo, useValue: new FakePlatformInfo('android') }] : []);
    await bed.signIn(options.visitor ? 'visitor' : me);
    const fixture = TestBed.createComponent(ShareDocumentComponent);
    fixture.componentRef.setInput('make', options.make ?? (() => body));
    fixture.detectChanges();
    return { fixture, button: () => fixture.nativeElement.querySelector('button') as HTMLButtonElement | null };
  }

  it('is not there for a visitor', async () => {
    const { button } = await render({ visitor: true });
    expect(button()).toBeNull();
  });

  it('asks in a browser how to send it: the picture is shared, PDF goes to the print', async () => {
    const { button } = await render();
    expect(button()!.getAttribute('aria-label')).toBe(SHARE_LABEL);
    bed.ui.chooseAnswer = 'picture';
    button()!.click();
    await settle();
    expect(bed.ui.choices.map((c) => c.choices.map((x) => x.value))).toEqual([['picture', 'pdf']]);
    expect(bed.more.share.fileRequests.length).toBe(1);
    // Only the picture path shows the loading, and it is dismissed by the callback passed to
    // sharePicture. The print that follows adds no such pair.
    expect(bed.ui.log).toEqual(['show', 'dismiss']);

    bed.ui.chooseAnswer = 'pdf';
    button()!.click();
    await settle();
    expect(bed.more.printer.printed.length).toBe(1);
    expect(bed.more.share.fileRequests.length).toBe(1);

    // Null stands for a question closed without a choice: share() returns before `make` is called,
    // so the counts stay at 1 and no toast appears.
    bed.ui.chooseAnswer = null;
    button()!.click();
    await settle();
    expect([bed.more.share.fileRequests.length, bed.more.printer.printed.length, bed.ui.toasts]).toEqual([1, 1, []]);
  });

  it('shares the picture straight away on a phone', async () => {
    const { button } = await render({ phone: true });
    button()!.click();
    await settle();
    expect(bed.ui.choices).toEqual([]);
    expect(bed.more.share.fileRequests.length).toBe(1);
  });

  it('makes one document however often it is pressed meanwhile', async () => {
    let made = 0;
    let release!: () => void;
    const { button, fixture } = await render({
      phone: true,
      make: () => {
        made++;
        return new Promise((resolve) => (release = () => resolve(body)));
      },
    });
    // On a phone nothing is awaited before `make` is called, so this click has already run the
    // promise's executor and set `release` by the time it is used below.
    button()!.click();
    fixture.detectChanges();
    expect(button()!.disabled).toBe(true);
    button()!.click();
    release();
    await settle();
    fixture.detectChanges();
    expect([made, bed.more.share.fileRequests.length, button()!.disabled]).toEqual([1, 1, false]);
  });

  // A closed share sheet is the user's own choice and gets no toast, while a failed share and a
  // failed drawing end in the same catch and the same words.
  it.each<[string, (b: ScreenBed) => void, string[]]>([
    ['a download instead of a share sheet', (b) => void (b.more.share.fileOutcome = 'downloaded'), [MSG_DOWNLOADED]],
    ['a closed share sheet', (b) => void (b.more.share.fileOutcome = 'cancelled'), []],
    ['a failed share', (b) => void (b.more.share.fileOutcome = new Error('x')), [MSG_SHARE_FAILED]],
    ['a picture that cannot be drawn', (b) => void (b.more.picture.failing = new Error('x')), [MSG_SHARE_FAILED]],
  ])('tells of %s', async (_, arrange, toasts) => {
    const { button } = await render({ phone: true });
    // Comes after render, which makes a new bed: anything arranged earlier would be set on the old
    // one.
    arrange(bed);
    button()!.click();
    await settle();
    expect(bed.ui.toasts).toEqual(toasts);
    // The component's own catch and finally do not dismiss the loading, so this holds for the
    // failing rows only if sharePicture calls its callback on failure as well.
    expect(bed.ui.isLoading).toBe(false);
  });

  // Both cases end before the loading is shown and before the sharer is called: null returns early
  // with its own toast, a rejected `make` goes to the catch.
  it.each<[string, () => DocumentBody | null | Promise<DocumentBody | null>, string]>([
    ['nothing to send yet', () => null, MSG_NOTHING_TO_SHARE],
    ['a document that cannot be made', () => Promise.reject(new Error('offline')), MSG_SHARE_FAILED],
  ])('says so for %s', async (_, make, toast) => {
    const { button } = await render({ phone: true, make });
    button()!.click();
    await settle();
    expect(bed.ui.toasts).toEqual([toast]);
    expect(bed.more.share.fileRequests).toEqual([]);
  });
});
