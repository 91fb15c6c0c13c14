/**
 * The presentation rules of the Distributor record, shared by every screen that shows it. The server
 * sends numbers or digit texts and empty, null or "null" texts; these rules read them all the same way.
 */
import { isDirectly } from '../../../contract/places.js';
import { imageUrl } from '../core/image-url.js';
import { pictures } from '../../../contract/catalogues/index.js';

/** A field value as the server may send it. */
export type FieldValue = string | number | null | undefined;

export const EMPTY_FIELD_TEXT = '渠道很忙,暂无更新';

/** Absent, empty, or the four-letter text "null". */
export function isAbsent(value: FieldValue): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** The logo: the "-tx" variant by the image URL rule, the built-in default logo when absent. */
export function logoPicture(logo: FieldValue): string {
  return isAbsent(logo) ? pictures.defaultLogo : imageUrl(String(logo), '-tx');
}

export type CertificateField = 'businesslicense' | 'codecerticicate' | 'taxcertificate';

export const CERTIFICATE_FIELDS: readonly CertificateField[] = ['businesslicense', 'codecerticicate', 'taxcertificate'];

export interface CertificatePicture {
  field: CertificateField;
  /** The small picture: the "-150" variant, or the certificate's own placeholder. */
  picture: string;
  /** The previewer's picture ("-source" variant); null for a placeholder, which has nothing to preview. */
  source: string | null;
  /** Whether `picture` comes from the network. */
  remote: boolean;
}

export function certificatePictures(base: Partial<Record<CertificateField, FieldValue>>): CertificatePicture[] {
  return CERTIFICATE_FIELDS.map((field) => {
    const reference = base[field];
    if (isAbsent(reference)) return { field, picture: pictures.certificates[field], source: null, remote: false };
    return { field, picture: imageUrl(String(reference), '-150'), source: imageUrl(String(reference), '-source'), remote: true };
  });
}

/** A contact's avatar: the "-tx" variant by the image URL rule, the built-in user picture when absent. */
export function avatarPicture(icon: FieldValue): string {
  return isAbsent(icon) ? pictures.userPhoto : imageUrl(String(icon), '-tx');
}

/** 1 (the number or the digit text) marks a verified distributor. */
export function isVerified(isValid: FieldValue | boolean): boolean {
  return Number(isValid) === 1 && isValid !== true;
}

/** Skills or industries: the names joined with "," in the record, in order, without empty names. */
export function specialtyNames(text: FieldValue): string[] {
  if (isAbsent(text)) return [];
  return String(text)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export const INTRO_PREVIEW_LENGTH = 300;

/** The introduction as first shown: its first 300 characters and "..." when it is longer; `full` is the whole text. */
export function introPreview(intro: FieldValue): { preview: string; full: string; shortened: boolean } | null {
  if (isAbsent(intro)) return null;
  const full = String(intro);
  const chars = [...full];
  if (chars.length <= INTRO_PREVIEW_LENGTH) return { preview: full, full, shortened: false };
  return { preview: chars.slice(0, INTRO_PREVIEW_LENGTH).join('') + '...', full, shortened: true };
}

/** The sales-mix pie (0 to 10) of a share in percent. */
export function pieStep(share: FieldValue): number {
  if (share === 0 || share === '0' || share === '') return 0;
  const p = Number(share);
  if (!Number.isFinite(p) || p < 10) return 1;
  const n = Math.trunc(p / 10);
  return Math.min(10, p % 10 >= 5 ? n + 1 : n);
}

/**
 * A base field in its place: null when the record lacks the field (the place stays blank), the grey
 * empty text for empty text or null, otherwise the value as text (0 included).
 */
export function baseFieldText(value: FieldValue): { text: string; empty: boolean } | null {
  if (value === undefined) return null;
  if (value === null || value === '') return { text: EMPTY_FIELD_TEXT, empty: true };
  return { text: String(value), empty: false };
}

export interface OfficePlace {
  province?: FieldValue;
  city?: FieldValue;
  address?: FieldValue;
  ishq?: FieldValue;
}

function text(value: FieldValue): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Province, the city unless it is a municipality, ", " and the street address. */
export function officeAddressLine(office: OfficePlace): string {
  return `${text(office.province)}${isDirectly(text(office.city))}, ${text(office.address)}`;
}

export function officeKindLabel(ishq: FieldValue): string {
  return Number(ishq) === 1 ? '总部地址' : '分部地址';
}

/** Any stock above 0 counts as in stock. */
export function stockPicture(repertory: FieldValue): string {
  return Number(repertory) > 0 ? pictures.stockIn : pictures.stockOut;
}

export interface ContactFields {
  icon?: FieldValue;
  nickname?: FieldValue;
  isOpen?: FieldValue;
  realName?: FieldValue;
  phonenumber?: FieldValue;
  position?: FieldValue;
  email?: FieldValue;
}

/** The personal details a contact published; null unless `isOpen` is the text "true". */
export function publishedDetails(contact: ContactFields): { realName: string; phonenumber: string; position: string; email: string } | null {
  if (contact.isOpen !== 'true') return null;
  return {
    realName: text(contact.realName),
    phonenumber: text(contact.phonenumber),
    position: text(contact.position),
    email: text(contact.email),
  };
}

/** The prefix of entry `index` (0-based) of a numbered list: "1、", "2、"… */
export function numberPrefix(index: number): string {
  return `${index + 1}、`;
}

/**
 * The picture-download switch: with network pictures off, a picture from the network gives way to
 * `fallback` (null: show none); built-in pictures always show.
 */
export function shownPicture(picture: string, networkPictures: boolean, fallback: string | null): string | null {
  if (networkPictures || !/^(https?:)?\/\//.test(picture)) return picture;
  return fallback;
}
