/** The form fields of `POST /dis/disApply`: a request to list a new channel. */
export interface ApplicationRecord {
  /** The channel's full name. */
  name: string;
  address: string;
  contactPerson: string;
  /** Mobile number. */
  contactNum: string;
  email: string;
  userinfoId: number;
}

/** The state of an application: waiting for review, approved or rejected by the staff. */
export type ApplicationStatus = 'waiting' | 'approved' | 'rejected';
