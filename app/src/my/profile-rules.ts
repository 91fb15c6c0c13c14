/** Rules of the personal profile, its field editors and the password change; no DOM here. */
import { COMPANY_KINDS, POSITIONS, SEXES } from '../../../contract/user.js';
import type { FormFields } from '../core/gateway.js';
import type { UserInfoRecord } from '../../../contract/user.js';

export { COMPANY_KINDS, POSITIONS, SEXES };

/** The session user's User info record as the client holds it: any field may be missing, others may be there. */
export type ProfileInfo = Partial<UserInfoRecord> & { [field: string]: unknown };

export const PROFILE_TEXTS = {
  networkFailed: '网络请求失败，请检查您的网络!',
  connectionFailed: '网络连接出错!',
  avatarSaved: '头像保存成功!',
  saved: '保存成功!',
  signedOut: '注销成功！',
  badEmail: '请输入有效邮箱!',
  publicationNote: '公开以上信息和联系方式，您将会得到更多及时的客户需求和咨询的推送信息',
} as const;

/** The profile's fields that have a row, and the editor each opens. */
export type EditorKind = 'text' | 'sex' | 'comType' | 'position' | 'companyName';

export interface ProfileRow {
  label: string;
  field: keyof UserInfoRecord & string;
  /** Absent: the row cannot be edited. */
  editor?: EditorKind;
  /** The text editor shows a three-line area for this field. */
  multiline?: boolean;
}

/** Blocks 1 to 4 of the profile; block 5 holds the publication switch and the password change. */
export const PROFILE_BLOCKS: readonly (readonly ProfileRow[])[] = [
  [
    { label: '注册手机号', field: 'phonenumber' },
    { label: '昵称', field: 'nickname', editor: 'text' },
    { label: '真实姓名', field: 'realName', editor: 'text' },
    { label: '性别', field: 'sex', editor: 'sex' },
  ],
  [{ label: '邮箱地址', field: 'email', editor: 'text' }],
  [
    { label: '公司名称', field: 'company', editor: 'companyName' },
    { label: '公司地址', field: 'companyaddr', editor: 'text', multiline: true },
    { label: '公司属性', field: 'type', editor: 'comType' },
  ],
  [{ label: '职能', field: 'position', editor: 'position' }],
];

/** Page and identifier of each editor. */
export const EDITOR_PAGES: Readonly<Record<EditorKind, { page: string; id: string }>> = {
  text: { page: 'my/geren_edit', id: 'geren_edit' },
  sex: { page: 'my/geren_editSex', id: 'geren_editSex' },
  comType: { page: 'my/geren_editComType', id: 'geren_editComType' },
  position: { page: 'my/geren_editPosition', id: 'geren_editPosition' },
  companyName: { page: 'my/geren_edit_company_name', id: 'company_name_edit' },
};

/** What the five editors do differently when they save. */
export interface EditorMember {
  emptyMessage: string;
  networkMessage: string;
  backDelayMs: number;
}

export const EDITOR_MEMBERS: Readonly<Record<EditorKind, EditorMember>> = {
  text: { emptyMessage: '不能为空', networkMessage: PROFILE_TEXTS.connectionFailed, backDelayMs: 200 },
  sex: { emptyMessage: '请选择性别', networkMessage: PROFILE_TEXTS.connectionFailed, backDelayMs: 100 },
  comType: { emptyMessage: '不能为空', networkMessage: PROFILE_TEXTS.connectionFailed, backDelayMs: 100 },
  position: { emptyMessage: '不能为空', networkMessage: PROFILE_TEXTS.networkFailed, backDelayMs: 100 },
  companyName: { emptyMessage: '不能为空', networkMessage: PROFILE_TEXTS.networkFailed, backDelayMs: 200 },
};

/** The notes under the two company kinds. */
export const COMPANY_KIND_NOTES: Readonly<Record<(typeof COMPANY_KINDS)[number], string>> = {
  渠道: '(来自分销商，代理商，系统集成商等)',
  非渠道: '(来自工业产品品牌商，机械设备制造商，终端生产厂商等)',
};

/** A field's true value for its row: null and absent read as the empty text. */
export function rowValue(info: ProfileInfo | undefined, field: string): string {
  const value = info?.[field];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The text shortened to what fits: characters come off its end one by one until the rest with
 * "..." fits. `fits` measures a candidate text.
 */
export function shortenToFit(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const characters = Array.from(text);
  for (let keep = characters.length - 1; keep > 0; keep -= 1) {
    const candidate = characters.slice(0, keep).join('') + '...';
    if (fits(candidate)) return candidate;
  }
  return '...';
}

/** The profile's avatar: an absolute "http://" address with its "-tx" variant, else a path under the image base URL. */
export function profileAvatar(icon: string | undefined, imageBase: string): string | null {
  if (!icon) return null;
  return icon.startsWith('http://') ? `${icon}-tx` : imageBase + icon;
}

/** The publication switch: usable only for a channel company, on only when published and a channel. */
export function publicationSwitch(info: { type?: unknown; isOpen?: unknown } | undefined): { enabled: boolean; on: boolean } {
  const channel = info?.type === '渠道';
  return { enabled: channel, on: channel && info?.isOpen === 'true' };
}

/** Why a typed mail address cannot be saved, or null. */
export function emailProblem(text: string): string | null {
  return Array.from(text).length < 3 || !text.includes('@') || !text.includes('.') ? PROFILE_TEXTS.badEmail : null;
}

/** What the text editor prefills: the value, where the text "null" counts as empty. */
export function editorPrefill(data: unknown): string {
  return data === null || data === undefined || data === 'null' ? '' : String(data);
}

/** The record a save sends: every field whose value is absent or null becomes the empty text. */
export function recordToSave(info: ProfileInfo): FormFields {
  const fields: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(info)) {
    if (value === null || value === undefined) fields[name] = '';
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') fields[name] = value;
  }
  return fields;
}

/** `isOpen` follows the company kind: a channel company publishes, any other does not. */
export function isOpenFor(kind: string | undefined): 'true' | 'false' {
  return kind === '渠道' ? 'true' : 'false';
}

/** A chosen company suggestion's address and kind, or none when the name was typed. */
export interface ChosenCompany {
  address: string;
  type: string;
}

/** The fields the company name editor changes: the chosen suggestion's address and kind, else empty ones. */
export function companyChanges(name: string, chosen: ChosenCompany | null): Pick<ProfileInfo, 'company' | 'companyaddr' | 'type' | 'isOpen'> {
  const type = chosen?.type ?? '';
  return { company: name, companyaddr: chosen?.address ?? '', type, isOpen: isOpenFor(type) };
}

export const PASSWORD_TEXTS = {
  noOld: '请输入原始密码！',
  oldTooShort: '原密码的输入错误！',
  noNew: '请输入新密码！',
  newTooShort: '新密码长度不得少于6位！',
  noConfirmation: '请再次输入密码！',
  differ: '两次密码不一样！',
  sending: '正在提交，请稍后...',
  done: '更新成功',
} as const;

export type PasswordField = 'old' | 'new' | 'confirmation';

/** The first problem of the three password fields, in the order they are checked, and the field it clears. */
export function passwordChangeProblem(
  old: string,
  next: string,
  confirmation: string,
): { message: string; clear: PasswordField | null } | null {
  const length = (text: string) => Array.from(text).length;
  if (old === '') return { message: PASSWORD_TEXTS.noOld, clear: 'old' };
  if (length(old) < 6) return { message: PASSWORD_TEXTS.oldTooShort, clear: null };
  if (next === '') return { message: PASSWORD_TEXTS.noNew, clear: 'new' };
  if (length(next) < 6) return { message: PASSWORD_TEXTS.newTooShort, clear: 'new' };
  if (confirmation === '') return { message: PASSWORD_TEXTS.noConfirmation, clear: 'confirmation' };
  if (confirmation !== next) return { message: PASSWORD_TEXTS.differ, clear: 'confirmation' };
  return null;
}
