/**
 * The back office's requests: a staff member's edits of the own distributor. Every request names the
 * distributor only as a claim the server checks against the session; see `server/src/dis/backoffice.guard.ts`.
 */
import Type, { type Static } from 'typebox';
import { RecordId } from './wire.js';

/** A picture address of the image store; the server checks it names a picture of this distributor's staff. */
const PictureAddress = (title: string) => Type.String({ title, maxLength: 300 });
const ShortText = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));
const OwnDistributor = RecordId('渠道编号');

/** Longest introduction, in characters. */
export const MAX_INTRO_LENGTH = 5000;

/** `POST /dis/editDisLogo`: `image` is the uploaded picture's `download_url`; `data` of the reply is the stored logo. */
export const EditLogoRequest = Type.Object({ id: OwnDistributor, image: PictureAddress('公司标志') });
export type EditLogoRequest = Static<typeof EditLogoRequest>;

/**
 * `POST /dis/editDis`: the client sends the whole base record; only these fields are read. A field
 * left out, or sent with the value already stored, is not changed.
 */
export const EditBaseInfoRequest = Type.Object({
  id: OwnDistributor,
  regtime: ShortText('成立时间', 10),
  employees: ShortText('员工总人数', 20),
  technician: ShortText('技术人数', 20),
  sales: ShortText('销售人数', 20),
  salesrange: ShortText('上年度销售额', 20),
  contact: ShortText('联系电话', 50),
  email: ShortText('公司邮箱', 100),
});
export type EditBaseInfoRequest = Static<typeof EditBaseInfoRequest>;

/** `POST /dis/editDisIntro`: only `intro` is read (at most `MAX_INTRO_LENGTH` characters). */
export const EditIntroRequest = Type.Object({ id: OwnDistributor, intro: Type.String({ title: '公司简介' }) });
export type EditIntroRequest = Static<typeof EditIntroRequest>;

export const CERTIFICATE_FIELDS = ['businesslicense', 'codecerticicate', 'taxcertificate'] as const;
export type CertificateField = (typeof CERTIFICATE_FIELDS)[number];

/** `POST /dis/editSZ`: only the three certificate fields are read; the changed ones must be new pictures. */
export const EditCertificatesRequest = Type.Object({
  id: OwnDistributor,
  businesslicense: Type.Optional(PictureAddress('营业执照')),
  codecerticicate: Type.Optional(PictureAddress('组织机构代码证')),
  taxcertificate: Type.Optional(PictureAddress('税务登记证')),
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
export const JsonTextRequest = Type.Object({ str: Type.String({ title: '提交的内容', maxLength: 20_000 }) });
export type JsonTextRequest = Static<typeof JsonTextRequest>;

/** `POST /dis/editAgencyPhoto`: without `id` it registers an uploaded photo, with `id` it removes that photo. */
export const AgencyPhotoRequest = Type.Object({
  id: Type.Optional(RecordId('资质照片编号')),
  disId: OwnDistributor,
  fileName: Type.String({ title: '图片编号', maxLength: 64 }),
  filePath: PictureAddress('照片地址'),
  thumbnailPath: PictureAddress('缩略图地址'),
});
export type AgencyPhotoRequest = Static<typeof AgencyPhotoRequest>;

/** `GET /dis/del…/{id}`: the id of one of the distributor's own records. */
export const RecordIdParams = Type.Object({ id: RecordId('记录编号') });
export type RecordIdParams = Static<typeof RecordIdParams>;
