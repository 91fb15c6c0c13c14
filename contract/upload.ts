/** `data` of `GET /qc/get`: where to upload and the signature the uploader sends in "Authorization". */
export interface UploadSignature {
  /** Absolute address of the upload endpoint. */
  server: string;
  sign: string;
}

/** `data` of `GET /qc/get/{fileId}`: the delete address is `server` + file id + "/del?sign=" + `sign`. */
export interface DeleteSignature {
  /** Base address for operations on stored files, ending in "/". */
  server: string;
  /** Valid for this one file only, for a short time. */
  sign: string;
}

/** `data` of the image store's reply to one upload. */
export interface UploadResult {
  /** Absolute address of the stored picture; its variants append "-tx", "-150" or "-source". */
  download_url: string;
  fileid: string;
  /** Added by the client (`download_url` + "-source"), except for avatar and logo uploads. */
  sourcefile_url?: string;
}

/** The image store's JSON reply to an upload; refusals are a non-200 status with a short text instead. */
export interface UploadReply {
  code: 0;
  message: string;
  data: UploadResult;
}

/** The image store's JSON reply to a delete; `code` 0 means the picture is gone. */
export interface DeleteReply {
  code: number;
  message: string;
}

/** Upload form part that carries the picture, and header that carries the signature. */
export const UPLOAD_FILE_PART = 'FileContent';
export const UPLOAD_SIGNATURE_HEADER = 'Authorization';

/** Variant suffixes of a stored picture's address. */
export const IMAGE_VARIANTS = { small: '-tx', thumbnail: '-150', source: '-source' } as const;
