/**
 * The back office's requests: a staff member's edits of the own distributor. Every request names the
 * distributor only as a claim the server checks against the session; see `server/src/dis/backoffice.guard.ts`.
 */
import Type, { type Static } from 'typebox';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** A picture address of the image store; the server checks it names a picture of this distributor's staff. */
const PictureAddress = Type.String({ maxLength: 300 });
const ShortText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Longest introduction, in characters. */
export const MAX_INTRO_LENGTH = 5000;

/** `POST /dis/editDisLogo`: `image` is the uploaded picture's `download_url`; `data` of the reply is the stored logo. */
export const EditLogoRequest = Type.Object({ id: Id, image: PictureAddress });
export type EditLogoRequest = Static<typeof EditLogoRequest>;

/**
 * `POST /dis/editDis`: the client sends the whole base record; only these fields are read. A field
 * left out, or sent with the value already stored, is not changed.
 */
export const EditBaseInfoRequest = Type.Object({
  id: Id,
  regtime: ShortText(10),
  employees: ShortText(20),
  technician: ShortText(20),
  sales: ShortText(20),
  salesrange: ShortText(20),
  contact: ShortText(50),
  email: ShortText(100),
});
export type EditBaseInfoRequest = Static<typeof EditBaseInfoRequest>;

/** `POST /dis/editDisIntro`: only `intro` is read (at most `MAX_INTRO_LENGTH` characters). */
export const EditIntroRequest = Type.Object({ id: Id, intro: Type.String() });
export type EditIntroRequest = Static<typeof EditIntroRequest>;

export const CERTIFICATE_FIELDS = ['businesslicense', 'codecerticicate', 'taxcertificate'] as const;
export type CertificateField = (typeof CERTIFICATE_FIELDS)[number];

/** `POST /dis/editSZ`: only the three certificate fields are read; the changed ones must be new pictures. */
export const EditCertificatesRequest = Type.Object({
  id: Id,
  businesslicense: Type.Optional(PictureAddress),
  codecerticicate: Type.Optional(PictureAddress),
  taxcertificate: Type.Optional(PictureAddress),
});
export type EditCertificatesRequest = Static<typeof EditCertificatesRequest>;

/** `data` of `POST /dis/editSZ`: the three certificate fields as stored. */
export const CertificatesRecord = Type.Object({
  businesslicense: Type.String(),
  codecerticicate: Type.String(),
  taxcertificate: Type.String(),
});
export type CertificatesRecord = Static<typeof CertificatesRecord>;

/** A form field carrying a nested record as JSON text. */
export const JsonTextRequest = Type.Object({ str: Type.String({ maxLength: 20_000 }) });
export type JsonTextRequest = Static<typeof JsonTextRequest>;

/** The JSON text `str` of `POST /dis/editBrand`; without `id` the entry is new. */
export const BrandEntrySubmission = Type.Object({
  id: Type.Optional(Id),
  distributorId: Id,
  brandId: Type.Union([Type.String({ maxLength: 10 }), Type.Integer()]),
  brandName: Type.String({ maxLength: 50 }),
  /** "{start}/{end}", each date year-month-day without leading zeros. */
  brandTime: Type.String({ maxLength: 30 }),
  accreditLevel: Type.Optional(Type.String({ maxLength: 10 })),
  brandPro: Type.Array(
    Type.Object({
      productLineText: Type.String({ maxLength: 20 }),
      repertory: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      /** The Brand entry's `id` (sent when modifying). */
      disbrandId: Type.Optional(Id),
    }),
    { maxItems: 20 },
  ),
});
export type BrandEntrySubmission = Static<typeof BrandEntrySubmission>;

/** `POST /dis/editAgencyPhoto`: without `id` it registers an uploaded photo, with `id` it removes that photo. */
export const AgencyPhotoRequest = Type.Object({
  id: Type.Optional(Id),
  disId: Id,
  fileName: Type.String({ maxLength: 64 }),
  filePath: PictureAddress,
  thumbnailPath: PictureAddress,
});
export type AgencyPhotoRequest = Static<typeof AgencyPhotoRequest>;

/** `GET /dis/del…/{id}`: the id of one of the distributor's own records. */
export const RecordIdParams = Type.Object({ id: Id });
export type RecordIdParams = Static<typeof RecordIdParams>;
