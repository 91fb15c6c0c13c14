/**
 * What a row of a question list shows (the feed, the own questions): pure, so both screens render the
 * same rules. Dates in local time, "yyyy-MM-dd hh:mm".
 */
import { pictures } from '../../../contract/catalogues/index.js';
import type { QuestionRecord } from '../../../contract/question.js';
import { Format, LIST_DATE_PATTERN } from './format.js';
import { imageUrl } from './image-url.js';

export interface QuestionRow {
  questionid: number;
  avatar: string;
  /** The kind and picture icons, left to right. */
  icons: Array<{ src: string; alt: string }>;
  text: string;
  /** " {replyTimes} ". */
  replies: string;
  time: string;
}

/** An avatar: the icon's small variant, or the default picture when there is none. */
export function avatarOf(icon: unknown): string {
  return typeof icon === 'string' && icon !== '' ? imageUrl(icon, '-tx') : pictures.userPhoto;
}

/** The name of a poster, "昵称" when it has none. */
export function nicknameOf(nickname: unknown): string {
  return typeof nickname === 'string' && nickname !== '' ? nickname : '昵称';
}

export function listDate(time: unknown): string {
  return typeof time === 'number' ? Format(time, LIST_DATE_PATTERN) : '';
}

/** The row of a question record; null for a record without asker, which the feed leaves out. */
export function questionRow(record: Partial<QuestionRecord>, needsAsker: boolean): QuestionRow | null {
  if (needsAsker && (record.userinfo === null || typeof record.userinfo !== 'object')) return null;
  const icons: QuestionRow['icons'] = [];
  if (record.type === 1) icons.push({ src: pictures.icons.chanpin, alt: '产品咨询' });
  if (record.type === 2) icons.push({ src: pictures.icons.hangye, alt: '行业应用咨询' });
  if (record.haspicture) icons.push({ src: pictures.icons.tupian, alt: '有图片' });
  return {
    questionid: Number(record.questionid),
    avatar: avatarOf(record.userinfo?.icon),
    icons,
    text: `问：${record.question ?? ''}`,
    replies: ` ${record.replyTimes ?? 0} `,
    time: listDate(record.creationtime),
  };
}
