/*
 * Types for the rows a profile is built from, taken from the table types of the schema so that a
 * changed column shows up here at compile time. The distributor is a single row and every other
 * key a flat list: brand lines, case photos and review photos carry the id of their parent, by
 * which a reader of these rows has to group them.
 */
import type { Selectable } from 'kysely';
import type {
  AgencyPhotosTable,
  BrandEntriesTable,
  BrandProductLinesTable,
  DistributorColumnsTable,
  DistributorHistoryTable,
  DistributorsTable,
  OfficesTable,
  PerformanceCasesTable,
  ReviewsTable,
  UserInfoTable,
} from '../db/schema.js';

export type DistributorRow = Selectable<DistributorsTable>;
export type ContactRow = Pick<Selectable<UserInfoTable>, 'icon' | 'nickname' | 'is_open' | 'real_name' | 'phonenumber' | 'position' | 'email'>;
export type BrandLineRow = Pick<Selectable<BrandProductLinesTable>, 'brand_entry_id' | 'product_line_text' | 'repertory'>;
export type PhotoRow = Pick<Selectable<AgencyPhotosTable>, 'id' | 'file_name' | 'file_path' | 'thumbnail_path'>;
/**
 * `userinfo_id` is the reviewer's `user_info.id`, a different number from the `user_id` left out
 * here.
 */
export type ReviewRow = Omit<Selectable<ReviewsTable>, 'distributor_id' | 'user_id'> & { userinfo_id: number } & Pick<
    Selectable<UserInfoTable>,
    'icon' | 'real_name' | 'nickname' | 'is_open'
  >;

/** The rows of everything a profile shows, each list in the order it is shown. */
export interface ProfileRows {
  distributor: DistributorRow;
  contacts: ContactRow[];
  offices: Selectable<OfficesTable>[];
  history: Selectable<DistributorHistoryTable>[];
  brands: Selectable<BrandEntriesTable>[];
  brandLines: BrandLineRow[];
  agencyPhotos: PhotoRow[];
  columns: Selectable<DistributorColumnsTable>[];
  cases: Selectable<PerformanceCasesTable>[];
  casePhotos: (PhotoRow & { case_id: number })[];
  reviews: ReviewRow[];
  reviewPhotos: (PhotoRow & { review_id: number })[];
}
