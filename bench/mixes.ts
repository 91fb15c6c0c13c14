// The request mixes of the load benchmarks: what the results list, the map, the profile screen, the
// search box and the sign-in screen send. Deterministic (seeded), so every run and both servers of
// an A B comparison get the same requests.
import { cityCentre, channelTypeNames, industryNames, productLineNames } from '../contract/catalogues/index.js';
import { seededRandom } from '../server/src/search/search.fixture.js';
import { passwordDigest } from '../server/seed/seed.js';

export type MixName =
  | 'list-repeated'
  | 'list-new'
  | 'list-new-warm-up'
  | 'list-wide'
  | 'list-wide-reversed'
  | 'bare'
  | 'map-city'
  | 'map-province'
  | 'profile'
  | 'suggestions'
  | 'sign-in';

export interface MixSpec {
  mix: MixName;
  /** Distributor ids run from 1 to this (the profile mix). */
  distributors: number;
}

/** One request of a mix: a GET varies its path, a POST its form body. */
export interface MixRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/** Where searchers are: stored place (province, city) and the position fix, some without a fix. */
const SEARCHERS = [
  { province: '', city: '', near: '全国' },
  { province: '广东', city: '', near: '深圳' },
  { province: '广东', city: '', near: '广州' },
  { province: '北京', city: '北京', near: '北京' },
  { province: '上海', city: '上海', near: '上海' },
  { province: '江苏', city: '', near: '苏州' },
  { province: '浙江', city: '', near: '杭州' },
  { province: '四川', city: '', near: '成都' },
  { province: '', city: '', near: null },
];
const INDUSTRIES = industryNames.filter((n) => n !== '其他');
export const WORDS = [...productLineNames, ...INDUSTRIES, ...channelTypeNames, '西门子', 'ABB', '三菱', '施耐德', '欧姆龙', '台达', '自动化'];
const SCORE_SORTS = ['totalscore', 'servescore', 'popularityscore'];
const SORTS = ['', '', '', '', '', 'distance', ...SCORE_SORTS];

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * A varied mix of what the results list sends: tiles, brands, places, orders, the first pages.
 * `spreadDegrees` scatters the searchers around their city: 0 keeps the mix small, so repeated
 * questions meet the page cache as popular tiles do; a wide spread makes nearly every request new.
 */
export function listBodies(count: number, spreadDegrees: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const searcher = pick(random, SEARCHERS);
    const centre = searcher.near ? cityCentre(searcher.near)! : null;
    const at = centre
      ? { lat: centre.lat + (random() - 0.5) * spreadDegrees, lon: centre.lon + (random() - 0.5) * spreadDegrees }
      : { lat: 0, lon: 0 };
    return form({
      searchKey: pick(random, WORDS),
      province: searcher.province,
      city: searcher.city,
      produceLine: random() < 0.1 ? pick(random, productLineNames) : '',
      industry: random() < 0.1 ? pick(random, INDUSTRIES) : '',
      pageSize: '30',
      pageNum: String(random() < 0.8 ? 1 : 2 + Math.floor(random() * 2)),
      lat: String(at.lat),
      lon: String(at.lon),
      sort: pick(random, SORTS),
    });
  });
}

/**
 * Questions that never repeat: positions scattered over about 100 km around Shanghai, a good third
 * nearest first, a good third with a product line or industry chosen, pages up to 20.
 */
export function newListBodies(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const shanghai = cityCentre('上海')!;
  return Array.from({ length: count }, () => {
    const filter = random() < 0.36;
    const byLine = random() < 0.5;
    return form({
      searchKey: random() < 0.8 ? pick(random, WORDS) : '',
      province: '',
      city: '',
      produceLine: filter && byLine ? pick(random, productLineNames) : '',
      industry: filter && !byLine ? pick(random, INDUSTRIES) : '',
      pageSize: '30',
      pageNum: String(random() < 0.5 ? 1 : 2 + Math.floor(random() * 19)),
      lat: String(shanghai.lat + (random() - 0.5)),
      lon: String(shanghai.lon + (random() - 0.5)),
      sort: random() < 0.36 ? 'distance' : pick(random, ['', '', ...SCORE_SORTS]),
    });
  });
}

/** Map areas around the searchers' cities, `heightDegrees` tall, with and without a search text. */
export function mapBodies(count: number, heightDegrees: number, scale: number, seed: number): string[] {
  const random = seededRandom(seed);
  const located = SEARCHERS.filter((s) => s.near && s.near !== '全国');
  const width = heightDegrees * 1.5;
  return Array.from({ length: count }, () => {
    const at = cityCentre(pick(random, located).near!)!;
    const lat = at.lat + (random() - 0.5) * heightDegrees;
    const lon = at.lon + (random() - 0.5) * width;
    return form({
      searchKey: random() < 0.5 ? pick(random, WORDS) : '',
      province: '',
      city: '',
      produceLine: '',
      industry: '',
      lat: String(at.lat),
      lon: String(at.lon),
      sort: '',
      minlat: String(lat - heightDegrees / 2),
      maxlat: String(lat + heightDegrees / 2),
      minlon: String(lon - width / 2),
      maxlon: String(lon + width / 2),
      scale: String(scale),
    });
  });
}

/** What the search box sends while a word is typed: every beginning of brand, trade and place words. */
export function suggestionTexts(): string[] {
  const words = [...WORDS, 'siemens', 'omron', 'plc', 'S7-1200', 'FX3U', '上海', '苏州', '深圳', 'xmz', 'shanghai'];
  return words.flatMap((word) => Array.from({ length: [...word].length }, (_, k) => [...word].slice(0, k + 1).join('')));
}

/**
 * People signing in, each account once: numbers nobody registered, so no account's limit of wrong
 * passwords stops them, and each attempt costs a password hash (checked against nothing) as a real
 * sign-in does.
 */
function signInBodies(count: number): string[] {
  const password = passwordDigest('not the password');
  return Array.from({ length: count }, (_, k) => form({ account: `139${String(k).padStart(8, '0')}`, password }));
}

/** Every reply of the server begins with its `ret`; parsing whole replies would load the generator more than the servers. */
const SUCCESS = /^\{"ret":1[,}]/;
const WRONG_CREDENTIALS = '账号或密码错误';

/** Whether a reply is the answer the mix expects (sign-in expects the wrong-password answer). */
export function answered(mix: MixName, body: string): boolean {
  return mix === 'sign-in' ? body.includes(WRONG_CREDENTIALS) : SUCCESS.test(body);
}

/** The requests of a mix, in the order they are sent (round and round). */
export function mixRequests({ mix, distributors }: MixSpec): MixRequest[] {
  const post = (path: string, bodies: string[]) => bodies.map((body): MixRequest => ({ method: 'POST', path, body }));
  switch (mix) {
    case 'list-repeated':
      return post('/ask/search/list', listBodies(500, 0, 5));
    case 'list-new':
      return post('/ask/search/list', newListBodies(200_000, 6));
    case 'list-new-warm-up':
      // Questions of the same kind that the measured runs never ask.
      return post('/ask/search/list', newListBodies(50_000, 7));
    case 'list-wide':
      return post('/ask/search/list', listBodies(200_000, 0.6, 6));
    case 'list-wide-reversed':
      return post('/ask/search/list', listBodies(200_000, 0.6, 6).toReversed());
    case 'bare':
      return post('/ask/bare', ['searchKey=x']);
    case 'map-city':
      return post('/ask/search/map', mapBodies(2000, 0.27, 12, 9));
    case 'map-province':
      return post('/ask/search/map', mapBodies(2000, 4, 7, 10));
    case 'profile': {
      const random = seededRandom(11);
      return Array.from({ length: 200_000 }, () => ({ method: 'GET', path: `/ask/dis/viewDis/${1 + Math.floor(random() * distributors)}` }));
    }
    case 'suggestions':
      return suggestionTexts().map((text) => ({ method: 'GET', path: `/ask/search/likeSearch/${encodeURIComponent(text)}` }));
    case 'sign-in':
      return post('/ask/user/logon', signInBodies(200_000));
  }
}
