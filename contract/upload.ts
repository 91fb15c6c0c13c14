import Type, { type Static } from 'typebox';

/** `data` of `GET /qc/get`: where to upload and the signature the uploader sends in "Authorization". */
export const UploadSignature = Type.Object({
  /** Absolute address of the upload endpoint. */
  server: Type.String(),
  sign: Type.String(),
});
export type UploadSignature = Static<typeof UploadSignature>;

/** `GET /qc/get/{fileId}`: a delete signature for one of the user's own pictures. */
export const DeleteSignatureParams = Type.Object({ fileId: Type.String({ title: '图片编号', maxLength: 64 }) });
export type DeleteSignatureParams = Static<typeof DeleteSignatureParams>;

/** `data` of `GET /qc/get/{fileId}`: the delete address is `server` + file id + "/del?sign=" + `sign`. */
export const DeleteSignature = Type.Object({
  /** Base address for operations on stored files, ending in "/". */
  server: Type.String(),
  /** Valid for this one file only, for a short time. */
  sign: Type.String(),
});
export type DeleteSignature = Static<typeof DeleteSignature>;

/** `data` of the image store's reply to one upload. */
export const UploadResult = Type.Object({
  /** Absolute address of the stored picture; its variants append "-tx", "-150" or "-source". */
  download_url: Type.String(),
  fileid: Type.String(),
  /** Added by the client (`download_url` + "-source"), except for avatar and logo uploads. */
  sourcefile_url: Type.Optional(Type.String()),
});
export type UploadResult = Static<typeof UploadResult>;

/** The image store's JSON reply to an upload; refusals are a non-200 status with a short text instead. */
export const UploadReply = Type.Object({ code: Type.Literal(0), message: Type.String(), data: UploadResult });
export type UploadReply = Static<typeof UploadReply>;

/** `POST /img/{fileId}/del?sign=`: the delete signature travels in the query. */
export const DeleteRequest = Type.Object({ sign: Type.Optional(Type.String({ title: '删除签名', maxLength: 2000 })) });
export type DeleteRequest = Static<typeof DeleteRequest>;

/** The image store's JSON reply to a delete; `code` 0 means the picture is gone. */
export const DeleteReply = Type.Object({ code: Type.Number(), message: Type.String() });
export type DeleteReply = Static<typeof DeleteReply>;

/** Upload form part that carries the picture, and header that carries the signature. */
export const UPLOAD_FILE_PART = 'FileContent';
export const UPLOAD_SIGNATURE_HEADER = 'Authorization';

/** Variant suffixes of a stored picture's address. */
export const IMAGE_VARIANTS = { small: '-tx', thumbnail: '-150', source: '-source' } as const;
