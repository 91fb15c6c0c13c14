/**
 * The back office's classification fields: the sales mix, the technical skills and industries, and
 * the brands and industries that search results show as icons.
 */
import { JsonTextRequest } from '../../../contract/backoffice.js';
import { EditSalesMixRequest, EditSpecialtiesRequest, SearchIconsSubmission, type SearchIconsReply } from '../../../contract/backoffice-sections.js';
import { isIndustryName, isTechnicalSkillName } from '../../../contract/catalogues/index.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { parseJsonField } from '../http/json-field.js';
import { MAX_SEARCH_ICONS, setSearchIcons, updateDistributorBase } from './backoffice.repository.js';
import { backofficeRoute, requireOwnDistributor } from './backoffice.guard.js';
import { listBrandEntries, loadDistributorBase } from './distributor.repository.js';

export const CLASSIFICATION_MESSAGES = {
  badShare: '业务比例应为0到100之间的数字，最多两位小数',
  badSum: '三项业务比例合计应为100',
  badSkill: '技术特长只能从列表中选择',
  badIndustry: '行业特长只能从列表中选择',
  badIconText: '图标选择不正确',
  tooManyBrands: `最多选择${MAX_SEARCH_ICONS}个品牌`,
  foreignBrand: '只能选择本渠道的代理品牌',
  notOwnIndustries: '行业图标只能从本渠道的行业特长中选择',
} as const;

/** A share in hundredths of a percent: a decimal text from 0 to 100 with at most two decimals. */
export function shareInHundredths(text: string): number | null {
  // Needs a digit before the point and one or two after it, so ".5", "5." and "-5" give null.
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  // Padding makes one decimal count as tenths: "33.3" gives 3300 + 30 = 3330, where the bare "3"
  // would have added 3.
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return hundredths <= 10_000 ? hundredths : null;
}

/** The items of a comma-joined text, without empty ones. */
function itemsOf(text: string): string[] {
  return text.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

/** The items, each once and each passing `known`; null otherwise. */
function catalogueItems(text: string, known: (item: string) => boolean): string[] | null {
  const items = itemsOf(text);
  // An empty text gives an empty list, not null, so callers that test for null let a distributor
  // clear the field.
  return items.every(known) && new Set(items).size === items.length ? items : null;
}

/**
 * Sorts a copy, because `sort` works in place and the submitted order is still needed afterwards.
 */
const sorted = (items: readonly string[]) => [...items].sort();

export const classificationRoutes: AreaRoutes = async (api, options) => {
  const { clock } = options;

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editSaleRange',
    schema: EditSalesMixRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db }) {
      // The trimmed texts themselves are stored, so "50.0" stays "50.0"; the hundredths serve the
      // checks alone.
      const texts = [fields.percentage_dis, fields.percentage_si, fields.percentage_mf].map((text) => text.trim());
      const shares = texts.map(shareInHundredths);
      if (shares.some((share) => share === null)) throw new Refusal(CLASSIFICATION_MESSAGES.badShare);
      // Whole hundredths add up exactly: 33.33, 33.33 and 33.34 give 3333 + 3333 + 3334 = 10000,
      // with no rounding of fractions.
      if (shares.reduce<number>((sum, share) => sum + share!, 0) !== 10_000) throw new Refusal(CLASSIFICATION_MESSAGES.badSum);
      const [percentage_dis, percentage_si, percentage_mf] = texts;
      return updateDistributorBase(db, staff.distributorId, { percentage_dis, percentage_si, percentage_mf }, clock());
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editIndustryAndTec',
    schema: EditSpecialtiesRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db }) {
      const skills = catalogueItems(fields.technicalDiscribe, isTechnicalSkillName);
      if (!skills) throw new Refusal(CLASSIFICATION_MESSAGES.badSkill);
      const industries = catalogueItems(fields.industryspecialty, isIndustryName);
      if (!industries) throw new Refusal(CLASSIFICATION_MESSAGES.badIndustry);
      // Joining the trimmed items again stores "a, b" as "a,b".
      return updateDistributorBase(db, staff.distributorId, { technicalDiscribe: skills.join(','), industryspecialty: industries.join(',') }, clock());
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editLevel',
    schema: JsonTextRequest,
    async work({ staff, fields, db }): Promise<SearchIconsReply> {
      const choice = parseJsonField(fields.str, SearchIconsSubmission, { maxBytes: 2_000, message: CLASSIFICATION_MESSAGES.badIconText });
      // The distributor id arrives inside the JSON text, so ownership can be checked only after
      // parsing.
      requireOwnDistributor(staff, choice.distributorId);
      const brandIds = itemsOf(choice.brandList);
      // The pattern allows no leading zero, so "7" and "07" cannot pass as two different ids, and
      // ten digits convert to a number exactly.
      if (!brandIds.every((id) => /^[1-9]\d{0,9}$/.test(id)) || new Set(brandIds).size !== brandIds.length) throw new Refusal(CLASSIFICATION_MESSAGES.badIconText);
      if (brandIds.length > MAX_SEARCH_ICONS) throw new Refusal(CLASSIFICATION_MESSAGES.tooManyBrands);
      // Despite the name `brandIds`, the submitted numbers are ids of this distributor's brand
      // entries, not catalogue brand ids.
      const own = new Set((await listBrandEntries(db, staff.distributorId)).map((entry) => entry.id));
      if (!brandIds.every((id) => own.has(Number(id)))) throw new Refusal(CLASSIFICATION_MESSAGES.foreignBrand);
      const stored = itemsOf((await loadDistributorBase(db, staff.distributorId))?.industryspecialty ?? '');
      const industries = itemsOf(choice.industryList);
      // The submission must hold exactly the stored industries and may change just their order:
      // for stored "a,b", "b,a" passes while "a" or "a,a,b" is refused.
      if (sorted(industries).join(',') !== sorted(stored).join(',')) throw new Refusal(CLASSIFICATION_MESSAGES.notOwnIndustries);
      // `industries` goes on in the submitted order, since the first ones in the stored list
      // become the icons.
      return { brandProList: await setSearchIcons(db, staff.distributorId, brandIds.map(Number), industries, clock()) };
    },
  });
};
