/*
 * Pins down how the text fields of the search endpoints become a checked query or a refusal with
 * its message. List cases go through one helper that supplies the vocabulary, map cases call
 * `parseMapQuery` directly, and both rest on `parseSearchFilter`. A group in between holds
 * `parseSearchFilter` and `filterFieldsKey` to the same set of fields, which anything that keeps
 * filters under that key depends on.
 */
import { describe, expect, it } from 'vitest';
import type { SearchRequestRecord } from '../../../contract/search.js';
import { FILTER_FIELDS, filterFieldsKey, MESSAGES, parseListQuery, parseMapQuery, parseSearchFilter } from './search.query.js';
import { filterVocabulary } from './search.vocabulary.js';

const list = (fields: Partial<SearchRequestRecord>) => parseListQuery(fields, filterVocabulary);

describe('parseListQuery', () => {
  it('reads the record the results list sends, with the defaults of absent fields', () => {
    const parsed = list({ searchKey: '变频器', province: '广东', city: '', produceLine: '', industry: '', pageSize: '30', pageNum: '2', lat: '22.5', lon: '114.1', sort: '' });
    // `toMatchObject` compares only the fields named here, so `readings` goes unchecked.
    expect(parsed).toMatchObject({
      ok: true,
      value: { text: '变频器', terms: ['变频器'], province: '广东', city: '', produceLine: '', industry: '', sort: 'smart', pageNum: 2, pageSize: 30, position: { lat: 22.5, lon: 114.1 } },
    });
    expect(list({})).toMatchObject({ ok: true, value: { text: '', terms: [], pageNum: 1, pageSize: 30, sort: 'smart', position: null } });
  });

  // `cleanText` only folds, drops control characters and trims; lower case, splitting, removal of
  // repeats and the limit of five words come from the lexicon's `understand`, whose readings
  // supply `terms`.
  it.each([
    ['NUL and control characters are dropped', 'ab\u0000b\u0007', ['abb']],
    ['full-width letters fold to plain ones, in lower case', 'ＡＢＢ', ['abb']],
    ['blanks split words; repeats count once', '  西门子   变频器 西门子 ', ['西门子', '变频器']],
    ['blanks only mean no text', ' \t ', []],
    ['a lone surrogate is dropped', 'a\ud800b', ['ab']],
    ['at most five words count', '一 二 三 四 五 六 七', ['一', '二', '三', '四', '五']],
  ])('cleans the text: %s', (_case, searchKey, terms) => {
    expect(list({ searchKey })).toMatchObject({ ok: true, value: { terms } });
  });

  // One bad half voids the pair: longitude 10 is fine, but latitude 91 leaves no position at all.
  it.each([
    ['lat and lon 0: no fix yet', { lat: '0', lon: '0' }],
    ['not numbers', { lat: 'north', lon: '' }],
    ['off the globe', { lat: '91', lon: '10' }],
  ])('has no position for %s, and orders "distance" by default then', (_case, fields) => {
    expect(list({ ...fields, sort: 'distance' })).toMatchObject({ ok: true, value: { position: null, sort: 'smart' } });
  });

  it('treats a place containing "全国" or "全部" as no restriction', () => {
    // The test is "contains", so "全部城市" is emptied before the place check and never looked up as a
    // city.
    expect(list({ province: '全国', city: '全部城市' })).toMatchObject({ ok: true, value: { province: '', city: '' } });
  });

  // Each case breaks one rule. 101 characters is one too many; a city must belong to the province
  // given with it; sort keys are case-sensitive. "1e3" would be 1000 to `Number`, but counts take
  // digits only, and the run of nines exceeds `Number.MAX_SAFE_INTEGER`, the highest page
  // accepted.
  it.each([
    [{ searchKey: '变'.repeat(101) }, MESSAGES.textTooLong],
    [{ produceLine: '断路器' }, MESSAGES.badFilter],
    [{ industry: '油气' }, MESSAGES.badFilter],
    [{ province: '广东', city: '成都' }, MESSAGES.badFilter],
    [{ city: '不存在' }, MESSAGES.badFilter],
    [{ sort: 'TOTALSCORE' }, MESSAGES.badSort],
    [{ pageNum: '0' }, MESSAGES.badPage],
    [{ pageNum: '1e3' }, MESSAGES.badPage],
    [{ pageNum: '99999999999999999' }, MESSAGES.badPage],
    [{ pageSize: '101' }, MESSAGES.badPageSize],
    [{ pageSize: ' -5' }, MESSAGES.badPageSize],
  ])('refuses %o', (fields, msg) => {
    expect(list(fields)).toEqual({ ok: false, msg });
  });

  it('accepts exactly 100 characters (emoji count as one) and a city without its province', () => {
    // An emoji takes two UTF-16 units, so `length` would say 200 here; the parser counts code
    // points and gets 100.
    expect(list({ searchKey: '😀'.repeat(100) }).ok).toBe(true);
    // With no province, the city is looked for among the cities of every place.
    expect(list({ city: '深圳' }).ok).toBe(true);
  });
});

describe('the filter kept by its fields', () => {
  it('is read from its fields alone, so a filter kept by them never serves another question', () => {
    const read = new Set<string>();
    // The proxy records each property name asked for, even one the record lacks, so `city` and
    // `industry` are noted though absent. `lat` and `pageNum` are present to show that they are
    // not read.
    const fields = new Proxy({ searchKey: '西门子 上海', province: '', produceLine: '变频器', lat: '31.2', pageNum: '2', sort: '' } as Partial<SearchRequestRecord>, {
      get: (target, name: string) => {
        read.add(name);
        return target[name as keyof SearchRequestRecord];
      },
    });
    expect(parseSearchFilter(fields, filterVocabulary).ok).toBe(true);
    // Fails in both directions: a field read but not listed would let two different filters share
    // a key, and a listed field never read would split equal ones. `FILTER_FIELDS` is copied
    // because `sort` works in place.
    expect([...read].sort()).toEqual([...FILTER_FIELDS].sort());
  });

  it('has a key of its own for a change of any of its fields, and an absent field is an empty one', () => {
    const asked = { searchKey: 'a', province: 'b', city: 'c', produceLine: 'd', industry: 'e' };
    // Each key changes one field by a trailing quote, a character JSON has to escape. Five
    // variants and the unchanged record must give six distinct keys.
    const keys = FILTER_FIELDS.map((name) => filterFieldsKey({ ...asked, [name]: `${asked[name]}"` }));
    expect(new Set([filterFieldsKey(asked), ...keys]).size).toBe(FILTER_FIELDS.length + 1);
    // Values that would run together if the fields were simply joined.
    expect(filterFieldsKey({ searchKey: 'a b', province: 'c' })).not.toBe(filterFieldsKey({ searchKey: 'a', province: 'b c' }));
    expect(filterFieldsKey({ searchKey: '变频器' })).toBe(filterFieldsKey({ searchKey: '变频器', province: '', city: '', produceLine: '', industry: '' }));
  });
});

describe('parseMapQuery', () => {
  it('puts swapped corners right and cuts a box at the globe', () => {
    // Latitudes 23 and 22 are reordered to 22 and 23; longitudes 500 and 113 become 113 and 500,
    // and 500 is then cut to 180.
    const parsed = parseMapQuery({ minlat: '23', maxlat: '22', minlon: '500', maxlon: '113', scale: '12' }, filterVocabulary);
    expect(parsed).toMatchObject({ ok: true, value: { box: { minLat: 22, maxLat: 23, minLon: 113, maxLon: 180 } } });
  });

  // A missing corner has no default, unlike a missing page number, and "NaN" is refused because
  // the number read is not finite.
  it.each([[{}], [{ minlat: '1', maxlat: '2', minlon: '3' }], [{ minlat: '1', maxlat: '2', minlon: '3', maxlon: 'NaN' }]])('refuses %o', (fields) => {
    expect(parseMapQuery(fields, filterVocabulary)).toEqual({ ok: false, msg: MESSAGES.badBox });
  });
});
