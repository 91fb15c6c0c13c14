/** Wire records of the search endpoints: `POST /search/list`, `POST /search/map`, suggestions and hot words. */
import Type, { type Static } from 'typebox';

/** A search field as text; empty (or missing) means no restriction or the default. */
const SearchText = (title: string, maxLength = 200) => Type.String({ title, maxLength, default: '' });

const searchFields = {
  searchKey: SearchText('搜索内容', 1000),
  province: SearchText('省份'),
  city: SearchText('城市'),
  produceLine: SearchText('产品线'),
  industry: SearchText('行业'),
  pageSize: SearchText('每页条数', 32),
  pageNum: SearchText('页码', 32),
  /** BD-09; "0" and "0" when the phone had no position fix. */
  lat: SearchText('纬度', 32),
  lon: SearchText('经度', 32),
  /** Empty for the default order, else one of `SearchSort`. */
  sort: SearchText('排序方式', 32),
};

/**
 * The fields of `POST /search/list`, all sent as text. Empty texts mean no restriction; the search
 * service reads the numbers and checks the filters against the catalogues.
 */
export const SearchRequestRecord = Type.Object(searchFields);
export type SearchRequestRecord = Static<typeof SearchRequestRecord>;

export type SearchSort = 'servescore' | 'technologyscore' | 'respondscore' | 'totalscore' | 'popularityscore' | 'distance';

/** `POST /search/map`: the search fields plus the visible area. */
export const MapRequestRecord = Type.Object({
  ...searchFields,
  minlat: SearchText('地图范围', 32),
  minlon: SearchText('地图范围', 32),
  maxlat: SearchText('地图范围', 32),
  maxlon: SearchText('地图范围', 32),
  scale: SearchText('地图比例', 32),
});
export type MapRequestRecord = Static<typeof MapRequestRecord>;

/** One element of `data.distributorViewList`. */
export const ResultItem = Type.Object({
  distributorId: Type.Integer(),
  name: Type.String(),
  /** Image reference; may be empty. */
  logo: Type.String(),
  /** 1 for a verified distributor, else 0. */
  isValid: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Kilometres from the position sent, one decimal. Absent when the search carried no position. */
  distance: Type.Optional(Type.Number({ minimum: 0 })),
  /** Overall rating, 0 to 5. */
  score: Type.Number({ minimum: 0, maximum: 5 }),
  /** Picture per agented brand: app asset paths ("images/pp_logo/…"), the chosen brands first. */
  brandLogoList: Type.Array(Type.String()),
  /** Industry names, the chosen ones first. */
  industryList: Type.Array(Type.String()),
});
export type ResultItem = Static<typeof ResultItem>;

export const SearchListData = Type.Object({ distributorViewList: Type.Array(ResultItem) });
export type SearchListData = Static<typeof SearchListData>;

export const MapDistributor = Type.Object({ distributorId: Type.Integer(), name: Type.String(), lat: Type.Number(), lon: Type.Number() });
export type MapDistributor = Static<typeof MapDistributor>;

export const MapCompany = Type.Object({ id: Type.Integer(), name: Type.String(), lat: Type.Number(), lon: Type.Number() });
export type MapCompany = Static<typeof MapCompany>;

export const MapData = Type.Object({ disList: Type.Array(MapDistributor), comList: Type.Array(MapCompany) });
export type MapData = Static<typeof MapData>;

/** `GET /search/likeSearch/{text}`: the words typed so far; the reply is a list of suggestions. */
export const SuggestionParams = Type.Object({ text: Type.String({ title: '搜索内容' }) });
export type SuggestionParams = Static<typeof SuggestionParams>;

/** `data` of the suggestions and of `GET /search/hotword`. */
export const WordList = Type.Array(Type.String());
export type WordList = Static<typeof WordList>;
