/*
 * Compares whole icon rows from `starRow` for fractions, out-of-range scores, texts and absent
 * values.
 */
import { describe, expect, it } from 'vitest';
import { starRow, type StarIcon } from './stars.js';

const row = (full: number, half: number, empty: number): StarIcon[] => [
  ...Array<StarIcon>(full).fill('full'),
  ...Array<StarIcon>(half).fill('half'),
  ...Array<StarIcon>(empty).fill('empty'),
];

describe('starRow', () => {
  // For 2.01 the whole part fills two stars, the fraction makes the third half, and two stay
  // empty; 3.9 is not rounded up.
  it.each([
    [4.5, row(4, 1, 0)],
    [4, row(4, 0, 1)],
    [2.01, row(2, 1, 2)],
    [3.1, row(3, 1, 1)],
    [3.9, row(3, 1, 1)],
    [0.5, row(0, 1, 4)],
    [5, row(5, 0, 0)],
    [7, row(5, 0, 0)],
    [0, row(0, 0, 5)],
    [-2, row(0, 0, 5)],
    ['3.5', row(3, 1, 1)],
    ['4', row(4, 0, 1)],
    ['', row(0, 0, 5)],
    [null, row(0, 0, 5)],
    [undefined, []],
  ] as const)('%j draws %j', (score, icons) => {
    expect(starRow(score)).toEqual(icons);
  });
});
