// An order kept through moves, removals and insertions must equal sorting the slots afresh: values
// from a few repeated ones, so ties by id decide often, and moves by small steps and to either end.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../search.fixture.js';
import { ColumnOrder } from './order.js';

describe('an order column', () => {
  it('stays sorted by value, then id, through random edits', () => {
    const random = seededRandom(7);
    const slots = 300;
    const values = new Float64Array(slots);
    // Ids not in slot order, as after deletions and new documents.
    const ids = Int32Array.from({ length: slots }, (_, slot) => (slot * 7919) % 1009);
    for (let slot = 0; slot < slots; slot++) values[slot] = Math.floor(random() * 6);
    const order = new ColumnOrder(() => values, () => ids);
    const inOrder = new Set<number>(Array.from({ length: slots - 50 }, (_, slot) => slot));
    order.build([...inOrder]);
    const expected = () => [...inOrder].sort((a, b) => values[b] - values[a] || ids[a] - ids[b]);
    const extremes = [-1, 0, 2.5, 5, 99];

    for (let step = 0; step < 3000; step++) {
      const slot = Math.floor(random() * slots);
      if (!inOrder.has(slot)) {
        values[slot] = Math.floor(random() * 6);
        order.insert(slot);
        inOrder.add(slot);
      } else if (random() < 0.1) {
        order.remove(slot, values[slot]);
        inOrder.delete(slot);
      } else {
        const previous = values[slot];
        const roll = random();
        values[slot] = roll < 0.6 ? previous + 1 : roll < 0.7 ? previous : extremes[Math.floor(random() * extremes.length)];
        order.move(slot, previous);
      }
      expect([...order.slots.subarray(0, order.length)]).toEqual(expected());
    }
  });

  it('refuses to move or remove a slot by a value it was not sorted with', () => {
    const values = Float64Array.from([3, 2, 1]);
    const ids = Int32Array.from([1, 2, 3]);
    const order = new ColumnOrder(() => values, () => ids);
    order.build([0, 1, 2]);
    values[1] = 5;
    expect(() => order.move(1, 4)).toThrow(/not in the order/);
    expect(() => order.remove(2, 0)).toThrow(/not in the order/);
  });
});
