/*
 * Drives the app in a browser through registration, password recovery and profile editing,
 * checking both what the screens show and what reaches the account server. The tests take new
 * names, phones or accounts from the fixtures, so none of them signs in with an account another
 * one changed. SMS codes are read back with lastCode once the screen has reached the code step.
 * Requests gather in serverRequests, and they are examined after a visible result, when the call
 * in question has already been made.
 */
import type { Page } from '@playwright/test';
import {
  accountUrl,
  admin,
  approveWithFreshCode,
  expect,
  fillSignIn,
  freshName,
  freshPhone,
  lastCode,
  makeAccount,
  pathOf,
  signIn,
  test,
} from './fixtures';

/**
 * The id sits on the ion-input host, while fill and toHaveValue need the native input inside it.
 * The search covers the whole page, so an id must match one element at a time or Playwright's
 * strict mode fails.
 */
const field = (page: Page, id: string) => page.locator(`ion-input#${id} input`);

test('registers with SMS confirmation, waits for approval and lands on home after the next launch', async ({ page, serverRequests }) => {
  const username = freshName('reg');
  const phone = freshPhone();
  // The setting lives outside the page, so it is switched before the app opens and put back in the
  // finally block, which also runs when a step in between fails.
  admin('sms-status', '1');
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('اسم صاحب الحساب')).toBeVisible();

    await field(page, 'register-displayName').fill('حساب جديد');
    await field(page, 'register-username').fill(username);
    await field(page, 'register-password').fill('secret-123');
    await field(page, 'register-phone').fill(phone);
    await field(page, 'register-city').fill('بغداد');
    // This choice is what the registration request must carry as gender 2.
    await page.locator('app-register ion-radio').filter({ hasText: 'انثى' }).click();
    await page.locator('app-register ion-button.submit').click();

    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('سيتم ارسال رسالة علي رقم الهاتف للتأكيد');
    await dialog.getByRole('button', { name: 'ارسال' }).click();

    const sheet = page.locator('ion-modal.confirm-sheet');
    await expect(sheet).toContainText('تأكيد رقم الهاتف');
    await expect(sheet).toContainText(phone);
    await expect(page.getByText('تم ارسال الكود لرقمك')).toBeVisible();
    const confirm = sheet.locator('ion-button.confirm');
    // No code has been typed yet, so the button must be disabled. Ionic puts aria-disabled on the
    // ion-button host, which is why the host is examined.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');

    // A wrong code uses up one /sms/confirm call and leaves the sheet open, so the right code can
    // follow without another message. That is why the list of calls below holds the confirm step
    // twice.
    await sheet.locator('ion-input#code input').fill('000000');
    await confirm.click();
    await expect(page.getByText('كود غير صحيح')).toBeVisible();
    await expect(sheet).toBeVisible();

    // The code is fetched only here, after the app has reported it as sent; earlier there might be
    // none for this phone.
    await sheet.locator('ion-input#code input').fill(lastCode(phone));
    await confirm.click();
    await expect(page).toHaveURL(/\/pending$/);
    await expect(page.getByText('الحساب معلق بانتظار موافقة الادمن')).toBeVisible();

    // Each entry is built in the form the calls are mapped to, for example 'POST
    // account:/user/exist', so the two lists compare as plain strings.
    const steps = ['/user/exist', '/sms/send', '/sms/confirm', '/user/register'].map((p) => 'POST account:' + p);
    // Keeps the four watched calls and drops other traffic, so unrelated requests cannot upset the
    // comparison.
    const calls = serverRequests.map((r) => `${r.method()} ${pathOf(r)}`).filter((c) => steps.includes(c));
    // Order and number both count: exist, send, confirm with the wrong code, confirm with the
    // right one, register. A second SMS or a registration before the confirmation would fail here.
    expect(calls).toEqual([steps[0], steps[1], steps[2], steps[2], steps[3]]);
    const body = serverRequests.find((r) => pathOf(r) === 'account:/user/register')!.postDataJSON();
    // An array comparison also fixes the order of the keys. The wallet, shop and address fields
    // were left unfilled, yet their keys must still be in the body.
    expect(Object.keys(body)).toEqual([
      'displayName',
      'username',
      'phone',
      'password',
      'walletNumber',
      'shopName',
      'shopLink',
      'city',
      'address',
      'gender',
    ]);
    expect([body.username, body.phone, body.city, body.gender]).toEqual([username, phone, 'بغداد', 2]);
  } finally {
    admin('sms-status', '0');
  }

  approveWithFreshCode(username);
  // No sign-in form is filled in: after the approval, loading the app again must by itself lead
  // from the pending screen to home.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
});

test('recovers a password by SMS and signs in with the new one', async ({ page }) => {
  const account = await makeAccount(page, true);
  await page.goto('/');
  await page.getByText('نسيت كلمة المرور ...؟').click();
  await expect(page).toHaveURL(/\/forget-pass$/);
  await expect(page.getByRole('heading', { name: 'تغير كلمة المرور' })).toBeVisible();

  await field(page, 'recovery-phone').fill(account.phone);
  await page.getByRole('button', { name: 'ارسال' }).click();
  // The screen's button and the alert's button have the same label, so this second click is
  // limited to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByRole('heading', { name: 'ادخل كود التأكيد' })).toBeVisible();
  await expect(page.locator('app-forget-pass .sent-to')).toContainText(account.phone);

  await field(page, 'code').fill(lastCode(account.phone));
  // One footer button serves the code step and the password step; the heading awaited after each
  // click tells which step is showing.
  await page.locator('app-forget-pass ion-footer ion-button').click();
  await expect(page.getByRole('heading', { name: 'كلمة المرور الجديدة' })).toBeVisible();

  await field(page, 'new-password').fill('fresh-pass2');
  // The two entries differ in the last character only, 2 against 3. The refusal must leave the
  // step open, so retyping the confirmation alone is enough to go on.
  await field(page, 'password-confirmation').fill('fresh-pass3');
  await page.locator('app-forget-pass ion-footer ion-button').click();
  await expect(page.getByText('كلمة المرور غير متطابقة')).toBeVisible();
  await field(page, 'password-confirmation').fill('fresh-pass2');
  await page.locator('app-forget-pass ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);

  // signed out, the old password no longer opens the account; the new one does
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  await page.getByText('تسجيل الخروج').click();
  await expect(page).toHaveURL(/\/login$/);
  // The old password goes first because its refusal leaves the form on screen for the second
  // attempt, while a successful sign-in would leave it.
  await fillSignIn(page, account.username, account.password);
  await expect(page.getByText('خطأ باسم المستخدم او كلمة المرور')).toBeVisible();
  await fillSignIn(page, account.username, 'fresh-pass2');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
});

// A 1×1 PNG picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test('changes the profile data and picture, kept when the account menu opens the profile again', async ({ page, serverRequests }) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  const menu = page.locator('app-account');
  await expect(menu).toContainText(account.username);
  // Without exact, getByText would also accept longer texts containing this word, and more than
  // one match fails the click.
  await menu.getByText('الحساب', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);

  const profile = page.locator('app-profile');
  await expect(profile.locator('img.picture')).toHaveAttribute('src', 'assets/user.svg');
  await expect(profile).toContainText('اسم المستخدم : ' + account.username);
  // Typed before the picture is chosen, so the later check of body.shopName also shows that
  // picking a picture does not discard unsaved text.
  await field(page, 'shopName').fill('متجر سارة');

  await profile.getByRole('button', { name: 'تغيير الصورة' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('اختار الصور');
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'اختيار صورة' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet).toBeHidden();
  // The preview is a data URL of the chosen type. The pattern fixes the type and encoding but not
  // the bytes.
  await expect(profile.locator('img.picture')).toHaveAttribute('src', /^data:image\/png;base64,/);

  await profile.locator('ion-button.submit').click();
  await expect(page.getByText('تم تعديل البيانات بنجاح')).toBeVisible();
  const upload = serverRequests.find((r) => pathOf(r) === 'account:/upload/image')!;
  expect(upload.headers()['authorization']).toMatch(/^bearer .+/);
  // The path is matched by its beginning because the part after /user/ differs per account. The
  // success message was awaited first, so the PUT is already in the list.
  const put = serverRequests.find((r) => r.method() === 'PUT' && pathOf(r).startsWith('account:/user/'))!;
  const body = put.postDataJSON();
  expect(Object.keys(body)[0]).toBe('image');
  expect(body.shopName).toBe('متجر سارة');

  await profile.getByRole('button', { name: 'رجوع' }).click();
  await expect(menu).toContainText(account.displayName);
  await menu.getByText('الحساب', { exact: true }).click();
  const again = page.locator('app-profile');
  // The reopened profile must show the same image value that the PUT sent, not the default picture
  // seen at the start.
  await expect(again.locator('img.picture')).toHaveAttribute('src', body.image);
  // The expression gives false while the image is loading, 0 when it could not be decoded and 1
  // for the loaded one-pixel-wide PNG, so a right src with a broken picture still fails.
  expect(await again.locator('img.picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  await expect(again.locator('ion-input#shopName input')).toHaveValue('متجر سارة');
});

test('5,000 characters typed into the account fields are cut to what the account server keeps, and the profile saves them', async ({
  page,
  serverRequests,
}) => {
  // The letter is one UTF-16 unit but two bytes in UTF-8, so the limits below are counted in
  // characters: 200 kept letters are 400 bytes.
  const long = 'ن'.repeat(5000);
  await page.goto('/');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const registration: [string, number][] = [
    ['displayName', 100],
    ['username', 32],
    ['password', 128],
    ['phone', 64],
    ['walletNumber', 200],
    ['shopName', 200],
    ['shopLink', 200],
    ['city', 200],
    ['address', 200],
  ];
  // Each field is checked right after filling, and the form is never submitted; only the cutting
  // in the fields matters in this half.
  for (const [id, kept] of registration) {
    await field(page, 'register-' + id).fill(long);
    await expect(field(page, 'register-' + id)).toHaveValue('ن'.repeat(kept));
  }

  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  await page.locator('app-account').getByText('الحساب', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // These five share the limit of 200, so one expected text serves for all of them in the saved
  // body.
  const profileFields = ['walletNumber', 'shopName', 'shopLink', 'city', 'address'];
  for (const id of profileFields) await field(page, id).fill(long);
  await page.locator('app-profile ion-button.submit').click();
  await expect(page.getByText('تم تعديل البيانات بنجاح')).toBeVisible();
  const put = serverRequests.find((r) => r.method() === 'PUT' && pathOf(r).startsWith('account:/user/'))!;
  const body = put.postDataJSON();
  for (const id of profileFields) expect(body[id]).toBe('ن'.repeat(200));
});

/** The number written in Arabic-Indic digits, as an Arabic keyboard types it. */
const arabicDigits = (phone: string) => phone.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

/** Opens the recovery screen and asks for a code to the number as typed. */
async function askRecoveryCode(page: Page, typed: string) {
  await page.goto('/');
  await page.getByText('نسيت كلمة المرور ...؟').click();
  await field(page, 'recovery-phone').fill(typed);
  await page.getByRole('button', { name: 'ارسال' }).click();
  // Returns straight after the confirmation without awaiting the result, so callers must wait for
  // the code heading before they read lastCode.
  await page.locator('ion-alert').getByRole('button', { name: 'ارسال' }).click();
}

test('recovery: wrong codes, then the locked code asks for a new one, and the cool-down says how long to wait', async ({ page }) => {
  const account = await makeAccount(page, true);
  // The number is typed in Arabic-Indic digits, yet the code is looked up under the Western form,
  // so both must lead to the same phone.
  await askRecoveryCode(page, arabicDigits(account.phone));
  await expect(page.getByRole('heading', { name: 'ادخل كود التأكيد' })).toBeVisible();
  const code = lastCode(account.phone);
  // Guarantees a code that differs from the real one: if the code happens to be 000000, 111111 is
  // used.
  const wrong = code === '000000' ? '111111' : '000000';
  const submit = page.locator('app-forget-pass ion-footer ion-button');

  await field(page, 'code').fill(wrong);
  await submit.click();
  await expect(page.getByText('كود غير صحيح').last()).toBeVisible();
  // four more wrong tries of the same code, from elsewhere
  for (let i = 0; i < 4; i++) {
    // Posted straight to the account server, past the screen. With the try made in the app this
    // makes five wrong ones, each of these four still answered with 400; the sixth try, with the
    // right code, is then refused as locked.
    const res = await page.request.post(accountUrl + '/sms/confirm', { data: { phone: account.phone, code: wrong } });
    expect(res.status()).toBe(400);
  }
  await field(page, 'code').fill(code);
  await submit.click();
  await expect(page.getByText('تم تجاوز عدد المحاولات لهذا الكود، اطلب كوداً جديداً')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تغير كلمة المرور' })).toBeVisible();
  // Back at the first step, the number stays as the user typed it, so asking again needs no
  // retyping.
  await expect(field(page, 'recovery-phone')).toHaveValue(arabicDigits(account.phone));

  await page.getByRole('button', { name: 'ارسال' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'ارسال' }).click();
  // The remaining time depends on the run, so the pattern takes each Arabic form: digits with the
  // singular or plural noun, as in '45 ثانية' or '7 ثوان', and the bare words for two seconds and
  // one second.
  await expect(page.getByText(/^تم ارسال كود قبل قليل، يمكنك طلب كود جديد بعد ([0-9]+ ثانية|[0-9]+ ثوان|ثانيتين|ثانية)$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تغير كلمة المرور' })).toBeVisible();
});

test('recovery: a new password that is too short is refused by name, a longer one signs in', async ({ page }) => {
  const account = await makeAccount(page, true);
  // Drops the leading digit and groups the rest: 07701112233 becomes '+964 770 111 2233'. The code
  // is still found under the local form.
  const spaced = `+964 ${account.phone.slice(1, 4)} ${account.phone.slice(4, 7)} ${account.phone.slice(7)}`;
  await askRecoveryCode(page, spaced);
  await expect(page.getByRole('heading', { name: 'ادخل كود التأكيد' })).toBeVisible();
  await field(page, 'code').fill(lastCode(account.phone));
  const submit = page.locator('app-forget-pass ion-footer ion-button');
  await submit.click();
  await expect(page.getByRole('heading', { name: 'كلمة المرور الجديدة' })).toBeVisible();

  // Both entries are equal, so the mismatch message cannot be the reason; three characters against
  // a minimum of six is.
  await field(page, 'new-password').fill('abc');
  await field(page, 'password-confirmation').fill('abc');
  await submit.click();
  await expect(page.getByText('كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن 6 احرف')).toBeVisible();
  // Checked once the proper reason is visible, so the refusal is not also reported as a network
  // error.
  await expect(page.getByText('خطأ بالشبكة')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'كلمة المرور الجديدة' })).toBeVisible();

  await field(page, 'new-password').fill('long-enough1');
  await field(page, 'password-confirmation').fill('long-enough1');
  await submit.click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  // Reaching home is not enough: the account menu must name the account whose password was
  // recovered.
  await expect(page.locator('app-account')).toContainText(account.username);
});
