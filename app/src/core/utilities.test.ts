/*
 * Checks helpers of `app`: removing a list item by position, blanking certain city names, opening
 * a waiting box and recognising iOS. The first two work on their arguments alone, while the others
 * need a memory platform installed first and are judged by what it recorded or was set to report.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform } from '../platform/memory/index.js';
import { app } from './app.js';

describe('del', () => {
  const list = ['a', 'b', 'c'];

  // Positions 3 and 5 lie past the last index, 2: nothing is removed, yet the result is still a
  // copy.
  it.each([
    [1, ['a', 'c']],
    [0, ['b', 'c']],
    [2, ['a', 'b']],
    [3, ['a', 'b', 'c']],
    [5, ['a', 'b', 'c']],
  ])('at %i gives %j as a new list', (n, expected) => {
    const result = app.del(list, n);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
    // The rows share `list`, so a change in place would also upset the rows that follow.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('returns the same list for a negative position', () => {
    // Here the caller gets its own array back, not a copy, so editing the result edits the input.
    expect(app.del(list, -1)).toBe(list);
  });
});

describe('isDirectly', () => {
  // Only the exact name is blanked; 上海市 comes back unchanged.
  it.each([
    ['北京', ''],
    ['上海', ''],
    ['天津', ''],
    ['重庆', ''],
    ['上海市', '上海市'],
    ['苏州', '苏州'],
    ['', ''],
  ])('%j gives %j', (place, expected) => {
    expect(app.isDirectly(place)).toBe(expected);
  });
});

describe('platform utilities', () => {
  it('showWaiting shows the box on 60 % black and hands it to the caller', () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const box = app.showWaiting('提交申请');
    expect(platform.dialogs.openWaitingBoxes()).toEqual([box]);
    expect(platform.dialogs.waitingBoxes[0]).toMatchObject({ title: '提交申请', options: { backgroundOpacity: 0.6 } });
    box.close();
    expect(platform.dialogs.openWaitingBoxes()).toEqual([]);
    app.showWaiting();
    expect(platform.dialogs.waitingBoxes[1].title).toBeUndefined();
  });

  // The comparison is case-sensitive, so "ios" does not count.
  it.each([
    ['iOS', true],
    ['Android', false],
    ['ios', false],
  ])('isIOS on %s is %s', async (name, expected) => {
    const platform = createMemoryPlatform();
    platform.device.deviceInfo.os.name = name;
    installPlatform(platform);
    await expect(app.isIOS()).resolves.toBe(expected);
  });
});
