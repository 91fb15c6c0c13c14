/*
 * Exercises the local store against an in-memory platform, checking both what its getters return
 * and the exact text left in the screen store. A new platform is installed before every test, so
 * each starts with nothing stored and may seed raw text under a key to imitate damaged data. The
 * search and place histories are covered too, since they live in the same store and have to
 * survive a sign-out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import { city } from './city.js';
import { STORE_KEYS } from './keys.js';
import { search } from './search.js';
import {
  createState,
  getFxs,
  getSettings,
  getsetting,
  getState,
  putObj,
  setFxs,
  setSettings,
  setState,
  userLogout,
} from './store.js';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

describe('records', () => {
  it('read as empty records on a first run', () => {
    expect(getState()).toEqual({});
    expect(getSettings()).toEqual({});
    expect(getFxs()).toEqual({});
  });

  it.each([
    ['not JSON', '{"token": '],
    ['JSON text', '"abc"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('read a stored value that is %s as the empty record', (_what, stored) => {
    // The three getters share one reader, so the same text goes under all three keys. Only the
    // first row fails to parse; the others are valid JSON that the plain-record check turns into
    // the empty record.
    for (const key of [STORE_KEYS.userState, STORE_KEYS.settings, STORE_KEYS.fxs]) platform.screenStore.setItem(key, stored);
    expect(getState()).toEqual({});
    expect(getSettings()).toEqual({});
    expect(getFxs()).toEqual({});
    // A rejected value leaves a record without keys, which getsetting treats like a first run:
    // null, not "".
    expect(getsetting('city')).toBeNull();
  });

  it('setState without a record stores the empty one', () => {
    setState({ token: 't' });
    setState();
    expect(platform.screenStore.getItem(STORE_KEYS.userState)).toBe('{}');
  });
});

describe('createState', () => {
  it('takes user, nickName, token and rights from the reply and keeps other stored fields', () => {
    // The stored record is spread first and the four reply fields are laid over it, so `extra`
    // survives, `token` changes from "old" to "new", and `other` is never copied from the reply.
    setState({ token: 'old', extra: 'kept' });
    createState({ user: { id: 5, account: '13800000001' }, nickname: 'x', accessToken: 'new', rights: ['分销商'], other: 1 });
    expect(getState()).toEqual({
      token: 'new',
      extra: 'kept',
      user: { id: 5, account: '13800000001' },
      nickName: 'x',
      rights: ['分销商'],
    });
  });
});

describe('settings', () => {
  it('setSettings changes one field and keeps the others', () => {
    setSettings('city', '江苏');
    setSettings('deviceInfo', true);
    expect(getSettings()).toEqual({ city: '江苏', deviceInfo: true });
  });

  it('getsetting gives null on a first run and "" for an absent field once anything is stored', () => {
    expect(getsetting('city')).toBeNull();
    setSettings('deviceInfo', true);
    expect(getsetting('city')).toBe('');
    expect(getsetting('deviceInfo')).toBe(true);
  });

  it.each([0, false, '', null])('getsetting gives "" for the false value %j', (value) => {
    // A key with a false-like value still counts as stored, so the record is not empty and the
    // answer is "" rather than null.
    platform.screenStore.setItem(STORE_KEYS.settings, JSON.stringify({ city: value, deviceInfo: true }));
    expect(getsetting('city')).toBe('');
  });

  it('userLogout empties session and "$fxs" and keeps settings and histories', () => {
    createState({ user: { id: 1 }, accessToken: 't' });
    setFxs({ id: 9, distributorName: 'A' });
    setSettings('city', '上海');
    search.saveSearchHistory('变频器');
    // This entry sits in the app store, while userLogout writes only the session and "$fxs" keys
    // of the screen store.
    platform.appStore.setItem('qcloud_sign', '{"sign":"s"}');
    userLogout();
    expect(getState()).toEqual({});
    expect(getFxs()).toEqual({});
    expect(getsetting('city')).toBe('上海');
    expect(search.getSearchHistory()).toEqual(['变频器']);
    expect(platform.appStore.getItem('qcloud_sign')).toBe('{"sign":"s"}');
  });
});

describe('putObj', () => {
  it.each([
    ['a plain record as JSON', { a: 1 }, '{"a":1}'],
    ['a number as text', 5, '5'],
    ['null as text', null, 'null'],
    ['a list as text', ['a', 'b'], 'a,b'],
  ])('stores %s under "$" + key', (_what, value, stored) => {
    // A list is not a plain record, so it goes through String(), which joins ['a', 'b'] into "a,b"
    // without brackets or quotes.
    putObj('thing', value);
    expect(platform.screenStore.getItem('$thing')).toBe(stored);
  });
});

describe('histories', () => {
  it('keep the newest 8 search texts', () => {
    // Nine saves, one per letter: the ninth pushes out "a", the oldest.
    for (const text of 'abcdefghi') search.saveSearchHistory(text);
    expect(search.getSearchHistory()).toEqual(['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']);
    expect(platform.screenStore.getItem(STORE_KEYS.searchHistory)).toBe('i,h,g,f,e,d,c,b');
  });

  it('move an existing search text to the front without a duplicate', () => {
    for (const text of ['a', 'b', 'c']) search.saveSearchHistory(text);
    search.saveSearchHistory('a');
    expect(search.getSearchHistory()).toEqual(['a', 'c', 'b']);
  });

  it('split a saved text that contains "," into two entries', () => {
    // Entries are stored as one text joined by commas, so a comma inside an entry reads back as a
    // separator.
    search.saveSearchHistory('西门子,ABB');
    expect(search.getSearchHistory()).toEqual(['西门子', 'ABB']);
  });

  it('keep the newest 3 places', () => {
    // The second 北京 moves to the front instead of taking a fourth place, so 上海 becomes the oldest
    // and is the one 重庆 pushes out.
    for (const place of ['北京', '上海', '天津', '北京']) city.saveCity(place);
    expect(city.getHistory()).toEqual(['北京', '天津', '上海']);
    city.saveCity('重庆');
    expect(city.getHistory()).toEqual(['重庆', '北京', '天津']);
  });

  it('read an absent or empty history as no entries', () => {
    expect(search.getSearchHistory()).toEqual([]);
    platform.screenStore.setItem(STORE_KEYS.cities, '');
    expect(city.getHistory()).toEqual([]);
  });
});
