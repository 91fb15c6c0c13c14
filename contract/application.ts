import Type, { type Static } from 'typebox';
import { isMobileNumber } from './mobile-number.js';
import { RecordId } from './wire.js';

/** Longest text of an application field, in characters. */
export const MAX_APPLICATION_TEXT = 100;

const ApplicationText = (title: string) => Type.String({ title, maxLength: MAX_APPLICATION_TEXT, default: '' });

/** The form fields of `POST /dis/disApply`: a request to list a new channel, texts as typed. */
export const ApplicationRecord = Type.Object({
  /** The channel's full name. */
  name: ApplicationText('渠道名称'),
  address: ApplicationText('渠道地址'),
  contactPerson: ApplicationText('联系人'),
  /** Mobile number. */
  contactNum: ApplicationText('手机号码'),
  email: ApplicationText('邮箱'),
  userinfoId: RecordId('用户编号'),
});
export type ApplicationRecord = Static<typeof ApplicationRecord>;

/** The state of an application: waiting for review, approved or rejected by the staff. */
export type ApplicationStatus = 'waiting' | 'approved' | 'rejected';

export const APPLICATION_MESSAGES = {
  required: '请填写必填项的信息!',
  mobile: '请输入正确手机号!',
  email: '请输入有效邮箱!',
} as const;

/** An e-mail as the application takes it: at least three characters with "@" and "." anywhere. */
export function isApplicationEmail(text: string): boolean {
  return text.length >= 3 && text.includes('@') && text.includes('.');
}

/**
 * The first problem of an application, checked in the order the form shows them: the required
 * texts (blank after trimming), the mobile number and the e-mail as typed. Null when it is complete.
 */
export function applicationProblem(record: Pick<ApplicationRecord, 'name' | 'address' | 'contactPerson' | 'contactNum' | 'email'>): string | null {
  if ([record.name, record.address, record.contactPerson, record.contactNum].some((text) => text.trim() === '')) return APPLICATION_MESSAGES.required;
  if (!isMobileNumber(record.contactNum)) return APPLICATION_MESSAGES.mobile;
  if (!isApplicationEmail(record.email)) return APPLICATION_MESSAGES.email;
  return null;
}
