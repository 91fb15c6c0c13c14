/**
 * The documents in the order of one column: highest first, then by id (as the database orders
 * them). Kept sorted through edits by moving one entry at a time: a changed value shifts only the
 * entries between its old place and its new one (a profile view moves a document a few places,
 * where taking it out and putting it back would shift half the order twice). Pure: no I/O.
 */
export class ColumnOrder {
  slots = new Int32Array(0);
  length = 0;

  /** `values[slot]` and `ids[slot]` are read, never changed, by the order. */
  constructor(
    private readonly values: () => Float64Array,
    private readonly ids: () => Int32Array,
  ) {}

  /** Sorts the given slots from scratch. */
  build(slots: readonly number[]): void {
    const values = this.values();
    const ids = this.ids();
    const sorted = Int32Array.from(slots).sort((a, b) => values[b] - values[a] || ids[a] - ids[b]);
    this.slots = new Int32Array(Math.max(16, Math.ceil(sorted.length * 1.25)));
    this.slots.set(sorted);
    this.length = sorted.length;
  }

  /** Takes out a slot that was sorted with `value`. */
  remove(slot: number, value: number): void {
    const at = this.#position(value, this.ids()[slot]);
    if (this.slots[at] !== slot || at >= this.length) throw new Error(`slot ${slot} is not in the order at its value`);
    this.slots.copyWithin(at, at + 1, this.length);
    this.length--;
  }

  /** Puts in a slot at its current value. */
  insert(slot: number): void {
    if (this.length === this.slots.length) {
      const grown = new Int32Array(Math.max(16, this.slots.length * 2));
      grown.set(this.slots);
      this.slots = grown;
    }
    const at = this.#position(this.values()[slot], this.ids()[slot]);
    this.slots.copyWithin(at + 1, at, this.length);
    this.slots[at] = slot;
    this.length++;
  }

  /** Puts a slot that was sorted with `previous` where its current value belongs. */
  move(slot: number, previous: number): void {
    const id = this.ids()[slot];
    const at = this.#position(previous, id, 0, this.length, slot, previous);
    if (this.slots[at] !== slot || at >= this.length) throw new Error(`slot ${slot} is not in the order at its value`);
    const value = this.values()[slot];
    // The others are still in order without it: its new place is before `at` or after it.
    const earlier = this.#position(value, id, 0, at);
    if (earlier < at) {
      this.slots.copyWithin(earlier + 1, earlier, at);
      this.slots[earlier] = slot;
      return;
    }
    const later = this.#position(value, id, at + 1, this.length) - 1;
    this.slots.copyWithin(at, at + 1, later + 1);
    this.slots[later] = slot;
  }

  /**
   * The first position from `low` to `high` whose entry does not come before (value, id); the
   * entry of `moving`, if met, counts with `movingValue`, the value it was sorted with.
   */
  #position(value: number, id: number, low = 0, high = this.length, moving = -1, movingValue = 0): number {
    const values = this.values();
    const ids = this.ids();
    while (low < high) {
      const mid = (low + high) >>> 1;
      const slot = this.slots[mid];
      const other = slot === moving ? movingValue : values[slot];
      const before = other > value || (other === value && ids[slot] < id);
      if (before) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
