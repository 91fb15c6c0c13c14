/*
 * Builds the rows of a demo world in memory, grouped by table, and leaves inserting them to the
 * caller. One seeded Faker instance supplies the random values and `referenceTime` stands in for
 * the clock, so the order of the draws is part of the result. The generator keeps state between
 * its steps: the first one fills the pools of reviewers, posters and company names, the
 * distributor step draws on them and adds channel posters, and the community step picks from what
 * both left behind. Small private helpers wrap Faker and keep ranges, names and ids valid.
 */
import { Faker, base, en, zh_CN } from '@faker-js/faker';
import type { Insertable } from 'kysely';
import { pinyin } from 'pinyin-pro';
import {
  MUNICIPALITIES,
  NATIONWIDE,
  OTHER_INDUSTRY,
  brands,
  cityCentre,
  industryNames,
  provinces,
  technicalSkills,
  type Brand,
} from '../../contract/catalogues/index.js';
import { COLUMN_AWARD, COLUMN_PAPER, EMPLOYEE_BANDS, SALES_RANGES, STAFF_BANDS } from '../../contract/distributor.js';
import { DISTRIBUTOR_RIGHT, POSITIONS, USER_RIGHT } from '../../contract/user.js';
import type { DB } from '../src/db/schema.js';
import { roundScore } from '../src/dis/distributor.repository.js';
import { answerNoticeText } from '../src/zhidao/question.repository.js';
import { areaCodeOf } from './area-codes.js';
import * as texts from './texts.js';

/** Rows to insert, by table, in an order that satisfies the foreign keys. */
export type Rows = { [T in keyof DB]?: Insertable<DB[T]>[] };

/** A picture of the demo pool in the image store. */
export interface PoolPicture {
  /**
   * Stored as the file name in the photo rows.
   */
  fileId: string;
  /** Its download URL; variants append "-tx", "-150", "-source". */
  url: string;
}

/**
 * `logo` and `avatar` need at least one picture, since pick() draws from them; the lists read
 * through some() may be shorter than the number asked for.
 */
export interface PicturePool {
  logo: readonly PoolPicture[];
  /**
   * Needs at least six entries: the distributor row reads positions 0 to 5, two for each of its
   * three certificate columns.
   */
  certificate: readonly PoolPicture[];
  qualification: readonly PoolPicture[];
  case: readonly PoolPicture[];
  review: readonly PoolPicture[];
  avatar: readonly PoolPicture[];
}

export interface GeneratorOptions {
  /**
   * Sizes the company and reviewer pools in base(). How many distributors are really built follows
   * from the ranges passed to distributors().
   */
  distributors: number;
  /** Seed of the random source: the same seed and count give the same data. */
  seed: number;
  /** The "now" of the demo world. */
  referenceTime: number;
  /** Stored password of the demo accounts. */
  demoPasswordHash: string;
  pictures: PicturePool;
}

/** Fixed mobile numbers and roles of the demo accounts. */
export const DEMO_USER = { id: 1, account: '13800000001' } as const;
/**
 * The id of each demo account has to match the order of the demo() calls in base(), which number
 * them 1, 2, 3. `distributorId` marks the one distributor that gets fixed values and fuller lists.
 */
export const DEMO_STAFF = { id: 2, account: '13800000002', distributorId: 1 } as const;
export const DEMO_APPLICANT = { id: 3, account: '13800000003' } as const;

const DEMO_DISTRIBUTOR_NAME = '上海恒达自动化设备有限公司';

/** A stored hash no password digest ever matches: demo people other than the demo accounts cannot sign in. */
const NO_PASSWORD = '!';
/**
 * In milliseconds, the unit of the timestamps here.
 */
const DAY = 86_400_000;
const QUESTIONS = 240;
/** Staff of listed distributors among the people who ask and answer questions. */
const MAX_CHANNEL_POSTERS = 2000;
/**
 * 138 is left out, and the demo accounts start with it, so a generated number cannot collide with
 * theirs.
 */
const MOBILE_PREFIXES = ['135', '136', '137', '139', '150', '151', '152', '158', '159', '186', '187', '188'] as const;

/**
 * Relative weights, not percentages; a province that is not listed counts as 1.
 */
const PROVINCE_WEIGHTS: Readonly<Record<string, number>> = {
  广东: 10, 江苏: 10, 浙江: 9, 上海: 7, 山东: 7, 北京: 5, 福建: 4, 河北: 4, 河南: 4, 湖北: 4, 四川: 4,
  天津: 3, 重庆: 3, 湖南: 3, 安徽: 3, 辽宁: 3, 陕西: 2, 江西: 2, 广西: 2, 山西: 2, 云南: 2,
  澳门: 0.3, 香港: 0.3, 台湾: 0.3,
};

/** Every real place of the province-city table (without "全国") with its cities. */
const PLACES = provinces.filter((p) => p.name !== NATIONWIDE);
/** Four-digit area codes of cities large enough for eight-digit numbers. */
const LARGE_FOUR_DIGIT_CODES = new Set(['0755', '0757', '0769', '0760', '0756', '0512', '0510', '0519', '0571', '0574', '0577', '0591', '0592', '0595', '0531', '0532', '0371', '0731', '0551', '0311', '0351', '0411', '0431', '0451', '0791', '0771', '0871', '0851', '0898', '0931', '0951', '0971', '0991']);
/**
 * Flat and in table order, because placeOf() turns a number straight into a position of this list.
 */
const ALL_CITIES = PLACES.flatMap((p) => p.cities.map((city) => ({ province: p.name, city })));
/**
 * Within a province the first city weighs four times and the second twice as much as the others,
 * divided by the number of cities. Weight 9 over three cities gives 12, 6 and 3; weight 7 with a
 * single city gives 28.
 */
const CITY_WEIGHTS = PLACES.flatMap((p) =>
  p.cities.map((city, i) => ({
    province: p.name,
    city,
    weight: ((PROVINCE_WEIGHTS[p.name] ?? 1) * (i === 0 ? 4 : i === 1 ? 2 : 1)) / p.cities.length,
  })),
);
/**
 * Running sums for the binary search in placeOf(): weights 4, 2, 1 become [4, 6, 7]. The search
 * relies on this list rising and on it having the same order as CITY_WEIGHTS.
 */
const CUMULATIVE_CITY_WEIGHTS = CITY_WEIGHTS.reduce<number[]>((sums, c) => [...sums, (sums.at(-1) ?? 0) + c.weight], []);
const TOTAL_CITY_WEIGHT = CUMULATIVE_CITY_WEIGHTS.at(-1) ?? 0;
const INDUSTRIES = industryNames.filter((name) => name !== OTHER_INDUSTRY);

/**
 * The columns of a distributor row that reviews() computes; distributor() spreads them into the
 * row.
 */
type Ratings = Pick<
  Insertable<DB['distributors']>,
  'eva_counts' | 'total_score' | 'logistics_score' | 'serve_score' | 'technology_score' | 'respond_score' | 'price_score' | 'description_score'
>;

interface Place {
  province: string;
  city: string;
}

/** A demo person who can post questions and answers, and of which kind its company is. */
interface Poster {
  /**
   * Equal to the user id, since demo accounts and generated people get the same id in both tables.
   */
  userinfoId: number;
  /** "channel": a listed distributor, "none": no company given, "other": a company not on record. */
  company: 'channel' | 'none' | 'other';
}

/**
 * Deterministic demo data. Call `base()`, then `distributors()` for consecutive ranges from 1, then
 * `community()`; each returns the rows to insert at that step, with explicit ids.
 */
export class DemoDataGenerator {
  /**
   * The single random source. Adding, removing or reordering a draw anywhere changes the values
   * drawn after it, even with the same seed.
   */
  private readonly faker: Faker;
  private readonly options: GeneratorOptions;
  /**
   * One counter for demo accounts and generated people. It also feeds mobile(), so distinct ids
   * give distinct account numbers.
   */
  private nextUserId = 1;
  /**
   * The last id given out per table; no entry means none yet. It lives on the instance so that
   * consecutive distributors() calls go on counting instead of starting again at 1.
   */
  private nextId: Partial<Record<keyof DB, number>> = {};
  /**
   * Shared by companies and distributors, so a name is not used twice across the two tables.
   */
  private readonly usedNames = new Set<string>();
  /**
   * Filled by base() and drawn on by reviews() and community(). Demo accounts are not in it, which
   * lets reviews() put the demo user in front without a duplicate.
   */
  private readonly reviewerIds: number[] = [];
  private readonly posters: Poster[] = [];
  /**
   * Names of the generated companies, from which reviewers get their employer.
   */
  private readonly companyNames: string[] = [];
  /**
   * Both the last company id given out and the upper bound for the companies that can be followed.
   */
  private companyCount = 0;
  private channelPosters = 0;
  /**
   * The highest distributor id built so far. Favourites are drawn up to it, so community() must
   * run after the last range.
   */
  private distributorCount = 0;

  constructor(options: GeneratorOptions) {
    this.options = options;
    // Faker looks up data in the order of this list: Chinese first, then English, then the base
    // locale for what is still lacking.
    this.faker = new Faker({ locale: [zh_CN, en, base], seed: options.seed });
    // Reserved before any random name is drawn, so no generated company can take it.
    this.usedNames.add(DEMO_DISTRIBUTOR_NAME);
  }

  /** Demo accounts, a pool of reviewers, the companies that are not channels, hot words. */
  base(): Rows {
    const rows: Rows = { users: [], user_info: [], companies: [], hot_words: [] };
    const now = this.options.referenceTime;
    // Writes one account as a user and its personal data under the same id. The calls below must
    // stay first and in this order, because DEMO_USER, DEMO_STAFF and DEMO_APPLICANT state the ids
    // 1, 2 and 3.
    const demo = (account: string, rights: string[], info: Partial<Insertable<DB['user_info']>>) => {
      const id = this.nextUserId++;
      rows.users!.push({ id, account, password_hash: this.options.demoPasswordHash, rights: rights.join(','), created_at: now - 400 * DAY, updated_at: now });
      rows.user_info!.push({ id, user_id: id, phonenumber: account, ...info });
    };
    demo(DEMO_USER.account, [USER_RIGHT], {
      nickname: '工控小王', real_name: '王晓明', sex: '男', email: 'xiaoming.wang@example.com', company: '苏州精工包装机械有限公司',
      companyaddr: '苏州工业园区星湖街328号', type: '非渠道', position: '采购', is_open: 1, icon: this.pick(this.options.pictures.avatar).url,
    });
    demo(DEMO_STAFF.account, [USER_RIGHT, DISTRIBUTOR_RIGHT], {
      nickname: '恒达李工', real_name: '李建国', sex: '男', email: 'li.jianguo@example.com', company: DEMO_DISTRIBUTOR_NAME,
      companyaddr: '上海市闵行区莘庄工业区申富路88号', type: '渠道', position: '销售', is_open: 1, distributor_id: DEMO_STAFF.distributorId,
    });
    demo(DEMO_APPLICANT.account, [USER_RIGHT], {
      nickname: '新锐张总', real_name: '张丽', sex: '女', email: 'zhangli@example.com', company: '杭州新锐自动化有限公司',
      companyaddr: '杭州市滨江区江南大道588号', type: '渠道', position: '企业/高层管理', is_open: 0,
    });
    this.posters.push({ userinfoId: DEMO_USER.id, company: 'other' });

    // One company for ten distributors, but at least 120: 500 distributors give 120 companies,
    // 5000 give 500.
    const companies = Math.max(120, Math.round(this.options.distributors / 10));
    // Has to come before the reviewers, who pick their employer from the names this loop collects.
    for (let i = 0; i < companies; i++) rows.companies!.push(this.company());

    // 150 plus one for every twenty distributors: 2000 of them give 250 reviewers. This is well
    // above the 12 that one distributor needs at most.
    const reviewers = 150 + Math.round(this.options.distributors / 20);
    for (let i = 0; i < reviewers; i++) {
      // Reviewers 0, 3, 6 and so on have no company and the rest have one, so both kinds of poster
      // are sure to exist for community().
      const kind = i % 3 === 0 ? 'none' : 'other';
      const company = kind === 'other' ? this.pick(this.companyNames) : '';
      const id = this.person(rows, { company, type: company ? '非渠道' : '' });
      this.reviewerIds.push(id);
      this.posters.push({ userinfoId: id, company: kind });
    }

    texts.HOT_WORDS.forEach((word, rank) => rows.hot_words!.push({ id: rank + 1, word, rank, created_at: now }));
    return rows;
  }

  /** Distributors `from`..`to` (inclusive) with every nested list, their contacts and reviews. */
  distributors(from: number, to: number): Rows {
    // Each list is created up front because the methods filling it push with `!`; a table left out
    // here would throw at its first row.
    const rows: Rows = {
      users: [], user_info: [], distributors: [], distributor_contacts: [], offices: [], distributor_history: [],
      brand_entries: [], brand_product_lines: [], agency_photos: [], distributor_columns: [], performance_cases: [],
      case_photos: [], reviews: [], review_photos: [],
    };
    for (let id = from; id <= to; id++) this.distributor(rows, id);
    // The maximum, so that a lower range built later does not shrink the count.
    this.distributorCount = Math.max(this.distributorCount, to);
    return rows;
  }

  /** Questions with answers of all three poster kinds, notices, favourites, follows, applications. */
  community(): Rows {
    const rows: Rows = { questions: [], question_photos: [], answers: [], notices: [], favourites: [], follows: [], applications: [] };
    const now = this.options.referenceTime;
    const kinds: Poster['company'][] = ['channel', 'none', 'other'];
    const byKind = (kind: Poster['company']) => this.posters.filter((p) => p.company === kind);
    // The pools must not be empty, or pick() has nothing to draw for the first questions.
    // Distributor 1 brings at least one channel poster, and base() the other two kinds.
    const posterPools = Object.fromEntries(kinds.map((k) => [k, byKind(k)])) as Record<Poster['company'], Poster[]>;

    for (let q = 1; q <= QUESTIONS; q++) {
      // The demo user asks the newest few, so its notifications and own questions have content.
      const asker = q > QUESTIONS - 4 ? DEMO_USER.id : this.pick(this.posters).userinfoId;
      const type = this.faker.datatype.boolean() ? 1 : 2;
      // Question 240 is at most half a day old and question 1 lies 95.6 to 96.1 days back. The
      // random part can exceed the 0.4-day step, so neighbours may swap their order in time.
      const createdAt = now - (QUESTIONS - q) * 0.4 * DAY - this.int(0, DAY / 2);
      const question = this.questionText(type);
      rows.questions!.push({
        id: q, userinfo_id: asker, question: question.text, type, industry: question.industry, productline: question.productline,
        brand: question.brand, created_at: createdAt,
      });
      if (this.chance(0.3)) {
        for (const picture of this.some(this.options.pictures.case, 1, 3)) {
          rows.question_photos!.push({ id: this.id('question_photos'), question_id: q, filename: picture.fileId, filepath: picture.url });
        }
      }
      // The first questions get one answer of every poster kind; the rest a random number.
      const answerers = q <= 12 ? kinds.map((k) => this.pick(posterPools[k])) : this.some(this.posters, 0, 5);
      answerers.forEach((poster, k) => {
        // Nobody answers their own question, so a question can end up with fewer answers than were
        // drawn.
        if (poster.userinfoId === asker) return;
        // Each answer comes one hour to one day after the question, times its position: the third
        // after 3 to 72 hours. The cap keeps answers to recent questions out of the future.
        const answeredAt = Math.min(now, createdAt + (k + 1) * this.int(DAY / 24, DAY));
        rows.answers!.push({ id: this.id('answers'), question_id: q, userinfo_id: poster.userinfoId, answer: this.pick(texts.ANSWERS), created_at: answeredAt });
        // The asker gets one notice for each answer, with the same time. For the demo user the
        // answer in first position is marked as looked at and later ones are not, so both states
        // occur in its list; for others it is an 80% chance.
        rows.notices!.push({
          id: this.id('notices'), userinfo_id: asker, question_id: q, content: answerNoticeText(question.text),
          is_look: asker === DEMO_USER.id ? (k === 0 ? 1 : 0) : this.chance(0.8) ? 1 : 0, created_at: answeredAt,
        });
      });
    }

    // Adding k milliseconds gives the favourites of one call different times, so sorting them by
    // time has a definite order.
    const favouriteOf = (userId: number, distributorIds: readonly number[], createdAt: number) =>
      distributorIds.forEach((distributorId, k) => rows.favourites!.push({ user_id: userId, distributor_id: distributorId, created_at: createdAt + k }));
    // Distributor 1 is fixed and the others are drawn from 2 upwards, which rules out a duplicate.
    // With three distributors in total, two more are added instead of four.
    favouriteOf(DEMO_USER.id, [1, ...this.distinctInts(2, this.distributorCount, 4)], now - 30 * DAY);
    const followOf = (userId: number, companyIds: readonly number[], createdAt: number) =>
      companyIds.forEach((companyId, k) => rows.follows!.push({ user_id: userId, company_id: companyId, created_at: createdAt + k }));
    followOf(DEMO_USER.id, this.distinctInts(1, this.companyCount, 3), now - 20 * DAY);
    for (const reviewer of this.reviewerIds) {
      if (this.chance(0.3)) favouriteOf(reviewer, this.distinctInts(1, this.distributorCount, this.int(1, 4)), now - this.int(1, 300) * DAY);
      if (this.chance(0.2)) followOf(reviewer, this.distinctInts(1, this.companyCount, this.int(1, 3)), now - this.int(1, 300) * DAY);
    }

    // One decided and one open application, tied to the demo accounts: the approved one leads to
    // the staff member's distributor, the waiting one has neither a distributor nor a decision
    // time.
    rows.applications!.push(
      {
        id: 1, userinfo_id: DEMO_STAFF.id, name: DEMO_DISTRIBUTOR_NAME, address: '上海市闵行区莘庄工业区申富路88号',
        contact_person: '李建国', contact_num: DEMO_STAFF.account, email: 'li.jianguo@example.com', status: 'approved',
        distributor_id: DEMO_STAFF.distributorId, created_at: now - 200 * DAY, decided_at: now - 198 * DAY,
      },
      {
        id: 2, userinfo_id: DEMO_APPLICANT.id, name: '杭州新锐自动化有限公司', address: '杭州市滨江区江南大道588号',
        contact_person: '张丽', contact_num: DEMO_APPLICANT.account, email: 'zhangli@example.com', status: 'waiting',
        distributor_id: null, created_at: now - 2 * DAY, decided_at: null,
      },
    );
    return rows;
  }

  /**
   * Adds one distributor with its nested rows to the lists of `rows`. Its main row is pushed last,
   * because that row contains the scores which reviews() computes on the way.
   */
  private distributor(rows: Rows, id: number): void {
    const now = this.options.referenceTime;
    const demo = id === DEMO_STAFF.distributorId;
    const place: Place = demo ? { province: '上海', city: '上海' } : this.placeOf(id);
    const name = demo ? DEMO_DISTRIBUTOR_NAME : this.distributorName(place);
    // A fixed point stands in for a city whose centre is not known, so the row still gets
    // coordinates.
    const centre = cityCentre(place.city) ?? { lat: 34.5, lon: 108.9 };
    // The greatest distance from the centre in degrees: municipalities are spread about twice as
    // wide as other cities.
    const spread = (MUNICIPALITIES as readonly string[]).includes(place.city) ? 0.25 : 0.12;
    // At least one brand is drawn, which the `agented[0]!` further down depends on.
    const agented = this.some(brands, demo ? 6 : 1, demo ? 6 : 12);
    const industries = this.some(INDUSTRIES, demo ? 5 : 2, 6);
    const skills = this.some(technicalSkills, 1, 4);
    const foundedYear = this.int(1995, 2020);
    // Decides how rich the lists below become: the demo distributor has the full set, about 15% of
    // the others too.
    const full = demo || this.chance(0.15);

    // Brand entries with product lines and stock; up to three chosen as search-result icons.
    const icons = this.chance(0.7) ? this.int(1, Math.min(3, agented.length)) : 0;
    agented.forEach((brand, k) => {
      const entryId = this.id('brand_entries');
      rows.brand_entries!.push({
        id: entryId, distributor_id: id, brand_id: Number(brand.brandId), brand_name: brand.brandName,
        brand_time: this.agencyPeriod(),
        accredit_level: k < icons ? '1' : '',
      });
      // Between one and five lines of the brand, or fewer when it has fewer; about two in three
      // are marked as in stock.
      for (const line of this.some(brand.productLines, 1, Math.min(5, brand.productLines.length))) {
        rows.brand_product_lines!.push({ id: this.id('brand_product_lines'), brand_entry_id: entryId, product_line_text: line, repertory: this.chance(0.65) ? 1 : 0 });
      }
    });

    // Defaults for the text templates. The calls below spread them and replace single entries,
    // such as a brand picked anew for each sentence.
    const values = { name, city: place.city, province: place.province, provinceTitle: texts.provinceTitle(place.province), brand: agented[0]!.brandName, line: agented[0]!.productLines[0]!, industry: industries[0]! };
    // The one office with `ishq` 1, in the distributor's own city and under its full name.
    rows.offices!.push({
      id: this.id('offices'), distributor_id: id, ishq: 1, com_name: name, province: place.province, city: place.city,
      address: this.address(place), contact_person: this.faker.person.fullName(), phonenumber: this.landline(place),
    });
    // Needs a province from the table, which holds for whatever placeOf() returns.
    const home = PLACES.find((p) => p.name === place.province)!;
    // The count is drawn once, in the initialiser; drawn in the condition, it would change on each
    // round.
    for (let k = 0, n = this.int(demo ? 2 : 0, 3); k < n; k++) {
      // Branches lie in other cities: of the own province, or of another place for a one-city place.
      const province = home.cities.length > 1 && this.chance(0.7) ? home : this.pick(PLACES.filter((p) => p !== home));
      const city = this.pick(province.cities.filter((c) => c !== place.city));
      // The company suffix is cut before the branch is named: 上海恒达自动化设备有限公司 with a branch in 苏州
      // becomes 上海恒达自动化设备苏州分公司.
      rows.offices!.push({
        id: this.id('offices'), distributor_id: id, ishq: 0, com_name: `${name.replace(/(股份)?有限(责任)?公司$/, '')}${city}分公司`,
        province: province.name, city, address: this.address({ province: province.name, city }),
        contact_person: this.faker.person.fullName(), phonenumber: this.mobile(this.int(0, 1e7)),
      });
    }

    // The first event of the list is skipped; the founding entry is written separately below,
    // dated in the founding year.
    const events = this.some(texts.HISTORY_EVENTS.slice(1), demo ? 3 : 1, 5);
    // Sorted because distinctInts() returns its numbers in the order drawn, and the history should
    // run forward. A founding year of 2020 still leaves 2021 to 2025, enough for the five events
    // possible.
    const years = this.distinctInts(foundedYear + 1, 2025, events.length).sort((a, b) => a - b);
    rows.distributor_history!.push({ id: this.id('distributor_history'), distributor_id: id, timeline: this.date(foundedYear), description: '公司成立' });
    events.forEach((event, k) =>
      rows.distributor_history!.push({
        id: this.id('distributor_history'), distributor_id: id, timeline: this.date(years[k] ?? 2025),
        description: texts.fill(event, { ...values, brand: this.pick(agented).brandName, n: this.int(1, 20) }),
      }),
    );

    const columnCount = full ? this.int(1, 3) : this.int(0, 1);
    // Each round adds a pair, one paper and one award, that share the same year.
    for (let k = 0; k < columnCount; k++) {
      const year = this.int(2012, 2025);
      rows.distributor_columns!.push({
        id: this.id('distributor_columns'), distributor_id: id, columnname: COLUMN_PAPER,
        columnvalue: texts.fill(this.pick(texts.PAPER_TEMPLATES), { ...values, industry: this.pick(industries), year, n: this.int(1, 12) }),
      });
      rows.distributor_columns!.push({
        id: this.id('distributor_columns'), distributor_id: id, columnname: COLUMN_AWARD,
        columnvalue: texts.fill(this.pick(texts.AWARD_TEMPLATES), { ...values, brand: this.pick(agented).brandName, year }),
      });
    }

    for (const picture of this.some(this.options.pictures.qualification, full ? 2 : 0, full ? 4 : 2)) {
      rows.agency_photos!.push({ id: this.id('agency_photos'), distributor_id: id, ...this.photo(picture) });
    }
    for (let k = 0, n = full ? this.int(1, 3) : this.int(0, 1); k < n; k++) {
      const caseId = this.id('performance_cases');
      rows.performance_cases!.push({
        id: caseId, distributor_id: id,
        intro: texts.fill(this.pick(texts.CASE_TEMPLATES), { ...values, brand: this.pick(agented).brandName, industry: this.pick(industries) }),
      });
      for (const picture of this.some(this.options.pictures.case, 1, 3)) rows.case_photos!.push({ id: this.id('case_photos'), case_id: caseId, ...this.photo(picture) });
    }

    // Users who declared this distributor as their company; some publish their details.
    const contacts: number[] = demo ? [DEMO_STAFF.id] : [];
    // Full distributors get at least one contact here, in addition to the staff account that the
    // demo one starts with.
    for (let k = 0, n = this.int(full ? 1 : 0, 2); k < n; k++) {
      const userId = this.person(rows, { company: name, type: '渠道', position: this.pick(['销售', '工程技术', '客户服务', '企业/高层管理', '市场营销']) });
      contacts.push(userId);
      // Beyond the limit people are still created and listed as contacts; they just do not join
      // the posters.
      if (this.channelPosters < MAX_CHANNEL_POSTERS) {
        this.channelPosters += 1;
        this.posters.push({ userinfoId: userId, company: 'channel' });
      }
    }
    // The first contact is the oldest at 400 days and each further one is a day younger, which
    // puts the staff account first by time.
    contacts.forEach((userId, k) => rows.distributor_contacts!.push({ distributor_id: id, user_id: userId, created_at: now - (400 - k) * DAY }));

    // The demo distributor gets exactly 12 reviews, other full ones 2 to 10 and the rest 0 to 5.
    const scores = this.reviews(rows, id, demo ? 12 : full ? this.int(2, 10) : this.int(0, 5));
    const mix = this.salesMix();
    const intro = this.intro(values, agented, industries, foundedYear, full);
    // The certificate pictures alternate with the id: an odd one such as 7 takes positions 1, 3
    // and 5 of the pool, an even one 0, 2 and 4.
    rows.distributors!.push({
      id, distributor_name: name, province: place.province, city: place.city, distributor_address: this.address(place),
      lat: round6(centre.lat + this.spread(spread)), lon: round6(centre.lon + this.spread(spread * 1.2)),
      contact: this.chance(0.6) ? this.landline(place) : this.mobile(this.int(0, 1e7)),
      email: `${this.chance(0.5) ? 'sales' : this.pick(['info', 'service', 'market', 'contact'])}@${this.domain(name)}`,
      regtime: this.date(foundedYear),
      employees: this.pick(EMPLOYEE_BANDS), technician: this.pick(STAFF_BANDS), sales: this.pick(STAFF_BANDS), salesrange: this.pick(SALES_RANGES),
      intro, logo: demo || this.chance(0.85) ? this.pick(this.options.pictures.logo).url : '',
      is_valid: demo || this.chance(0.6) ? 1 : 0,
      businesslicense: full || this.chance(0.6) ? this.options.pictures.certificate[0 + (id % 2)]!.url : '',
      codecerticicate: full || this.chance(0.5) ? this.options.pictures.certificate[2 + (id % 2)]!.url : '',
      taxcertificate: full || this.chance(0.5) ? this.options.pictures.certificate[4 + (id % 2)]!.url : '',
      percentage_dis: mix[0], percentage_si: mix[1], percentage_mf: mix[2],
      technical_discribe: skills.join(','), industryspecialty: industries.join(','),
      ...scores, popularity: this.int(0, 5000), created_at: now - this.int(30, 900) * DAY, updated_at: now - this.int(0, 30) * DAY,
    });
  }

  /** Reviews of one distributor and the ratings derived from them (same rule as the repository). */
  private reviews(rows: Rows, distributorId: number, count: number): Ratings {
    const now = this.options.referenceTime;
    // The demo user is one of the 12 reviewers of the demo distributor, so only 11 are drawn.
    // some() returns distinct ids, so no user reviews the same distributor twice.
    const reviewers = distributorId === DEMO_STAFF.distributorId ? [DEMO_USER.id, ...this.some(this.reviewerIds, count - 1, count - 1)] : this.some(this.reviewerIds, count, count);
    const given = reviewers.map((userId) => {
      // Repeated entries act as weights: 4 comes up in 4 of 11 draws, 5 in 3, and 1 or 2 in one
      // each.
      const total = this.pick<number>([5, 5, 5, 4, 4, 4, 4, 3, 3, 2, 1]);
      // 0 stands for an aspect left unrated. Otherwise the score is the total or one off it, held
      // within 1 to 5, so a total of 5 cannot lead to 6.
      const aspect = () => (this.chance(0.15) ? 0 : Math.max(1, Math.min(5, total + this.pick([-1, 0, 0, 0, 1]))));
      const review = {
        id: this.id('reviews'), distributor_id: distributorId, user_id: userId, total_score: total,
        logistics_score: aspect(), service_score: aspect(), skill_score: aspect(), response_score: aspect(), price_score: aspect(), description_score: aspect(),
        comment: this.pick(texts.REVIEW_COMMENTS), created_at: now - this.int(1, 700) * DAY - this.int(0, DAY),
      };
      rows.reviews!.push(review);
      if (this.chance(0.25)) for (const picture of this.some(this.options.pictures.review, 1, 3)) rows.review_photos!.push({ id: this.id('review_photos'), review_id: review.id, ...this.photo(picture) });
      return review;
    });
    const average = (pick: (r: (typeof given)[number]) => number) => {
      // Unrated aspects are dropped before averaging: 4, 0 and 5 give 4.5, not 3. With nothing
      // rated the result is 0 and no division by zero takes place.
      const rated = given.map(pick).filter((v) => v > 0);
      return roundScore(rated.length ? rated.reduce((a, b) => a + b, 0) / rated.length : 0);
    };
    // Three columns are named differently in the two tables: service becomes serve, skill becomes
    // technology and response becomes respond.
    return {
      eva_counts: given.length,
      total_score: average((r) => r.total_score),
      logistics_score: average((r) => r.logistics_score),
      serve_score: average((r) => r.service_score),
      technology_score: average((r) => r.skill_score),
      respond_score: average((r) => r.response_score),
      price_score: average((r) => r.price_score),
      description_score: average((r) => r.description_score),
    };
  }

  /** A demo person (not a demo account): a user with personal data; returns the user id (= user info id). */
  private person(rows: Rows, info: { company: string; type: string; position?: string }): number {
    const id = this.nextUserId++;
    const sex = this.chance(0.7) ? '男' : '女';
    const fullName = this.faker.person.fullName({ sex: sex === '男' ? 'male' : 'female' });
    // Derived from the id rather than drawn at random, which keeps the account numbers unique.
    const account = this.mobile(id);
    const now = this.options.referenceTime;
    rows.users!.push({ id, account, password_hash: NO_PASSWORD, rights: USER_RIGHT, created_at: now - this.int(30, 900) * DAY, updated_at: now });
    rows.user_info!.push({
      id, user_id: id, nickname: this.chance(0.8) ? `${fullName.slice(0, 1)}${this.pick(sex === '男' ? ['工', '经理', '总', '先生'] : ['工', '经理', '总', '女士'])}${this.int(1, 99)}` : '',
      real_name: fullName, phonenumber: account, icon: this.chance(0.5) ? this.pick(this.options.pictures.avatar).url : '', sex,
      email: this.faker.internet.email(), company: info.company, companyaddr: info.company ? this.address(this.placeOf(id)) : '',
      type: info.type, position: info.position ?? this.pick(POSITIONS), is_open: this.chance(0.6) ? 1 : 0,
    });
    return id;
  }

  private company(): Insertable<DB['companies']> {
    // Raised before use, so ids start at 1 and the count equals the last id.
    const id = ++this.companyCount;
    // Steps of seven through the city table scatter the companies: id 1 takes index 5, id 2 index
    // 12. Past the end of the table placeOf() falls back to a weighted draw.
    const place = this.placeOf(id * 7);
    const centre = cityCentre(place.city) ?? { lat: 34.5, lon: 108.9 };
    let name: string;
    // Draws again until the name is new; distributor names, including the reserved demo name,
    // count as taken.
    do name = `${place.city}${this.tradeName()}${this.pick(texts.NON_CHANNEL_BUSINESS)}${this.pick(texts.COMPANY_SUFFIXES)}`;
    while (this.usedNames.has(name));
    this.usedNames.add(name);
    this.companyNames.push(name);
    return {
      id, name, logo: this.chance(0.5) ? this.pick(this.options.pictures.logo).url : '', address: this.address(place),
      phone_num: this.chance(0.85) ? this.landline(place) : '', url: this.chance(0.7) ? `http://www.${this.domain(name)}` : '',
      intro: this.chance(0.8) ? `${name}是一家专业从事${this.pick(texts.NON_CHANNEL_BUSINESS)}研发、生产与销售的企业，产品广泛应用于${this.some(INDUSTRIES, 2, 3).join('、')}等领域。` : '',
      province: place.province, city: place.city,
      lat: round6(centre.lat + this.spread(0.12)), lon: round6(centre.lon + this.spread(0.15)), created_at: this.options.referenceTime - this.int(30, 900) * DAY,
    };
  }

  private questionText(type: number): { text: string; industry: string; productline: string; brand: string } {
    const brand: Brand = this.pick(brands);
    const line = this.pick(brand.productLines);
    const industry = this.pick(INDUSTRIES);
    // Type 1 asks about a product, the other type about an industry.
    const template = type === 1 ? this.pick(texts.PRODUCT_QUESTIONS) : this.pick(texts.INDUSTRY_QUESTIONS);
    // The extra line may be the same as the first, so duplicates are removed when the text is
    // built. Each line is followed by a comma, the last one too: "A,B,".
    const lines = [line, ...this.some(brand.productLines, 0, 1)];
    return {
      text: texts.fill(template, { brand: brand.brandName, line, industry }),
      industry,
      productline: [...new Set(lines)].map((l) => `${l},`).join(''),
      brand: this.chance(0.7) ? brand.brandName : '',
    };
  }

  private intro(values: Record<string, string>, agented: readonly Brand[], industries: readonly string[], year: number, long: boolean): string {
    // Lists are cut to keep the sentences short: at most three brands, four different product
    // lines and three industries.
    const fillValues = {
      ...values, year,
      brands: agented.slice(0, 3).map((b) => b.brandName).join('、'),
      lines: [...new Set(agented.flatMap((b) => b.productLines))].slice(0, 4).join('、'),
      industries: industries.slice(0, 3).join('、'),
    };
    // A long intro uses the whole set of middle sentences in their own order, a short one a random
    // one to three.
    const middles = long ? texts.INTRO_MIDDLES : this.some(texts.INTRO_MIDDLES, 1, 3);
    return [this.pick(texts.INTRO_OPENINGS), ...middles].map((t) => texts.fill(t, fillValues)).join('');
  }

  /** Distributors 2.. cover every city of the table (1 is the demo one); the rest follow the weight of places. */
  private placeOf(n: number): Place {
    // The shift by two makes n = 2 the first city and n = length + 1 the last.
    if (n >= 2 && n <= ALL_CITIES.length + 1) return ALL_CITIES[n - 2]!;
    const target = this.faker.number.float({ min: 0, max: TOTAL_CITY_WEIGHT });
    let low = 0;
    let high = CUMULATIVE_CITY_WEIGHTS.length - 1;
    // Finds the first city whose running sum reaches the target. With sums [4, 6, 7] and target 5,
    // the middle 6 lowers `high` to 1, then 4 is too small and `low` becomes 1: the second city.
    while (low < high) {
      const middle = (low + high) >> 1;
      if (CUMULATIVE_CITY_WEIGHTS[middle]! < target) low = middle + 1;
      else high = middle;
    }
    return CITY_WEIGHTS[low]!;
  }

  private distributorName(place: Place): string {
    // Repeats until the name is new and then reserves it. One name in five or so goes without the
    // city in front.
    for (;;) {
      const prefix = this.chance(0.8) ? place.city : '';
      const name = `${prefix}${this.tradeName()}${this.pick(texts.DISTRIBUTOR_BUSINESS)}${this.pick(texts.COMPANY_SUFFIXES)}`;
      if (!this.usedNames.has(name)) {
        this.usedNames.add(name);
        return name;
      }
    }
  }

  private tradeName(): string {
    const first = this.pick(texts.TRADE_NAME_CHARS);
    let second = this.pick(texts.TRADE_NAME_CHARS);
    // The first two characters must differ, so the list needs at least two different ones or this
    // loop would not end. A third character may repeat either.
    while (second === first) second = this.pick(texts.TRADE_NAME_CHARS);
    return first + second + (this.chance(0.15) ? this.pick(texts.TRADE_NAME_CHARS) : '');
  }

  /** A mail/web domain from the pinyin of a company's trade name. */
  private domain(companyName: string): string {
    // Takes the initial of each syllable of the first six characters, including a leading city:
    // 上海恒达自动 gives "shhdzd", to which a number from 1 to 99 is added.
    const letters = pinyin(companyName.slice(0, 6), { toneType: 'none', type: 'array' })
      .map((syllable) => syllable[0])
      .join('');
    return `${letters}${this.int(1, 99)}.com`;
  }

  private address(place: Place): string {
    // The table has municipalities without the ending, so 上海 becomes 上海市; other city names are
    // used as they stand.
    const city = (MUNICIPALITIES as readonly string[]).includes(place.city) ? `${place.city}市` : place.city;
    return `${city}${this.pick(texts.DISTRICTS)}${this.pick(texts.ROAD_NAMES)}${this.pick(texts.ROAD_KINDS)}${this.int(1, 999)}号`;
  }

  /** A landline of the place's city: its area code, then eight digits (seven in smaller cities). */
  private landline(place: Place): string {
    // The first city listed for the province goes to areaCodeOf() along with the city itself.
    const capital = PLACES.find((p) => p.name === place.province)?.cities[0] ?? place.city;
    const code = areaCodeOf(place.city, capital);
    const digits = code.length === 3 || LARGE_FOUR_DIGIT_CODES.has(code) ? 8 : 7;
    // The first digit is 2 to 8 and the rest is padded with zeros: with eight digits, 5 and 42
    // give 50000042.
    return `${code}-${this.int(2, 8)}${String(this.int(0, 10 ** (digits - 1) - 1)).padStart(digits - 1, '0')}`;
  }

  /** A unique mobile number for n: the suffix runs through all 10^8 values before a prefix repeats. */
  private mobile(n: number): string {
    const prefix = MOBILE_PREFIXES[n % MOBILE_PREFIXES.length]!;
    // The factor shares no divisor with 100,000,000, so the suffixes run through the whole range
    // without an early repeat. n = 4 gives prefix 150 with suffix 12345678; n = 16 has the same
    // prefix with 19999999. Uniqueness holds per n, so callers passing a random n may get a number
    // again.
    const suffix = (Math.floor(n / MOBILE_PREFIXES.length) * 7_654_321 + 12_345_678) % 100_000_000;
    return `${prefix}${String(suffix).padStart(8, '0')}`;
  }

  /**
   * An agency period as the back office writes it ("2016-3-1/2027-12-31", no leading zeros): most run
   * into the coming years, about one in eight has lapsed.
   */
  private agencyPeriod(): string {
    // Read in UTC, so the result does not depend on the time zone of the machine.
    const year = new Date(this.options.referenceTime).getUTCFullYear();
    const start = this.int(year - 15, year - 1);
    // The inner minimum keeps the range valid for recent starts: in 2026 a start in 2025 would ask
    // for 2027 to 2025, and is held to 2025 instead.
    const end = this.chance(0.12) ? this.int(Math.min(start + 2, year - 1), year - 1) : this.int(year + 1, year + 5);
    return `${start}-${this.int(1, 12)}-${this.int(1, 28)}/${end}-${this.int(1, 12)}-${this.int(1, 28)}`;
  }

  /** A sales mix adding up to exactly 100: whole numbers, or now and then thirds. */
  private salesMix(): [string, string, string] {
    if (this.chance(0.05)) return ['33.3', '33.3', '33.4'];
    // Steps of five, with the third share as the remainder: a = 35 leaves b between 0 and 65, and
    // b = 40 leaves 25.
    const a = this.int(0, 20) * 5;
    const b = this.int(0, (100 - a) / 5) * 5;
    return [String(a), String(b), String(100 - a - b)];
  }

  private photo(picture: PoolPicture): { file_name: string; file_path: string; thumbnail_path: string } {
    // The pool holds the plain URL; the stored paths point to its source and small variants.
    return { file_name: picture.fileId, file_path: `${picture.url}-source`, thumbnail_path: `${picture.url}-150` };
  }

  private date(year: number): string {
    // Padded with zeros, unlike agencyPeriod(). Days stop at 28 so that they exist in any month.
    return `${year}-${String(this.int(1, 12)).padStart(2, '0')}-${String(this.int(1, 28)).padStart(2, '0')}`;
  }

  /**
   * Counts from 1 separately for each table. Users, companies, distributors and questions get
   * their ids elsewhere and do not pass through here.
   */
  private id(table: keyof DB): number {
    const next = (this.nextId[table] ?? 0) + 1;
    this.nextId[table] = next;
    return next;
  }

  private spread(size: number): number {
    // The sum of two even draws favours the middle, so points gather around the centre and stay
    // within `size` of it. Draws of 0.5 and -0.1 with size 0.12 give 0.024.
    return (this.faker.number.float({ min: -1, max: 1 }) + this.faker.number.float({ min: -1, max: 1 })) * (size / 2);
  }

  private int(min: number, max: number): number {
    // Fractional bounds are narrowed to the whole numbers inside them: 1.5 to 3.5 yields 2 or 3.
    return this.faker.number.int({ min: Math.ceil(min), max: Math.floor(max) });
  }

  private chance(probability: number): boolean {
    return this.faker.datatype.boolean({ probability });
  }

  /**
   * Needs a list with at least one item.
   */
  private pick<T>(items: readonly T[]): T {
    return this.faker.helpers.arrayElement(items);
  }

  /** Between min and max distinct items (fewer when there are fewer). */
  private some<T>(items: readonly T[], min: number, max: number): T[] {
    // Both bounds are cut to the length of the list: 2 to 6 items out of three become 2 to 3.
    return this.faker.helpers.arrayElements(items, { min: Math.min(min, items.length), max: Math.min(max, items.length) });
  }

  private distinctInts(min: number, max: number, count: number): number[] {
    const chosen = new Set<number>();
    // Capping the count at the size of the range lets the loop below end: four numbers from 1 to 2
    // give two, and an empty range such as 2 to 1 gives none.
    const wanted = Math.min(count, Math.max(0, max - min + 1));
    while (chosen.size < wanted) chosen.add(this.int(min, max));
    return [...chosen];
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
