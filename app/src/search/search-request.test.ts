/*
 * Checks how a search record starts from the stored place and position, and how filters, labels
 * and the missing-fix test treat their edge values. The cases are pure calls with no shared state
 * beyond a constant position.
 */
import { describe, expect, it } from 'vitest';
import { filterValue, hasNoPosition, initialSearchRequest, placeLabel, withFilter } from './search-request.js';

const GPS = { latitude: 22.55, longitude: 114.07 };

describe('Search request record', () => {
  // A municipality fills both province and city, other places only the province, and no place or
  // "全国" neither.
  it.each([
    ['nothing stored', null, '', ''],
    ['an empty place', '', '', ''],
    ['全国', '全国', '', ''],
    ['a province', '广东', '广东', ''],
    ['a municipality', '北京', '北京', '北京'],
    ['重庆', '重庆', '重庆', '重庆'],
    ['an SAR', '香港', '香港', ''],
  ])('starts from %s with the right place fields', (_, stored, province, city) => {
    expect(initialSearchRequest('变频器', stored, GPS)).toEqual({
      searchKey: '变频器',
      province,
      city,
      produceLine: '',
      industry: '',
      pageSize: '30',
      pageNum: '1',
      lat: '22.55',
      lon: '114.07',
      sort: '',
    });
  });

  it.each([
    ['深圳', '深圳'],
    ['全国', ''],
    ['全国各地', ''],
    ['全部城市', ''],
    ['', ''],
  ])('filter value %j is sent as %j', (value, sent) => {
    expect(filterValue(value)).toBe(sent);
  });

  it('a filter goes back to page 1 and leaves the other fields', () => {
    // Starting from page 3 shows that the page is reset while the sort order survives.
    const page3 = { ...initialSearchRequest('a', '广东', GPS), pageNum: '3', sort: 'distance' };
    expect(withFilter(page3, 'city', '深圳')).toMatchObject({ pageNum: '1', city: '深圳', province: '广东', sort: 'distance' });
  });

  // Four characters stay whole; five or six are cut to four.
  it.each([
    ['深圳', '深圳'],
    ['石家庄', '石家庄'],
    ['锡林郭勒', '锡林郭勒'],
    ['大兴安岭地区', '大兴安岭'],
    ['锡林郭勒盟', '锡林郭勒'],
  ])('place label of %s is %s', (name, label) => {
    expect(placeLabel(name)).toBe(label);
  });

  it('knows a search without a position fix', () => {
    expect(hasNoPosition({ lat: '0', lon: '0' })).toBe(true);
    // One zero coordinate is still a valid fix; both must be zero.
    expect(hasNoPosition({ lat: '0', lon: '114.1' })).toBe(false);
  });
});
