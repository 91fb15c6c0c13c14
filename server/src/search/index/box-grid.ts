/**
 * Points in square cells of a few sizes, each cell's points kept in one order (highest value
 * first, then by id): the best points of a box are read from the heads of the cells it touches,
 * down to a value low enough for the count asked, instead of testing every point of a large box.
 * Each cell keeps its points' values, ids and positions side by side, so a box reads memory in
 * sequence. Pure: no I/O.
 */
import type { Box } from '../search.query.js';
import type { Bitset } from './bitset.js';

/** Cell sides in degrees, each four times the last. */
const CELL_SIDES = [0.04, 0.16, 0.64, 2.56, 10.24];
/** A box is read from the finest cells of which it touches at most this many (else the coarsest). */
const MAX_CELLS = 64;

/** The columns of the points, by slot: read, never changed, by the grid. */
export interface GridColumns {
  lon: () => Float64Array;
  lat: () => Float64Array;
  values: () => Float64Array;
  ids: () => Int32Array;
}

export class BoxGrid {
  readonly #levels = CELL_SIDES.map(() => new Map<number, Cell>());
  // Scratch of every query, kept between them: a box allocates only its answer.
  /** The cells a box touches, whether each is on its edge, how far each has been read. */
  readonly #touched: Cell[] = [];
  #edges = new Uint8Array(0);
  #cursors = new Int32Array(0);
  readonly #runs = new Runs();

  constructor(private readonly columns: GridColumns) {}

  /** Holds exactly the given slots, at their current positions and values. */
  build(slots: Iterable<number>): void {
    const values = this.columns.values();
    const ids = this.columns.ids();
    // Sorted once, then dealt out: each cell receives its points in order, and holds no spare room.
    const sorted = Int32Array.from(slots).sort((a, b) => values[b] - values[a] || ids[a] - ids[b]);
    this.#levels.forEach((cells, level) => {
      const dealt = new Map<number, number[]>();
      for (const slot of sorted) {
        const key = this.#keyOf(level, slot);
        const members = dealt.get(key);
        if (members) members.push(slot);
        else dealt.set(key, [slot]);
      }
      cells.clear();
      for (const [key, members] of dealt) cells.set(key, Cell.of(members, this.columns));
    });
  }

  /** Puts in a slot at its current position and value. */
  insert(slot: number): void {
    this.#levels.forEach((_, level) => this.#cellAt(level, slot).insert(...this.#point(slot)));
  }

  /** Takes out a slot put in at its current position with `value`. */
  remove(slot: number, value: number): void {
    this.#levels.forEach((cells, level) => {
      const key = this.#keyOf(level, slot);
      const cell = cells.get(key);
      if (!cell) throw new Error(`slot ${slot} is not in the grid at its position`);
      cell.remove(slot, value, this.columns.ids()[slot]);
      if (cell.length === 0) cells.delete(key);
    });
  }

  /**
   * Puts a slot put in with `previous` where its current value belongs, its position unchanged:
   * only the points between its old and new place in each cell shift (a profile view moves a
   * point a few places, where taking it out and putting it back shifts the coarse cells' tens of
   * thousands of points twice).
   */
  move(slot: number, previous: number): void {
    const [, value, id] = this.#point(slot);
    this.#levels.forEach((cells, level) => {
      const cell = cells.get(this.#keyOf(level, slot));
      if (!cell) throw new Error(`slot ${slot} is not in the grid at its position`);
      cell.move(slot, previous, value, id);
    });
  }

  /**
   * The first `count` slots inside the box that `accept` holds (every slot when null), in the order,
   * valid until the next query (not to be changed). Null once `budget` slots were looked at without
   * finding them all: the caller has a cheaper way for such a box.
   */
  best(box: Box, count: number, accept: Bitset | null, budget = Infinity): Int32Array | null {
    const touched = this.#touch(box);
    if (touched === 0) return this.#runs.none;
    const cells = this.#touched;
    const edges = this.#edges;
    const cursors = this.#cursors.fill(0, 0, touched);
    let total = 0;
    let sample = cells[0];
    for (let c = 0; c < touched; c++) {
      total += cells[c].length;
      if (cells[c].length > sample.length) sample = cells[c];
    }
    const { minLon, maxLon, minLat, maxLat } = box;
    const accepted = accept?.words ?? null;
    // The largest cell stands for the values of them all: each round takes, in every cell, every point
    // down to its point at some share (by value, then id: ties are many), until the points taken hold
    // `count` found ones. A point not taken then comes after every point taken, and a point of one
    // round before every point of the next. Each cell's finds of a round are one run in the order.
    const runs = this.#runs;
    runs.clear();
    let share = Math.min(1, (2 * count) / total);
    for (let looked = 0; ; ) {
      const last = Math.floor(share * sample.length);
      const lastValue = share >= 1 ? -Infinity : sample.values[last];
      const lastId = share >= 1 ? 0 : sample.ids[last];
      for (let c = 0; c < touched; c++) {
        const { values, ids, slots, lon, lat, length } = cells[c];
        const from = cursors[c];
        const edge = edges[c] === 1;
        let at = from;
        for (; at < length && (values[at] > lastValue || (values[at] === lastValue && ids[at] <= lastId)); at++) {
          if (edge && !(lon[at] >= minLon && lon[at] <= maxLon && lat[at] >= minLat && lat[at] <= maxLat)) continue;
          const slot = slots[at];
          if (accepted !== null && ((accepted[slot >>> 5] ?? 0) & (1 << (slot & 31))) === 0) continue;
          runs.take(at);
        }
        runs.endRun(c);
        cursors[c] = at;
        looked += at - from;
      }
      runs.endRound();
      if (runs.found >= count || share >= 1) break;
      if (looked >= budget) return null;
      // As many more as the points taken so far promise, within reason.
      share = Math.min(1, share * Math.min(16, Math.max(2, (1.5 * count) / Math.max(1, runs.found))));
    }
    return runs.merged(cells, count);
  }

  /** Puts the cells the box touches, of the level it is read from, in #touched and #edges; how many. */
  #touch(box: Box): number {
    const level = this.#levelFor(box);
    const side = CELL_SIDES[level];
    const cells = this.#levels[level];
    const [x0, x1] = [cellIndex(box.minLon, 180, side), cellIndex(box.maxLon, 180, side)];
    const [y0, y1] = [cellIndex(box.minLat, 90, side), cellIndex(box.maxLat, 90, side)];
    const most = (x1 - x0 + 1) * (y1 - y0 + 1);
    if (this.#edges.length < most) {
      this.#edges = new Uint8Array(most);
      this.#cursors = new Int32Array(most);
    }
    let touched = 0;
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const cell = cells.get(cellKey(x, y));
        if (!cell) continue;
        this.#touched[touched] = cell;
        // Only the cells on the box's edge hold points outside it (see cellIndex).
        this.#edges[touched++] = x === x0 || x === x1 || y === y0 || y === y1 ? 1 : 0;
      }
    }
    return touched;
  }

  #levelFor(box: Box): number {
    for (let level = 0; level < CELL_SIDES.length - 1; level++) {
      const side = CELL_SIDES[level];
      const columns = cellIndex(box.maxLon, 180, side) - cellIndex(box.minLon, 180, side) + 1;
      const rows = cellIndex(box.maxLat, 90, side) - cellIndex(box.minLat, 90, side) + 1;
      if (columns * rows <= MAX_CELLS) return level;
    }
    return CELL_SIDES.length - 1;
  }

  #point(slot: number): [number, number, number, number, number] {
    const { values, ids, lon, lat } = this.columns;
    return [slot, values()[slot], ids()[slot], lon()[slot], lat()[slot]];
  }

  #keyOf(level: number, slot: number): number {
    const side = CELL_SIDES[level];
    return cellKey(cellIndex(this.columns.lon()[slot], 180, side), cellIndex(this.columns.lat()[slot], 90, side));
  }

  #cellAt(level: number, slot: number): Cell {
    const cells = this.#levels[level];
    const key = this.#keyOf(level, slot);
    let cell = cells.get(key);
    if (!cell) cells.set(key, (cell = new Cell(4)));
    return cell;
  }
}

/**
 * The cell of a coordinate along one axis, counted from -half. Rounding never reverses an order, so
 * a point in a cell after the cell of the box's low edge lies above that edge: the cells strictly
 * inside the box's edge cells hold only points inside it. Clamped, so a point off the globe shares
 * an edge cell, which is always tested.
 */
function cellIndex(coordinate: number, half: number, side: number): number {
  return Math.min(Math.max(Math.floor((coordinate + half) / side), 0), Math.floor((2 * half) / side));
}

function cellKey(x: number, y: number): number {
  return x * 65_536 + y;
}

/** One cell's points in the order: slot, value, id and position side by side. */
class Cell {
  length = 0;
  slots: Int32Array;
  values: Float64Array;
  ids: Int32Array;
  lon: Float64Array;
  lat: Float64Array;

  constructor(capacity: number) {
    this.slots = new Int32Array(capacity);
    this.values = new Float64Array(capacity);
    this.ids = new Int32Array(capacity);
    this.lon = new Float64Array(capacity);
    this.lat = new Float64Array(capacity);
  }

  /** A cell of these slots, given in the order. */
  static of(slots: readonly number[], columns: GridColumns): Cell {
    const cell = new Cell(slots.length);
    const [values, ids, lon, lat] = [columns.values(), columns.ids(), columns.lon(), columns.lat()];
    slots.forEach((slot, at) => cell.#set(at, slot, values[slot], ids[slot], lon[slot], lat[slot]));
    cell.length = slots.length;
    return cell;
  }

  insert(slot: number, value: number, id: number, lon: number, lat: number): void {
    this.#grow();
    const at = this.#position(value, id);
    for (const column of [this.slots, this.values, this.ids, this.lon, this.lat]) column.copyWithin(at + 1, at, this.length);
    this.length++;
    this.#set(at, slot, value, id, lon, lat);
  }

  remove(slot: number, value: number, id: number): void {
    const at = this.#position(value, id);
    if (at >= this.length || this.slots[at] !== slot) throw new Error(`slot ${slot} is not in its cell at its value`);
    for (const column of [this.slots, this.values, this.ids, this.lon, this.lat]) column.copyWithin(at, at + 1, this.length);
    this.length--;
  }

  move(slot: number, previous: number, value: number, id: number): void {
    const at = this.#position(previous, id);
    if (at >= this.length || this.slots[at] !== slot) throw new Error(`slot ${slot} is not in its cell at its value`);
    const [lon, lat] = [this.lon[at], this.lat[at]];
    // The others are still in order without it: its new place is before `at` or after it.
    let to = this.#position(value, id, 0, at);
    if (to < at) {
      for (const column of [this.slots, this.values, this.ids, this.lon, this.lat]) column.copyWithin(to + 1, to, at);
    } else {
      to = this.#position(value, id, at + 1, this.length) - 1;
      for (const column of [this.slots, this.values, this.ids, this.lon, this.lat]) column.copyWithin(at, at + 1, to + 1);
    }
    this.#set(to, slot, value, id, lon, lat);
  }

  /** The first position from `low` to `high` whose point does not come before (value, id). */
  #position(value: number, id: number, low = 0, high = this.length): number {
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.values[mid] > value || (this.values[mid] === value && this.ids[mid] < id)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  #set(at: number, slot: number, value: number, id: number, lon: number, lat: number): void {
    this.slots[at] = slot;
    this.values[at] = value;
    this.ids[at] = id;
    this.lon[at] = lon;
    this.lat[at] = lat;
  }

  #grow(): void {
    if (this.length < this.slots.length) return;
    const capacity = Math.max(4, this.slots.length * 2);
    const grown = <T extends Int32Array | Float64Array>(column: T, empty: T): T => {
      empty.set(column);
      return empty;
    };
    this.slots = grown(this.slots, new Int32Array(capacity));
    this.values = grown(this.values, new Float64Array(capacity));
    this.ids = grown(this.ids, new Int32Array(capacity));
    this.lon = grown(this.lon, new Float64Array(capacity));
    this.lat = grown(this.lat, new Float64Array(capacity));
  }
}

/**
 * The points a box found, as runs: each the positions in one cell taken in one round, so in the
 * order; the runs of one round all before those of the next. Merged, they give the answer without a
 * sort. Scratch of every query.
 */
class Runs {
  found = 0;
  /** The positions taken, run after run. */
  #positions = new Int32Array(256);
  /** Each run's cell and where its positions end; each round's last run's end. */
  #cells = new Int32Array(64);
  #ends = new Int32Array(64);
  #runs = 0;
  #roundEnds = new Int32Array(16);
  #rounds = 0;
  /** Where each run of the round being merged has got to. */
  #heads = new Int32Array(64);
  #headValues = new Float64Array(0);
  #headIds = new Int32Array(0);
  #answer = new Int32Array(0);
  readonly none = new Int32Array(0);

  clear(): void {
    this.found = this.#runs = this.#rounds = 0;
  }

  take(position: number): void {
    if (this.found === this.#positions.length) this.#positions = grown(this.#positions);
    this.#positions[this.found++] = position;
  }

  /** Ends the run of a cell (nothing when it took nothing). */
  endRun(cell: number): void {
    const begin = this.#runs === 0 ? 0 : this.#ends[this.#runs - 1];
    if (this.found === begin) return;
    if (this.#runs === this.#ends.length) [this.#cells, this.#ends, this.#heads] = [grown(this.#cells), grown(this.#ends), grown(this.#heads)];
    this.#cells[this.#runs] = cell;
    this.#ends[this.#runs++] = this.found;
  }

  endRound(): void {
    if (this.#rounds === this.#roundEnds.length) this.#roundEnds = grown(this.#roundEnds);
    this.#roundEnds[this.#rounds++] = this.#runs;
  }

  /** The first `count` slots found, in the order: the runs of each round merged, round after round. */
  merged(cells: readonly Cell[], count: number): Int32Array {
    if (this.#answer.length < count) this.#answer = new Int32Array(count);
    if (this.#headValues.length < this.#heads.length) [this.#headValues, this.#headIds] = [new Float64Array(this.#heads.length), new Int32Array(this.#heads.length)];
    const answer = this.#answer;
    const positions = this.#positions;
    const ends = this.#ends;
    const heads = this.#heads;
    // Each run's next point's value and id, copied out of its cell: the choice of the next point reads only these.
    const values = this.#headValues;
    const ids = this.#headIds;
    const runCells = this.#cells;
    const look = (run: number): void => {
      const cell = cells[runCells[run]];
      const at = positions[heads[run]];
      values[run] = cell.values[at];
      ids[run] = cell.ids[at];
    };
    let answered = 0;
    let first = 0;
    let begin = 0;
    for (let round = 0; round < this.#rounds && answered < count; round++) {
      const end = this.#roundEnds[round];
      for (let run = first; run < end; run++) {
        heads[run] = run === first ? begin : ends[run - 1];
        look(run);
      }
      const after = end > first ? ends[end - 1] : begin;
      let left = end;
      while (answered < count && left > first) {
        let next = first;
        for (let run = first + 1; run < left; run++) {
          if (values[run] > values[next] || (values[run] === values[next] && ids[run] < ids[next])) next = run;
        }
        answer[answered++] = cells[runCells[next]].slots[positions[heads[next]++]];
        if (heads[next] < ends[next]) look(next);
        else {
          // A run ended: the last one still open takes its place.
          left--;
          heads[next] = heads[left];
          ends[next] = ends[left];
          runCells[next] = runCells[left];
          values[next] = values[left];
          ids[next] = ids[left];
        }
      }
      first = end;
      begin = after;
    }
    return answer.subarray(0, answered);
  }
}

/** The array with twice the room, its entries kept. */
function grown(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(2 * array.length);
  larger.set(array);
  return larger;
}
