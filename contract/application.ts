import Type, { type Static } from 'typebox';

/** The form fields of `POST /dis/disApply`: a request to list a new channel. */
export const ApplicationRecord = Type.Object({
  /** The channel's full name. */
  name: Type.String(),
  address: Type.String(),
  contactPerson: Type.String(),
  /** Mobile number. */
  contactNum: Type.String(),
  email: Type.String(),
  userinfoId: Type.Integer(),
});
export type ApplicationRecord = Static<typeof ApplicationRecord>;

/** The state of an application: waiting for review, approved or rejected by the staff. */
export type ApplicationStatus = 'waiting' | 'approved' | 'rejected';
