import type { Generated } from 'kysely';
import type { ApplicationStatus } from '../../../contract/application.js';

/** Times are integer milliseconds since the epoch. */
type Time = number;

export interface UsersTable {
  id: Generated<number>;
  /** The mobile number given at registration. */
  account: string;
  /** scrypt of the MD5 digest the client sends (see user/password.ts). */
  password_hash: string;
  /** Role names separated by ","; staff members carry "分销商". */
  rights: Generated<string>;
  created_at: Time;
  updated_at: Time;
}

export interface UserInfoTable {
  id: Generated<number>;
  user_id: number;
  nickname: Generated<string>;
  real_name: Generated<string>;
  phonenumber: Generated<string>;
  icon: Generated<string>;
  sex: Generated<string>;
  email: Generated<string>;
  company: Generated<string>;
  companyaddr: Generated<string>;
  /** "渠道" or "非渠道". */
  type: Generated<string>;
  position: Generated<string>;
  /** 1 when the personal data is published. */
  is_open: Generated<number>;
  distributor_id: number | null;
}

export interface SessionsTable {
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  kind: 'access' | 'refresh';
  created_at: Time;
  last_seen_at: Time;
  expires_at: Time;
  device: string | null;
}

export interface DevicesTable {
  /** The IMEI when the device gave one, else its UUID. */
  device_key: string;
  imei: string | null;
  uuid: string | null;
  imsi: string | null;
  model: string | null;
  device_vendor: string | null;
  screen: string | null;
  dpi: string | null;
  os_name: string | null;
  os_version: string | null;
  os_language: string | null;
  os_vendor: string | null;
  appid: string | null;
  client_id: string | null;
  mac: string | null;
  user_id: number | null;
  created_at: Time;
  updated_at: Time;
}

export interface ImagesTable {
  /** 32 lowercase hex digits. */
  file_id: string;
  owner_user_id: number | null;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  created_at: Time;
}

export interface DistributorsTable {
  id: Generated<number>;
  distributor_name: string;
  province: Generated<string>;
  city: Generated<string>;
  distributor_address: Generated<string>;
  /** BD-09. */
  lon: number | null;
  lat: number | null;
  contact: Generated<string>;
  email: Generated<string>;
  /** "yyyy-MM-dd". */
  regtime: Generated<string>;
  employees: Generated<string>;
  technician: Generated<string>;
  sales: Generated<string>;
  salesrange: Generated<string>;
  intro: Generated<string>;
  /** Image reference: an absolute URL or a path relative to the image base URL. */
  logo: Generated<string>;
  is_valid: Generated<number>;
  businesslicense: Generated<string>;
  codecerticicate: Generated<string>;
  taxcertificate: Generated<string>;
  /** The sales shares as typed. */
  percentage_dis: Generated<string>;
  percentage_si: Generated<string>;
  percentage_mf: Generated<string>;
  /** Skill names joined with ",". */
  technical_discribe: Generated<string>;
  /** Industry names joined with ","; the first three are the search-result icons. */
  industryspecialty: Generated<string>;
  total_score: Generated<number>;
  logistics_score: Generated<number>;
  serve_score: Generated<number>;
  technology_score: Generated<number>;
  respond_score: Generated<number>;
  price_score: Generated<number>;
  description_score: Generated<number>;
  eva_counts: Generated<number>;
  popularity: Generated<number>;
  created_at: Time;
  updated_at: Time;
}

export interface DistributorContactsTable {
  distributor_id: number;
  user_id: number;
  created_at: Time;
}

export interface OfficesTable {
  id: Generated<number>;
  distributor_id: number;
  ishq: Generated<number>;
  com_name: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  address: Generated<string>;
  contact_person: Generated<string>;
  phonenumber: Generated<string>;
}

export interface DistributorHistoryTable {
  id: Generated<number>;
  distributor_id: number;
  timeline: Generated<string>;
  description: Generated<string>;
}

export interface BrandEntriesTable {
  id: Generated<number>;
  distributor_id: number;
  /** 1..113, the brand catalogue's id. */
  brand_id: number;
  brand_name: string;
  brand_time: Generated<string>;
  accredit_level: Generated<string>;
}

export interface BrandProductLinesTable {
  id: Generated<number>;
  brand_entry_id: number;
  product_line_text: string;
  repertory: Generated<number>;
}

/** A picture in the image store: file id, "-source" and "-150" addresses. */
interface PhotoColumns {
  id: Generated<number>;
  file_name: string;
  file_path: string;
  thumbnail_path: string;
}

export interface AgencyPhotosTable extends PhotoColumns {
  distributor_id: number;
}

export interface DistributorColumnsTable {
  id: Generated<number>;
  distributor_id: number;
  columnname: '期刊论文' | '获奖情况';
  columnvalue: Generated<string>;
}

export interface PerformanceCasesTable {
  id: Generated<number>;
  distributor_id: number;
  intro: Generated<string>;
}

export interface CasePhotosTable extends PhotoColumns {
  case_id: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  distributor_id: number;
  user_id: number;
  total_score: number;
  logistics_score: Generated<number>;
  service_score: Generated<number>;
  skill_score: Generated<number>;
  response_score: Generated<number>;
  price_score: Generated<number>;
  description_score: Generated<number>;
  comment: Generated<string>;
  created_at: Time;
}

export interface ReviewPhotosTable extends PhotoColumns {
  review_id: number;
}

export interface FavouritesTable {
  user_id: number;
  distributor_id: number;
  created_at: Time;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  address: Generated<string>;
  phone_num: Generated<string>;
  url: Generated<string>;
  intro: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  lon: number | null;
  lat: number | null;
  created_at: Time;
}

export interface FollowsTable {
  user_id: number;
  company_id: number;
  created_at: Time;
}

export interface ErrorReportsTable {
  id: Generated<number>;
  distributor_id: number;
  user_id: number | null;
  description: Generated<string>;
  created_at: Time;
}

export interface QuestionsTable {
  id: Generated<number>;
  userinfo_id: number;
  question: string;
  /** 1 product consultation, 2 industry application consultation. */
  type: number;
  industry: Generated<string>;
  /** Product lines, each followed by ",". */
  productline: Generated<string>;
  brand: Generated<string>;
  created_at: Time;
}

export interface QuestionPhotosTable {
  id: Generated<number>;
  question_id: number;
  /** The image store's file id. */
  filename: string;
  /** Download URL without size suffix. */
  filepath: string;
}

export interface AnswersTable {
  id: Generated<number>;
  question_id: number;
  userinfo_id: number;
  answer: string;
  created_at: Time;
}

export interface NoticesTable {
  id: Generated<number>;
  userinfo_id: number;
  question_id: number;
  content: string;
  /** 0 while unread. */
  is_look: Generated<number>;
  created_at: Time;
}

export type { ApplicationStatus };

export interface ApplicationsTable {
  id: Generated<number>;
  userinfo_id: number;
  name: string;
  address: string;
  contact_person: string;
  contact_num: string;
  email: string;
  status: Generated<ApplicationStatus>;
  distributor_id: number | null;
  created_at: Time;
  decided_at: Time | null;
  /** Who approved or rejected it: the operator name the admin command was given. */
  decided_by: Generated<string>;
  /** Why it was rejected; shown to nobody but the operators. */
  reject_reason: Generated<string>;
}

export interface DeviceSettingsTable {
  imei: string;
  userinfo_id: number | null;
  download_pic: Generated<number>;
  push_newmsg: Generated<number>;
  /** JSON object text of the further fields the device sent (migration 0900). */
  extra: Generated<string>;
  updated_at: Time;
}

export interface PushOutboxTable {
  id: Generated<number>;
  userinfo_id: number;
  title: string;
  content: string;
  payload: string;
  created_at: Time;
}

export interface PushReceiptsTable {
  client_id: string;
  /** The newest outbox message this device was handed. */
  last_id: number;
  updated_at: Time;
}

export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  rank: Generated<number>;
  created_at: Time;
}

export interface SearchLogTable {
  id: Generated<number>;
  search_key: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  produce_line: Generated<string>;
  industry: Generated<string>;
  sort: Generated<string>;
  user_id: number | null;
  result_count: number | null;
  created_at: Time;
}

/** Words an operator removed from the hot words (migration 0401). */
export interface HotWordBansTable {
  word: string;
  created_at: Time;
}

/** How a verification code may be used. */
export type CodePurpose = 'register' | 'recover';

export interface SmsCodesTable {
  id: Generated<number>;
  /** The mobile number as typed. */
  phone: string;
  purpose: CodePurpose;
  /** HMAC-SHA256 (server secret) of purpose, number and code; the code itself is never stored. */
  code_hash: string;
  created_at: Time;
  expires_at: Time;
  failed_attempts: Generated<number>;
  dead: Generated<number>;
  /** When the code was typed correctly; proves the number for 10 minutes, once. */
  verified_at: Time | null;
  /** SHA-256 of the proof handed to the client that typed the code correctly (migration 0400). */
  proof_hash: string | null;
  proof_used_at: Time | null;
}

/** One counted request per row: rate limits count the rows of a bucket inside their window. */
export interface AttemptsTable {
  id: Generated<number>;
  bucket: string;
  at: Time;
  expires_at: Time;
}

/** The access token issued together with a refresh secret, so a refresh can retire it. */
export interface SessionPairsTable {
  refresh_hash: string;
  access_hash: string;
}

/**
 * One row per distributor, built by search/search.document.ts; each server process answers searches
 * from its in-memory index of them (search/index/).
 */
/** Facts about the search documents, by key: `document_version`, the way they were built. */
export interface SearchMetaTable {
  key: string;
  value: string;
}

export interface SearchDocumentsTable {
  distributor_id: number;
  name: string;
  province: string;
  city: string;
  lat: number | null;
  lon: number | null;
  logo: string;
  is_valid: number;
  total_score: number;
  serve_score: number;
  technology_score: number;
  respond_score: number;
  popularity: number;
  quality: number;
  /** JSON lists of the reply. */
  brand_logos: string;
  industries: string;
  name_key: string;
  words: string;
  grams: string;
  lines_mask: number;
  industries_mask: number;
  skills_mask: number;
  brands_mask_1: number;
  brands_mask_2: number;
  brands_mask_3: number;
  updated_at: Time;
}

/**
 * The change feed of `search_documents`, written by triggers in the writing transaction and
 * followed by every server's in-memory index; pruned after a few minutes. PostgreSQL adds the
 * writing transaction's id (`txid`, raw SQL only), since its sequence values commit out of order.
 */
export interface SearchChangesTable {
  seq: Generated<number>;
  distributor_id: number;
  changed_at: Time;
  /** The document's new popularity and quality when nothing else of it changed (migration 1400); null otherwise. */
  popularity: number | null;
  quality: number | null;
}

export interface DB {
  users: UsersTable;
  user_info: UserInfoTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  images: ImagesTable;
  distributors: DistributorsTable;
  distributor_contacts: DistributorContactsTable;
  offices: OfficesTable;
  distributor_history: DistributorHistoryTable;
  brand_entries: BrandEntriesTable;
  brand_product_lines: BrandProductLinesTable;
  agency_photos: AgencyPhotosTable;
  distributor_columns: DistributorColumnsTable;
  performance_cases: PerformanceCasesTable;
  case_photos: CasePhotosTable;
  reviews: ReviewsTable;
  review_photos: ReviewPhotosTable;
  favourites: FavouritesTable;
  companies: CompaniesTable;
  follows: FollowsTable;
  error_reports: ErrorReportsTable;
  questions: QuestionsTable;
  question_photos: QuestionPhotosTable;
  answers: AnswersTable;
  notices: NoticesTable;
  applications: ApplicationsTable;
  device_settings: DeviceSettingsTable;
  push_outbox: PushOutboxTable;
  push_receipts: PushReceiptsTable;
  hot_words: HotWordsTable;
  hot_word_bans: HotWordBansTable;
  search_log: SearchLogTable;
  sms_codes: SmsCodesTable;
  attempts: AttemptsTable;
  session_pairs: SessionPairsTable;
  search_documents: SearchDocumentsTable;
  search_meta: SearchMetaTable;
  search_changes: SearchChangesTable;
}
