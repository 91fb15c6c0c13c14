/** What the personal tab shows for a session: name line, avatar, distributor state and its hints. */
import { isImageCloudAddress } from '../core/image-url.js';
import type { UserInfoRecord } from '../../../contract/user.js';

export const SIGNED_OUT_NAME = '点击登录';
export const DISTRIBUTOR_RIGHT = '分销商';

/** The distributor entry's label is also its state. */
export type DistributorState = '添加渠道' | '等待审核' | '我是渠道';

/** Hint lines under the distributor entry, one bullet each. */
export const DISTRIBUTOR_HINTS: Readonly<Record<DistributorState, readonly string[]>> = {
  添加渠道: [
    '点击进入“添加渠道”，填写并提供贵公司信息后，我们将尽快联系您并核实相关内容',
    '一旦通过审核，您的注册手机账号将成为该渠道唯一管理员账号',
  ],
  等待审核: [
    '您提交的添加渠道信息正在“等待审核”。收到审核通过通知后，请下拉刷新页面,您将看到“我是渠道”编辑入口',
    '一家渠道对应唯一管理员账号',
  ],
  我是渠道: [
    '“我是渠道”，拥有管理员账号，可实时更改渠道详细信息。',
    '如需转交本渠道管理员权限，请用其他账号登录并“添加渠道”，审核通过后，管理员权限自动转交。下拉刷新，回到“添加渠道”状态。',
    '一家渠道对应唯一管理员账号',
  ],
};

/** A staff member's role names contain "分销商"; `rights` is a text or a list of texts. */
export function isDistributorStaff(rights: unknown): boolean {
  if (typeof rights === 'string') return rights.includes(DISTRIBUTOR_RIGHT);
  return Array.isArray(rights) && rights.some((r) => typeof r === 'string' && r.includes(DISTRIBUTOR_RIGHT));
}

/** The nickname, else the legal name, else the mobile number. */
export function nameLine(info: Partial<UserInfoRecord> | undefined): string {
  return [info?.nickname, info?.realName, info?.phonenumber].find((text) => typeof text === 'string' && text !== '') ?? '';
}

/** The avatar's small variant, or null for the default picture. Relative paths hang below the image base URL. */
export function avatarUrl(icon: unknown, imageBase: string): string | null {
  if (typeof icon !== 'string' || icon === '') return null;
  return isImageCloudAddress(icon.trim()) ? `${icon}-tx` : `${imageBase}${icon}-tx`;
}

/** A count from the server, shown as 0 when it is missing or no number. */
export function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}
