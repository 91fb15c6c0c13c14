/**
 * What the index writes for a document when it is first shown (a map marker), one per slot, kept
 * until the slot's document changes. Past `limit` kept, all are dropped and written
 * again as they are shown, so memory stays bounded whatever is searched.
 */
export class KeptPerSlot<T> {
  // Filled rather than replaced when dropped: the array stays one of every slot, quick to read.
  readonly #kept: (T | undefined)[] = [];
  #count = 0;

  constructor(
    private readonly limit: number,
    private readonly write: (slot: number) => T,
  ) {}

  get(slot: number): T {
    const found = this.#kept[slot];
    if (found !== undefined) return found;
    if (this.#count >= this.limit) {
      this.#kept.fill(undefined);
      this.#count = 0;
    }
    this.#count++;
    return (this.#kept[slot] = this.write(slot));
  }

  forget(slot: number): void {
    if (this.#kept[slot] === undefined) return;
    this.#kept[slot] = undefined;
    this.#count--;
  }
}
