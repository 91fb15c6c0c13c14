import { IMAGE_VARIANTS, type UploadResult, type UploadSignature } from '../../../contract/upload.js';
import { NETWORK_FAILED } from './texts.js';

/** The action-sheet title that marks an avatar or logo upload: its records carry no `sourcefile_url`. */
export const AVATAR_TITLE = '选择头像';

export const UPLOAD_TEXTS = {
  sizeHint: '(建议图片不大于2M)',
  camera: '打开相机',
  gallery: '从相册选取',
  cancel: '取消',
  waiting: '上传中,请稍后',
  noSignature: '上传出错,没有签名认证信息!',
  unreadablePhoto: '读取拍照文件错误：',
  unreadablePicture: '读取图片文件错误：',
  noConnection: NETWORK_FAILED,
  refusedWithStatus: '上传失败，错误码：',
  deleteSignatureFailed: '获取认证信息出错!',
} as const;

/** What a screen passes to `doUpload`. */
export interface UploadOptions {
  /** Title of the action sheet, before the size hint. Default "选择图片". */
  title?: string;
  /** The gallery allows several pictures at once. Default true. */
  multiple?: boolean;
  /** Called with the local path of each picture right after it is taken or picked. */
  pickComplate?: (path: string) => void;
  /** Identifier of the screen's save button; when given, pictures are only queued until it is tapped. */
  saveBtn?: string;
  /** Called when the save button is tapped; false cancels the upload. */
  beforeSave?: () => boolean;
  /** Title of the waiting box during the upload. Default "上传中,请稍后". */
  bgtitle?: string;
}

export interface ResolvedUploadOptions {
  title: string;
  multiple: boolean;
  pickComplate?: (path: string) => void;
  saveBtn?: string;
  beforeSave?: () => boolean;
  bgtitle: string;
}

export function withUploadDefaults(options: UploadOptions): ResolvedUploadOptions {
  return {
    ...options,
    title: options.title ?? '选择图片',
    multiple: options.multiple ?? true,
    bgtitle: options.bgtitle ?? UPLOAD_TEXTS.waiting,
    // An empty identifier names no button: such a call uploads at once.
    saveBtn: options.saveBtn || undefined,
  };
}

export function actionSheetTitle(title: string): string {
  return title + UPLOAD_TEXTS.sizeHint;
}

/** The stored signature, or null when it is missing, not JSON or lacks either field. */
export function readUploadSignature(stored: string | null): UploadSignature | null {
  if (!stored) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { server, sign } = value as Record<string, unknown>;
  if (typeof server !== 'string' || !server || typeof sign !== 'string' || !sign) return null;
  return { server, sign };
}

/**
 * The Upload result record inside a 200 reply body, with `sourcefile_url` added unless the upload
 * was an avatar's; null when the body carries no usable record.
 */
export function uploadResultOf(body: string, title: string): UploadResult | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  const data = (reply as { data?: unknown } | null)?.data as Partial<UploadResult> | null | undefined;
  if (!data || typeof data.download_url !== 'string' || !data.download_url || typeof data.fileid !== 'string') return null;
  const record: UploadResult = { ...data, download_url: data.download_url, fileid: data.fileid };
  if (title === AVATAR_TITLE) delete record.sourcefile_url;
  else record.sourcefile_url = data.download_url + IMAGE_VARIANTS.source;
  return record;
}

/** Address of the delete request for one stored picture. */
export function deleteAddress(server: string, fileId: string, sign: string): string {
  return `${server}${encodeURIComponent(fileId)}/del?sign=${encodeURIComponent(sign)}`;
}
