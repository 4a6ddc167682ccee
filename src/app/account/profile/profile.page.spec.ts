/*
 * Tests the profile screen twice over: first by calling the component's methods directly, then
 * through its rendered elements to see that the state reaches the page. A save runs in two stages,
 * the upload of a newly chosen picture and then the PUT of the form fields, and each waits until
 * the test answers it. Pictures come from an action sheet, replaced here by a fake whose buttons
 * are tapped by their text. An account must be signed in before the component is created, because
 * the form and picture are taken from it.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, ok } from '../../../testing/fake-data';
import { ionInput, typeInto } from '../../../testing/fields';
import { AccountUser } from '../../core/models';
import { PickedImage } from '../../core/account-records';
import { DEFAULT_PICTURE, MSG_FAILED, MSG_SAVED, MSG_UPLOAD_FAILED, MSG_UPLOAD_TOO_LARGE, ProfilePage } from './profile.page';
import { settle } from '../../../testing/settle';
import { render } from '../../../testing/render';

/**
 * What the fake sheet works with: text finds the button, role marks the cancelling one, and the
 * handler's answer decides whether the sheet closes.
 */
interface SheetButton {
  text: string;
  role?: string;
  icon?: string;
  handler?: () => unknown;
}

/** An action sheet that behaves like Ionic's: a handler answering false keeps it open. */
class FakeSheet {
  /**
   * Lets tap() see that a handler has already dismissed the sheet, so that it does not dismiss it
   * again.
   */
  open = true;
  private done!: (r: { data?: unknown; role?: string }) => void;
  /**
   * The executor runs at once, so done is set while the sheet is being constructed and dismiss()
   * can be called at any time afterwards.
   */
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((r) => (this.done = r));
  constructor(readonly options: { header: string; buttons: SheetButton[] }) {}
  async present() {}
  /**
   * Hands out the same promise on every call, so a caller that asks after the sheet has closed
   * still gets its answer.
   */
  onWillDismiss() {
    return this.closed;
  }
  /**
   * A promise settles once: if dismiss() is called again, the first data and role stand.
   */
  async dismiss(data?: unknown, role?: string) {
    this.open = false;
    this.done({ data, role });
    return true;
  }
  /**
   * A cancel button closes with the role 'cancel' and its handler is not run. For the others the
   * handler comes first, and the sheet closes afterwards without data unless the handler dismissed
   * it or answered false.
   */
  async tap(text: string) {
    const button = this.options.buttons.find((b) => b.text === text)!;
    if (button.role === 'cancel') return this.dismiss(undefined, 'cancel');
    // Awaited, so a handler that resolves to false later keeps the sheet open too. A button
    // without a handler gives undefined, which closes it.
    const keep = (await button.handler?.()) === false;
    if (!keep && this.open) await this.dismiss(undefined, button.role);
    return true;
  }
}

/**
 * Takes the place of Ionic's ActionSheetController and keeps the sheets in the order they were
 * opened, so a test can reach the second one as opened[1].
 */
class FakeSheets {
  readonly opened: FakeSheet[] = [];
  async create(options: FakeSheet['options']) {
    const sheet = new FakeSheet(options);
    this.opened.push(sheet);
    return sheet;
  }
}

/**
 * Shared by all tests here, so variations are made as spread copies and this object stays as it
 * is. Its empty shopLink checks that a blank field is carried along like the others.
 */
const me: AccountUser = {
  _id: 'c'.repeat(24),
  username: 'sara',
  displayName: 'Sara',
  phone: '07712345678',
  walletNumber: '55',
  shopName: 'Shop',
  shopLink: '',
  city: 'Erbil',
  address: 'Street 1',
  gender: 2,
  image: 'http://acc/uploads/old.png',
  code: 'D2',
};
/**
 * The order matters: it is compared with Object.keys of the request body. The image key is left
 * out because it belongs to a body only when an uploaded address goes with it.
 */
const FIELDS = ['walletNumber', 'shopName', 'shopLink', 'city', 'address', 'gender'];

describe('ProfilePage', () => {
  let bed: ScreenBed;
  let sheets: FakeSheets;
  let screen: ProfilePage;

  beforeEach(async () => {
    sheets = new FakeSheets();
    bed = await screenBed([{ provide: ActionSheetController, useValue: sheets }]);
    await bed.signIn(me);
    // Comes after the sign-in, since the new screen copies the account's values into its form.
    screen = bed.create(ProfilePage);
  });

  /** Opens the sheet, takes a camera photo and waits for the sheet's answer. */
  async function choosePhoto(): Promise<PickedImage> {
    // Not awaited yet: this promise ends when the sheet is answered, and the tap that answers it
    // comes below. Awaiting it here would hang the test.
    const opened = screen.openPictureSheet();
    await settle();
    await sheets.opened.at(-1)!.tap('التقاط صورة');
    await opened;
    return screen.chosen()!;
  }

  /** Presses "تعديل البيانات" and lets everything before the update request run. */
  async function save(): Promise<{ done: Promise<void> }> {
    const done = screen.save();
    await settle();
    // The promise is wrapped in an object because an async function that returns a bare promise
    // waits for it. The helper would then not return before the update was answered, which its
    // caller has yet to do.
    return { done };
  }

  // A function and not a value, because beforeEach gives bed a new object for each test.
  const uploads = () => bed.platform.upload.uploads;

  it('opens with the record copied: gender 2 selected, the stored picture shown', () => {
    expect(screen.form()).toEqual({ walletNumber: '55', shopName: 'Shop', shopLink: '', city: 'Erbil', address: 'Street 1', gender: 2 });
    expect(screen.picture()).toBe('http://acc/uploads/old.png');
    screen.pictureError();
    expect(screen.picture()).toBe(DEFAULT_PICTURE);
  });

  it('shows assets/user.svg for a user without a picture', async () => {
    await bed.signIn({ ...me, image: undefined });
    // A new screen is created, as the one from beforeEach was built while the account still had a
    // picture.
    expect(bed.create(ProfilePage).picture()).toBe(DEFAULT_PICTURE);
  });

  it('saves without a chosen picture: no upload, no image key, saveUser and the toast', async () => {
    screen.typed('city', 'Basra');
    const { done } = await save();
    const put = bed.data.pending('/user/')[0];
    expect([put.method, put.path]).toEqual(['PUT', '/user/' + me._id]);
    // Compares keys and order, so an image key holding undefined would fail here as well.
    expect(Object.keys(put.body as object)).toEqual(FIELDS);
    expect((put.body as { city: string }).city).toBe('Basra');
    put.answer(ok({ ...me, city: 'Basra' }));
    await done;
    expect(uploads()).toEqual([]);
    expect(bed.session.account()?.city).toBe('Basra');
    expect(await bed.platform.storage.get('user-mongo')).toMatchObject({ city: 'Basra' });
    // The order is part of the check: the toast is shown while the indicator is still open, and
    // the indicator closes last.
    expect(bed.ui.log).toEqual(['show', `toast:${MSG_SAVED}`, 'dismiss']);
  });

  it('the sheet asks the camera for quality 50 as a file, saved to the gallery, and stays open when no photo came', async () => {
    // With no photo from the camera the handler answers false, so the sheet stays open and the
    // same sheet can be tapped again below.
    bed.platform.camera.next = null;
    const opened = screen.openPictureSheet();
    await settle();
    const sheet = sheets.opened[0];
    expect(sheet.options.header).toBe('اختار الصور');
    expect(sheet.options.buttons.map((b) => [b.text, b.role ?? ''])).toEqual([
      ['التقاط صورة', ''],
      ['اختيار صورة', ''],
      ['الغاء', 'cancel'],
    ]);
    await sheet.tap('اختيار صورة');
    expect(sheet.open).toBe(true);
    expect(bed.platform.camera.requests).toEqual([{ quality: 50, maxSide: 1600, source: 'photos', saveToGallery: true }]);
    bed.platform.camera.next = { path: 'file:///cache/IMG_7.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_7.jpg', format: 'jpeg' };
    await sheet.tap('التقاط صورة');
    await opened;
    // The expected name is the last part of the path, IMG_7.jpg, followed by a dot and the format
    // jpeg, which gives IMG_7.jpg.jpeg. The path already had an ending, and it is kept.
    expect(screen.chosen()).toEqual({ name: 'IMG_7.jpg.jpeg', data: 'data:image/jpeg;base64,AAAA', progress: 0 });
    expect(screen.picture()).toBe('data:image/jpeg;base64,AAAA');
  });

  it('"الغاء" drops the picture chosen before', async () => {
    await choosePhoto();
    const opened = screen.openPictureSheet();
    await settle();
    // opened[1] is the second sheet, the first having been used by choosePhoto(). Cancelling it
    // also discards the earlier choice, so the stored picture is shown again.
    await sheets.opened[1].tap('الغاء');
    await opened;
    expect(screen.chosen()).toBeNull();
    expect(screen.picture()).toBe(me.image);
  });

  it('uploads the chosen picture once for two saves; image first only in the save that uploaded it', async () => {
    const picked = await choosePhoto();
    const { done: first } = await save();
    expect(uploads().length).toBe(1);
    const up = uploads()[0];
    expect(up.url).toBe('http://account.test/upload/image');
    expect((up.form.get('image') as File).name).toBe(picked.name);
    up.progress(0.3);
    // The two figures differ: uploadProgress keeps the fraction for the bar, while the picture's
    // own progress is a whole number. At 0.3 it is still 0, and at 0.6 it becomes 1, as rounding
    // would give.
    expect([screen.uploadProgress(), picked.progress]).toEqual([0.3, 0]);
    up.progress(0.6);
    expect(picked.progress).toBe(1);
    up.answer(ok('http://acc/uploads/new.png'));
    await settle();
    // Null takes the bar away once the upload is answered, although the update request is still
    // open.
    expect(screen.uploadProgress()).toBeNull();
    const put1 = bed.data.pending('/user/')[0];
    expect(Object.keys(put1.body as object)).toEqual(['image', ...FIELDS]);
    expect((put1.body as { image: string }).image).toBe('http://acc/uploads/new.png');
    put1.answer(ok({ ...me, image: 'http://acc/uploads/new.png' }));
    await first;

    // The picture is still chosen but already saved, so this save has neither an upload nor an
    // image key.
    const { done: second } = await save();
    const put2 = bed.data.pending('/user/')[0];
    expect(Object.keys(put2.body as object)).toEqual(FIELDS);
    put2.answer(ok(me));
    await second;
    expect(uploads().length).toBe(1);
  });

  it('a successful upload without progress events is not sent again', async () => {
    await choosePhoto();
    const { done: first } = await save();
    // No progress event was sent, so the successful answer alone must mark the picture as
    // uploaded; otherwise the second save would send it again.
    uploads()[0].answer(ok('http://acc/uploads/n.png'));
    await settle();
    bed.data.answer('/user/', ok(me));
    await first;
    const { done: second } = await save();
    bed.data.answer('/user/', ok(me));
    await second;
    expect(uploads().length).toBe(1);
  });

  it.each([
    [400, MSG_UPLOAD_FAILED],
    [0, MSG_UPLOAD_FAILED],
    [413, MSG_UPLOAD_TOO_LARGE],
  ])('an upload failed with %s saves the form fields only and says why the picture was not changed', async (status, toast) => {
    await choosePhoto();
    const { done } = await save();
    uploads()[0].answer(fail(status));
    await settle();
    const put = bed.data.pending('/user/')[0];
    expect(Object.keys(put.body as object)).toEqual(FIELDS);
    put.answer(ok(me));
    await done;
    // The update itself succeeds, yet the upload's failure is the one toast: the usual saved text
    // would hide that the picture did not change. Of the three statuses, 413 has its own wording.
    expect(bed.ui.toasts).toEqual([toast]);
  });

  it('a failed update keeps the typed values and the uploaded address for the next save', async () => {
    await choosePhoto();
    screen.typed('address', 'New 5');
    const { done: first } = await save();
    uploads()[0].answer(ok('http://acc/uploads/k.png'));
    await settle();
    bed.data.answer('/user/', fail(500));
    await first;
    expect(bed.ui.log.slice(-2)).toEqual([`toast:${MSG_FAILED}`, 'dismiss']);
    expect(screen.form().address).toBe('New 5');
    // The typed address stays in the form, but the session changes only with a successful update,
    // so it still has the old one.
    expect(bed.session.account()?.address).toBe('Street 1');

    const { done: second } = await save();
    const put = bed.data.pending('/user/')[0];
    // The first save did not get the uploaded address stored, so it is sent again with this one,
    // without a second upload.
    expect(put.body).toMatchObject({ image: 'http://acc/uploads/k.png', address: 'New 5' });
    put.answer(ok(me));
    await second;
    expect(uploads().length).toBe(1);
  });

  it('ignores "تعديل البيانات" and the picture button while a save is in flight', async () => {
    await choosePhoto();
    // Both calls are made in one turn, so the first must mark the save as running before it waits
    // for anything.
    void screen.save();
    void screen.save();
    // This can be awaited because it returns without opening a sheet. The one sheet counted below
    // is from choosePhoto().
    await screen.openPictureSheet();
    await settle();
    expect([uploads().length, sheets.opened.length]).toEqual([1, 1]);
  });

  it('renders the header lines, the gender and the progress bar', async () => {
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.username')?.textContent?.trim()).toBe('اسم المستخدم : sara');
    expect(el.querySelector('.display-name')?.textContent).toBe('Sara');
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    fixture.componentInstance.uploadProgress.set(0.5);
    fixture.detectChanges();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    expect(el.querySelector('ion-radio-group')).not.toBeNull();
  });

  // The status is a success in each row, but the body is not a whole account record: null, a plain
  // text, or an object with just a city. None may overwrite the account in the session or in
  // storage.
  it.each([[null], ['saved'], [{ city: 'Basra' }]])('an update answered with %j is a failed update: the account stays', async (body) => {
    const { done } = await save();
    bed.data.answer('/user/', ok(body));
    await done;
    expect(bed.ui.toasts).toEqual([MSG_FAILED]);
    expect(bed.session.account()).toEqual(me);
    expect(await bed.platform.storage.get('user-mongo')).toEqual(me);
  });
});

// These tests go through real elements and await whenStable() instead of calling detectChanges(),
// so they cover the repainting that the method calls above leave out.
describe('ProfilePage on screen', () => {
  let bed: ScreenBed;
  let sheets: FakeSheets;

  beforeEach(async () => {
    sheets = new FakeSheets();
    bed = await screenBed([{ provide: ActionSheetController, useValue: sheets }]);
    await bed.signIn(me);
  });

  it('repaints the picture when the sheet answers and the progress bar while the upload runs', async () => {
    const fixture = TestBed.createComponent(ProfilePage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const picture = () => el.querySelector('img.picture')?.getAttribute('src');
    expect(picture()).toBe(me.image);
    expect(el.querySelector('.username')?.textContent?.trim()).toBe('اسم المستخدم : sara');

    (el.querySelector('button.camera') as HTMLElement).click();
    await settle();
    await sheets.opened[0].tap('التقاط صورة');
    await settle();
    await fixture.whenStable();
    expect(picture()).toBe('data:image/jpeg;base64,AAAA');

    void fixture.componentInstance.save();
    await settle();
    await fixture.whenStable();
    const submit = el.querySelector('ion-button.submit') as HTMLIonButtonElement;
    // The button stays disabled for the whole save, from the upload to the answer of the update.
    expect(submit.disabled).toBe(true);
    const up = bed.platform.upload.uploads[0];
    up.progress(0.6);
    await fixture.whenStable();
    expect((el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement | null)?.value).toBe(0.6);
    // A failed upload takes the bar away but does not end the save; the update request answered
    // below is still sent.
    up.answer(fail(500));
    await settle();
    await fixture.whenStable();
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    bed.data.answer('/user/', ok(me));
    await settle();
    await fixture.whenStable();
    expect(submit.disabled).toBe(false);

    // The error event is sent by hand in place of a picture that fails to load.
    el.querySelector('img.picture')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture()).toBe(DEFAULT_PICTURE);
  });

  it('shows the account in its fields and saves what was typed over it', async () => {
    // Signed in again with gender 1, so that choosing 2 below is a real change; the shared account
    // already has 2.
    await bed.signIn({ ...me, gender: 1 });
    const { fixture, el } = await render(ProfilePage);
    const keys = ['walletNumber', 'shopName', 'shopLink', 'city', 'address'];
    expect(keys.map((k) => ionInput(el, `ion-input#${k}`).value)).toEqual(['55', 'Shop', '', 'Erbil', 'Street 1']);
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(1);

    typeInto(ionInput(el, 'ion-input#shopLink'), 'https://s.example');
    typeInto(ionInput(el, 'ion-input#city'), 'البصرة');
    // An emptied field must be sent as an empty string, not left out, or the old wallet number
    // would not be cleared by this request.
    typeInto(ionInput(el, 'ion-input#walletNumber'), '');
    typeInto(el.querySelector('ion-radio-group'), 2, 'ionChange');
    await fixture.whenStable();
    const submitted = new Event('submit', { cancelable: true });
    el.querySelector('form')!.dispatchEvent(submitted);
    // Dispatching runs the handlers at once, so this can be read without waiting. An unprevented
    // submit would make the browser load a page in place of the app.
    expect(submitted.defaultPrevented).toBe(true);
    await settle();
    expect(bed.data.pending('/user/')[0].body).toEqual({
      walletNumber: '',
      shopName: 'Shop',
      shopLink: 'https://s.example',
      city: 'البصرة',
      address: 'Street 1',
      gender: 2,
    });
  });
});
