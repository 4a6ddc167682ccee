// The records the onboarding and profile screens send, built in the order the account server
// expects their keys, and the picked profile picture.

/** 1 male, 2 female, '' when nothing is chosen. */
export type Gender = 1 | 2 | '';

/** The registration form, sent as it was typed. */
export interface RegistrationRecord {
  displayName: string;
  username: string;
  phone: string;
  password: string;
  walletNumber: string;
  shopName: string;
  shopLink: string;
  city: string;
  address: string;
  gender: Gender;
}

export const emptyRegistration = (): RegistrationRecord => ({
  displayName: '',
  username: '',
  phone: '',
  password: '',
  walletNumber: '',
  shopName: '',
  shopLink: '',
  city: '',
  address: '',
  gender: '',
});

/** A copy of the form with its keys in the order of the registration request, values untouched. */
export function registrationRecord(form: RegistrationRecord): RegistrationRecord {
  return {
    displayName: form.displayName,
    username: form.username,
    phone: form.phone,
    password: form.password,
    walletNumber: form.walletNumber,
    shopName: form.shopName,
    shopLink: form.shopLink,
    city: form.city,
    address: form.address,
    gender: form.gender,
  };
}

/** The editable fields of the profile. */
export interface ProfileForm {
  walletNumber: string;
  shopName: string;
  shopLink: string;
  city: string;
  address: string;
  gender: Gender;
}

export interface ProfileBody extends ProfileForm {
  image?: string;
}

/** 1 and 2 (as numbers or texts) are the two genders; anything else is "not set". */
export function genderOf(value: unknown): Gender {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 1 || n === 2 ? n : '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The form filled from the account user record's fields of the same names. */
export function profileForm(user: Record<string, unknown> | null): ProfileForm {
  return {
    walletNumber: text(user?.['walletNumber']),
    shopName: text(user?.['shopName']),
    shopLink: text(user?.['shopLink']),
    city: text(user?.['city']),
    address: text(user?.['address']),
    gender: genderOf(user?.['gender']),
  };
}

/** The update body: `image` first and only when this save uploaded one, then the six form values. */
export function profileBody(form: ProfileForm, image?: string | null): ProfileBody {
  const fields: ProfileForm = {
    walletNumber: form.walletNumber,
    shopName: form.shopName,
    shopLink: form.shopLink,
    city: form.city,
    address: form.address,
    gender: form.gender,
  };
  return typeof image === 'string' && image !== '' ? { image, ...fields } : fields;
}

/** A photo taken or chosen for the profile. */
export interface PickedImage {
  /** The photo file's name and format, e.g. "IMG_1.jpeg". */
  name: string;
  /** The photo as a data URL. */
  data: string;
  /** 0 until its upload reports progress; 1 once more than half was sent. */
  progress: number;
}

/** The picked image of a photo read from `address` in `format`, given the content the platform read. */
export function pickedImage(address: string, format: string, content: string): PickedImage {
  const clean = address.split(/[?#]/)[0];
  const last = clean.split('/').filter(Boolean).pop() ?? 'photo';
  const kind = (format || 'jpeg').toLowerCase();
  const data = content.startsWith('data:') ? content : `data:image/${kind};base64,${content}`;
  return { name: `${last}.${kind}`, data, progress: 0 };
}

/** The bytes of a base64 data URL as a Blob of its media type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const bytes = head.includes(';base64')
    ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(body));
  return new Blob([bytes], { type });
}

/** The multipart form of the upload: one part "image" with the picture's bytes under its name. */
export function imageForm(image: PickedImage): FormData {
  const form = new FormData();
  form.append('image', dataUrlToBlob(image.data), image.name);
  return form;
}
