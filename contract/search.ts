/** Wire records of the search endpoints: `POST /search/list`, `POST /search/map`. */

/** The fields of `POST /search/list`, all sent as text. Empty texts mean no restriction. */
export interface SearchRequestRecord {
  searchKey: string;
  province: string;
  city: string;
  produceLine: string;
  industry: string;
  pageSize: string;
  pageNum: string;
  /** BD-09; "0" and "0" when the phone had no position fix. */
  lat: string;
  lon: string;
  /** Empty for the default order, else one of `SearchSort`. */
  sort: string;
}

export type SearchSort = 'servescore' | 'technologyscore' | 'respondscore' | 'totalscore' | 'popularityscore' | 'distance';

/** One element of `data.distributorViewList`. */
export interface ResultItem {
  distributorId: number;
  name: string;
  /** Image reference; may be empty. */
  logo: string;
  /** 1 for a verified distributor, else 0. */
  isValid: number;
  /** Kilometres from the position sent, one decimal. Absent when the search carried no position. */
  distance?: number;
  /** Overall rating, 0 to 5. */
  score: number;
  /** Picture per agented brand: app asset paths ("images/pp_logo/…"), the chosen brands first. */
  brandLogoList: string[];
  /** Industry names, the chosen ones first. */
  industryList: string[];
}

export interface SearchListData {
  distributorViewList: ResultItem[];
}

/** `POST /search/map`: the search fields plus the visible area. */
export interface MapRequestRecord extends SearchRequestRecord {
  minlat: string;
  minlon: string;
  maxlat: string;
  maxlon: string;
  scale: string;
}

export interface MapDistributor {
  distributorId: number;
  name: string;
  lat: number;
  lon: number;
}

export interface MapCompany {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

export interface MapData {
  disList: MapDistributor[];
  comList: MapCompany[];
}
