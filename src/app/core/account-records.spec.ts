/*
 * Checks the plain functions that build what the profile screens send: the update body, the form
 * filled from a user record, and a picked photo on its way to a multipart upload. No server or
 * platform plugin is involved; photo content is given as short base64 texts.
 */
import { dataUrlToBlob, genderOf, imageForm, pickedImage, profileBody, profileForm } from './account-records';

describe('account records', () => {
  const form = { walletNumber: 'w', shopName: 's', shopLink: 'l', city: 'c', address: 'a', gender: 2 as const };

  it('puts image first and only when an upload gave one', () => {
    // Comparing the key list as an array also fixes the order, which a toEqual on the object
    // itself would not notice.
    expect(Object.keys(profileBody(form, 'http://x/uploads/1.png'))).toEqual([
      'image',
      'walletNumber',
      'shopName',
      'shopLink',
      'city',
      'address',
      'gender',
    ]);
    for (const none of [null, undefined, '']) expect('image' in profileBody(form, none)).toBe(false);
  });

  it('fills the form from the record, with texts for missing fields and only 1 or 2 as a gender', () => {
    expect(profileForm({ _id: 'u', city: 'Basra', gender: 2 })).toEqual({
      walletNumber: '',
      shopName: '',
      shopLink: '',
      city: 'Basra',
      address: '',
      gender: 2,
    });
    // Pairs of input and expected gender. The text '2' comes back as the number 2.
    const genders: [unknown, unknown][] = [
      [1, 1],
      ['2', 2],
      ['', ''],
      [3, ''],
      [undefined, ''],
      [null, ''],
      ['x', ''],
    ];
    expect(genders.map(([g]) => [g, genderOf(g)])).toEqual(genders);
  });

  // The format is appended even when the name already has an extension, hence y.png.png. The third
  // row also drops the query and keeps content that is already a data URL, without a second
  // prefix.
  it.each([
    ['file:///data/cache/IMG_12.jpg', 'jpeg', 'QUJD', 'IMG_12.jpg.jpeg', 'data:image/jpeg;base64,QUJD'],
    ['blob:http://localhost/5f1c-77', 'png', 'QUJD', '5f1c-77.png', 'data:image/png;base64,QUJD'],
    ['capacitor://localhost/_capacitor_file_/x/y.png?t=1', 'png', 'data:image/png;base64,QUJD', 'y.png.png', 'data:image/png;base64,QUJD'],
  ])('reads %s as a picked image', (address, format, content, name, data) => {
    expect(pickedImage(address, format, content)).toEqual({ name, data, progress: 0 });
  });

  it('uploads the bytes of the data URL as the part "image" under the picture name', async () => {
    const form = imageForm({ name: 'p.png', data: 'data:image/png;base64,iVBORw==', progress: 0 });
    const part = form.get('image') as File;
    expect([...form.keys()]).toEqual(['image']);
    expect([part.name, part.type]).toEqual(['p.png', 'image/png']);
    // The base64 text decodes to these four bytes, so the part holds binary data and not the text
    // itself.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(dataUrlToBlob('data:image/gif;base64,R0lG').type).toBe('image/gif');
  });
});
