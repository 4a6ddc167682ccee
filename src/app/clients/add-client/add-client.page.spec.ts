import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail } from '../../../testing/fake-data';
import { CLIENT_FIELDS } from '../clients-api.service';
import { AddClientPage, FIELD_LIMIT, MSG_WRONG_PHONE, REQUIRED } from './add-client.page';
import { settle } from '../../../testing/settle';
import { render } from '../../../testing/render';

const INSERT = '/api/receverOrder/insert';
const UPDATE = '/api/receverOrder/update';
const LOOKUP = '/api/receverOrder/get/?MANDOOB_CODE=7&search_txt=07711234567';
const ali = {
  T_ID: 5,
  RECEVER_NAME: 'علي',
  PHONE_1: '07701234567',
  PHONE_2: null,
  ZONE_NAME: 'بغداد',
  ADDRESS: 'الكرادة',
  NOTE: 'x',
  MANDOOB_CODE: 7,
  EXTRA: 1,
};

describe('AddClientPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  // The form is filled in ionViewWillEnter, which is called by hand here; hand-over values must
  // therefore be set before `open`.
  function open(): AddClientPage {
    const screen = bed.create(AddClientPage);
    screen.ionViewWillEnter();
    return screen;
  }

  it('an untouched form is not sent: the name and the phone number say they are needed', () => {
    const screen = open();
    expect([screen.problem('RECEVER_NAME'), screen.problem('PHONE_1')]).toEqual([null, null]);
    void screen.save();
    expect(bed.data.requests.length).toBe(0);
    expect(CLIENT_FIELDS.filter((f) => screen.problem(f))).toEqual(['PHONE_1', 'RECEVER_NAME']);
    expect([REQUIRED.RECEVER_NAME, REQUIRED.PHONE_1]).toEqual(['يرجى إدخال اسم الزبون', 'يرجى إدخال رقم الهاتف']);
  });

  it.each([
    ['spaces only for the name', '   ', '07701234567', ['RECEVER_NAME']],
    ['no phone number', 'سارة', '', ['PHONE_1']],
    ['both', 'سارة', '07701234567', []],
  ])('%s', (_name, name, phone, blank) => {
    const screen = open();
    screen.set('RECEVER_NAME', name);
    screen.set('PHONE_1', phone);
    void screen.save();
    expect(CLIENT_FIELDS.filter((f) => screen.problem(f))).toEqual(blank);
    expect(bed.data.requests.length).toBe(blank.length ? 0 : 1);
  });

  it('saves a new client with the other fields empty, once however often pressed', async () => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', '07711234567');
    const saving = screen.save();
    void screen.save();
    expect(bed.data.requests.length).toBe(1);
    expect(bed.data.requests[0].body).toEqual({
      PHONE_1: '07711234567',
      PHONE_2: '',
      RECEVER_NAME: 'سارة',
      ZONE_NAME: '',
      ADDRESS: '',
      NOTE: '',
      MANDOOB_CODE: 7,
    });
    bed.data.answer(INSERT, erp({}));
    await saving;
    expect(bed.ui.toasts).toEqual(['تمت الاضافة بنجاح']);
    expect(bed.nav.moves).toEqual([['back-to', 'clients']]);
  });

  it.each<[string, string, string, Partial<Record<string, string>>]>([
    ['a phone of three digits', '123', '', { PHONE_1: MSG_WRONG_PHONE }],
    ['letters for a phone', 'هاتف', '', { PHONE_1: MSG_WRONG_PHONE }],
    ['a wrong second phone', '07701234567', '0770', { PHONE_2: MSG_WRONG_PHONE }],
    ['both wrong', '12', '34', { PHONE_1: MSG_WRONG_PHONE, PHONE_2: MSG_WRONG_PHONE }],
  ])('%s is said under its field and nothing is sent', (_, phone1, phone2, problems) => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', phone1);
    screen.set('PHONE_2', phone2);
    void screen.save();
    expect(Object.fromEntries(CLIENT_FIELDS.filter((f) => screen.problem(f)).map((f) => [f, screen.problem(f)]))).toEqual(problems);
    expect(bed.data.requests).toEqual([]);
  });

  it.each([
    ['Arabic-Indic digits', '٠٧٧١١٢٣٤٥٦٧', '٠٧٩٠١٢٣٤٥٦٧', '07711234567', '07901234567'],
    ['Persian digits and blanks', '۰۷۷۱ ۱۲۳ ۴۵۶۷', '', '0771 123 4567', ''],
    ['an international number', '+964 771 123 4567', '', '+964 771 123 4567', ''],
  ])('phones typed in %s are checked and sent in digits 0 to 9', async (_, phone1, phone2, sent1, sent2) => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', phone1);
    screen.set('PHONE_2', phone2);
    void screen.save();
    expect(CLIENT_FIELDS.filter((f) => screen.problem(f))).toEqual([]);
    expect(bed.data.requests[0].body).toMatchObject({ PHONE_1: sent1, PHONE_2: sent2 });
  });

  it('after an unanswered insert of a number typed in Arabic-Indic digits, the lookup and the match read it in 0 to 9', async () => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', '٠٧٧١١٢٣٤٥٦٧');
    let saving = screen.save();
    bed.data.answer(INSERT, fail(0));
    await saving;
    saving = screen.save();
    bed.data.answer(
      LOOKUP,
      erp([{ T_ID: 9, RECEVER_NAME: 'سارة', PHONE_1: '07711234567', PHONE_2: '', ZONE_NAME: '', ADDRESS: '', NOTE: '' }]),
    );
    await saving;
    expect(bed.data.paths().filter((p) => p.startsWith(INSERT))).toHaveLength(1);
    expect(bed.ui.toasts.at(-1)).toBe('تمت الاضافة بنجاح');
  });

  it('a field keeps at most the characters the server keeps', () => {
    const screen = open();
    // 320 characters go in and `set` cuts them to 300; the input's own limit plays no part in this
    // call.
    screen.set('NOTE', 'ن'.repeat(FIELD_LIMIT + 20));
    expect(screen.form().NOTE.length).toBe(300);
  });

  it('creates no client without a network and says so; the typed values stay', async () => {
    bed.more.network.set(false);
    const screen = open();
    screen.set('RECEVER_NAME', 'زبون جديد');
    await screen.save();
    expect(bed.data.requests).toEqual([]);
    expect(bed.ui.toasts).toEqual(['لا يمكن إضافة زبون جديد بدون اتصال بالإنترنت']);
    expect(screen.form().RECEVER_NAME).toBe('زبون جديد');
    expect(screen.busy()).toBe(false);
  });

  it('edits the client of the hand-over record: its six values, and T_ID even unchanged', async () => {
    bed.data.setParams({ prod: { ITEM_CODE: 1 }, client: ali });
    const screen = open();
    expect(screen.form()).toEqual({
      PHONE_1: '07701234567',
      PHONE_2: '',
      RECEVER_NAME: 'علي',
      ZONE_NAME: 'بغداد',
      ADDRESS: 'الكرادة',
      NOTE: 'x',
    });
    void screen.save();
    expect(bed.data.requests[0]).toMatchObject({ method: 'PUT', path: UPDATE });
    expect(bed.data.requests[0].body).toEqual({
      PHONE_1: '07701234567',
      PHONE_2: '',
      RECEVER_NAME: 'علي',
      ZONE_NAME: 'بغداد',
      ADDRESS: 'الكرادة',
      NOTE: 'x',
      MANDOOB_CODE: 7,
      T_ID: 5,
    });
    bed.data.answer(UPDATE, erp({}));
    await settle();
    expect(bed.ui.toasts).toEqual(['تم التعديل بنجاح']);
  });

  it('a failed save says so, keeps the typed values and lets the delegate press again', async () => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', '07711234567');
    const saving = screen.save();
    bed.data.answer(INSERT, fail(0));
    await saving;
    expect([bed.ui.toasts, bed.nav.moves, screen.form().RECEVER_NAME, screen.busy()]).toEqual([['خطأ بالشبكة'], [], 'سارة', false]);
    void screen.save();
    bed.data.answer(LOOKUP, erp([]));
    await settle();
    expect((bed.data.pending(INSERT)[0].body as { RECEVER_NAME: string }).RECEVER_NAME).toBe('سارة');
  });

  it('after an insert that got no answer, the next save finds the client it made and makes no second one', async () => {
    const screen = open();
    screen.set('RECEVER_NAME', ' سارة');
    screen.set('PHONE_1', '07711234567');
    let saving = screen.save();
    bed.data.answer(INSERT, fail(0));
    await saving;
    saving = screen.save();
    // the server keeps the values trimmed; a client of another name with that number is not this one
    bed.data.answer(
      LOOKUP,
      erp([
        { ...ali, RECEVER_NAME: 'سارة ب', PHONE_1: '07711234567' },
        { T_ID: 9, RECEVER_NAME: 'سارة', PHONE_1: '07711234567', PHONE_2: '', ZONE_NAME: '', ADDRESS: '', NOTE: null },
      ]),
    );
    await saving;
    expect(bed.data.paths().filter((p) => p.startsWith(INSERT))).toHaveLength(1);
    expect(bed.ui.toasts).toEqual(['خطأ بالشبكة', 'تمت الاضافة بنجاح']);
    expect(bed.nav.moves).toEqual([['back-to', 'clients']]);
  });

  it.each([
    ['the lookup fails: nothing is inserted', fail(0), 0],
    ['the server refused the first insert (an answer came): no lookup', null, 1],
  ])('%s', async (_, lookup, inserts) => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', '07711234567');
    let saving = screen.save();
    bed.data.answer(INSERT, lookup ? fail(0) : fail(400));
    await saving;
    saving = screen.save();
    if (lookup) bed.data.answer(LOOKUP, lookup);
    await settle();
    expect(bed.data.pending(INSERT)).toHaveLength(inserts);
    expect(bed.data.paths().some((p) => p.startsWith(LOOKUP))).toBe(!!lookup);
  });

  it('closing clears the client and keeps the other keys, so the next visit is in add mode', () => {
    bed.data.setParams({ prod: { ITEM_CODE: 1 }, client: ali });
    const screen = open();
    screen.ngOnDestroy();
    expect(bed.data.params()).toEqual({ prod: { ITEM_CODE: 1 }, client: null });
    expect(open().editing()).toBeNull();
  });
  it('a save that answers after the editor was left shows its toast but moves nobody', async () => {
    const screen = open();
    screen.set('RECEVER_NAME', 'سارة');
    screen.set('PHONE_1', '07711234567');
    const saving = screen.save();
    screen.ngOnDestroy(); // the delegate went back while the request was on its way
    bed.data.answer(INSERT, erp({}));
    await saving;
    expect([bed.ui.toasts, bed.nav.moves]).toEqual([['تمت الاضافة بنجاح'], []]);
  });

  it('shows the edited client in its fields on entry, without a forced repaint', async () => {
    bed.data.setParams({ client: { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '0770', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: 'مساءً' } });
    const { fixture, screen, el } = await render(AddClientPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    const values = [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => f.value);
    expect(values).toEqual(['0770', '', 'علي', 'بغداد', 'الكرادة', 'مساءً']);
  });
});
