/**
 * The privacy rule for a user's personal details wherever another user's record goes out (contact
 * cards, answers, reviews, contacts of a distributor): legal name, number, mail, sex, company
 * address and function travel only when the user published them (`user_info.is_open`).
 */
export const PERSONAL_DETAILS = ['realName', 'phonenumber', 'email', 'sex', 'companyaddr', 'position'] as const;

type PersonalDetail = (typeof PERSONAL_DETAILS)[number];

/** The record with every personal detail it carries emptied unless the user published them. */
export function withPublishedDetails<T extends Partial<Record<PersonalDetail, string>>>(record: T, published: boolean): T {
  if (published) return record;
  const copy = { ...record };
  for (const name of PERSONAL_DETAILS) if (name in copy) (copy as Record<string, string>)[name] = '';
  return copy;
}
