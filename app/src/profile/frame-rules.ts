/** The profile frame's rules: the favourite lookup, the error kinds and the share message. */
import { imageUrl, isImageCloudAddress } from '../core/image-url.js';
import type { ShareMessage } from '../platform/share.js';
import { isAbsent, type FieldValue } from '../shared/distributor-rules.js';

/** Whether the favourites hold the distributor; ids compare as values, so 12 equals "12". */
export function isFavourite(disList: unknown, distributorId: FieldValue): boolean {
  if (!Array.isArray(disList) || isAbsent(distributorId)) return false;
  return disList.some((row: unknown) => {
    const id = (row as { id?: unknown } | null)?.id;
    return (typeof id === 'number' || typeof id === 'string') && String(id) === String(distributorId);
  });
}

export const ERROR_SHEET_TITLE = '渠道信息报错';

/** The entries of the "报错" sheet; the last one asks for a text of its own. */
export const ERROR_KINDS = ['渠道个人用户联系方式或信息错误', '渠道信息错误', '渠道重复', '渠道已关', '渠道地理位置错误', '其他'] as const;

export const OTHER_ERROR_PROMPT = {
  message: '填写其他报错信息',
  placeholder: '其他错误',
  title: '自定义报错',
  buttons: ['提交', '取消'],
} as const;

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline';

export const SHARE_ENTRIES: ReadonlyArray<{ title: string; scene: WeixinScene }> = [
  { title: '发送给微信好友', scene: 'WXSceneSession' },
  { title: '分享到微信朋友圈', scene: 'WXSceneTimeline' },
];

export interface ShareableBase {
  id?: FieldValue;
  distributorName?: FieldValue;
  distributorAddress?: FieldValue;
  logo?: FieldValue;
}

/** The link of a profile's public web page. */
export function shareLink(apiBaseUrl: string, id: FieldValue): string {
  return `${apiBaseUrl}/search/viewhtml/${encodeURIComponent(String(id ?? ''))}`;
}

/**
 * The message handed to a share service. The logo pictures follow the image URL rule, so a relative
 * logo still gives a usable address; without a logo the lists are empty.
 */
export function shareMessage(base: ShareableBase, apiBaseUrl: string, scene: WeixinScene | null): ShareMessage {
  const logo = isAbsent(base.logo) ? null : String(base.logo);
  return {
    href: shareLink(apiBaseUrl, base.id),
    title: String(base.distributorName ?? ''),
    content: String(base.distributorAddress ?? ''),
    thumbs: logo ? [imageUrl(logo, '-150')] : [],
    // The full picture is the logo itself; a relative path still needs the image base URL.
    pictures: logo ? [isImageCloudAddress(logo) ? logo : imageUrl(logo, '-source')] : [],
    extra: scene ? { scene } : {},
  };
}
