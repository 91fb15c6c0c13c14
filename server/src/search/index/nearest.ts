/**
 * Nearest first over the placed documents: a k-d tree of their positions (kdbush), walked best
 * first. The halves of the tree are taken in the order of the least distance any point in them can
 * have from the position, and the walk ends when that distance exceeds the distance of the
 * `needed`-th nearest match found so far, so it reads about the leaves that the circle of the
 * needed matches touches, once each. Pure: no I/O.
 */
import KDBush from 'kdbush';
import type { Bitset } from './bitset.js';
import type { Position } from '../search.query.js';
import { CHORD_SLACK, distanceKm, onSphere, type SpherePoint } from '../search.ranking.js';

/** The columns of the documents, by slot: read, never changed, here. */
export interface NearestColumns {
  ids: () => Int32Array;
  lat: () => Float64Array;
  lon: () => Float64Array;
  /** Each position as a point on the unit sphere (`onSphere`). */
  sphere: () => { x: Float64Array; y: Float64Array; z: Float64Array };
  unplaced: () => Bitset;
  /** Slots whose position the tree does not hold (new or moved since it was built), or null for none. */
  moved: () => Bitset | null;
}

/** One page of nearest first: its slots, and how many placed matches there are when fewer than asked. */
export interface NearestPage {
  page: number[];
  placed: number;
}

/** Points in a leaf of the tree: smaller leaves read fewer points beyond the circle, at more halves taken. */
const NODE_SIZE = 64;
/**
 * Every match is compared when there are few of them: below about
 * sqrt(EVERY_MATCH × needed × documents) matches that beats the walk, which reads about
 * needed × documents / matches points. A point of the walk, read in the tree's order, costs about
 * an eighth of a match read by slot (most of those miss the cache).
 */
const EVERY_MATCH = 0.125;
/**
 * A walk that has read this many points per match gives up and compares every match instead: the
 * matches lie far off (a place or filter away from the position), and the points between them and
 * the position are not matches. It then costs at most about twice what comparing them would.
 */
const POINTS_PER_MATCH = 8;
const RADIANS = Math.PI / 180;

export class NearestFirst {
  #tree: KDBush | null = null;
  /**
   * The tree's points in the tree's own order (its leaves are runs of it): each one's slot and
   * place on the unit sphere, so a walk reads them in sequence rather than all over the slot arrays.
   */
  #points = { slots: new Int32Array(0), x: new Float64Array(0), y: new Float64Array(0), z: new Float64Array(0) };
  // Scratch of every search, kept between them.
  /** Candidates: their slots and squared chords from the position, and a copy to select in. */
  #candidates = new Int32Array(0);
  #chords = new Float64Array(0);
  #selecting = new Float64Array(0);
  #found = 0;
  /** The `needed` smallest squared chords found so far, as a heap with the largest first; how many it holds, of how many. */
  #nearest = new Float64Array(0);
  #held = 0;
  #needed = 0;
  /**
   * Once `needed` are known: the largest of them widened by the slack, beyond which no point can be
   * on the page (none is taken); infinite while fewer are known.
   */
  #limit = Infinity;
  /** Halves of the tree waiting to be read, by the least squared chord of their points. */
  readonly #queue = new HalfQueue();

  constructor(private readonly columns: NearestColumns) {}

  /** Holds exactly the given slots at their current positions. */
  build(slots: readonly number[]): void {
    const lon = this.columns.lon();
    const lat = this.columns.lat();
    if (slots.length === 0) {
      this.#tree = null;
      this.#points = { slots: new Int32Array(0), x: new Float64Array(0), y: new Float64Array(0), z: new Float64Array(0) };
      return;
    }
    const tree = new KDBush(slots.length, NODE_SIZE);
    for (const slot of slots) tree.add(lon[slot], lat[slot]);
    this.#tree = tree.finish();
    const inOrder = Int32Array.from(tree.ids, (item) => slots[item]);
    const { x, y, z } = this.columns.sphere();
    this.#points = {
      slots: inOrder,
      x: Float64Array.from(inOrder, (slot) => x[slot]),
      y: Float64Array.from(inOrder, (slot) => y[slot]),
      z: Float64Array.from(inOrder, (slot) => z[slot]),
    };
  }

  /**
   * The placed matches from the `offset`-th to before the `needed`-th nearest by the replies' own
   * distance, ties by id, and how many placed matches there are when fewer than `needed`. Few
   * matches: the distance of each. Many: the tree walked best first (or every match after all,
   * when the walk meets too few of them).
   */
  page(matching: Bitset, count: number, documents: number, position: Position, offset: number, needed: number): NearestPage {
    if (needed <= offset) return { page: [], placed: 0 };
    this.#reserve(count, needed);
    const from = onSphere(position.lat, position.lon);
    this.#needed = needed;
    const walked = this.#tree !== null && count * count >= EVERY_MATCH * needed * documents && this.#walk(matching, position, from, POINTS_PER_MATCH * count);
    if (!walked) this.#everyPlaced(matching, from);
    return this.#closest(position, offset, needed);
  }

  /** Room in the scratch arrays for `count` candidates and the `needed` nearest. */
  #reserve(count: number, needed: number): void {
    if (this.#candidates.length < count) {
      this.#candidates = new Int32Array(count * 2);
      this.#chords = new Float64Array(count * 2);
      this.#selecting = new Float64Array(count * 2);
    }
    if (this.#nearest.length < needed) this.#nearest = new Float64Array(needed * 2);
  }

  /** Every placed match as a candidate, and the limit beyond which none can be on the page. */
  #everyPlaced(matching: Bitset, from: SpherePoint): void {
    const candidates = this.#candidates;
    const chords = this.#chords;
    const unplaced = this.columns.unplaced().words;
    const { words } = matching;
    const { x, y, z } = this.columns.sphere();
    let placed = 0;
    for (let i = 0; i < words.length; i++) {
      for (let word = words[i] & ~(unplaced[i] ?? 0); word !== 0; word &= word - 1) {
        const slot = (i << 5) + 31 - Math.clz32(word & -word);
        const dx = x[slot] - from.x;
        const dy = y[slot] - from.y;
        const dz = z[slot] - from.z;
        candidates[placed] = slot;
        chords[placed++] = dx * dx + dy * dy + dz * dz;
      }
    }
    this.#restart();
    this.#found = placed;
    // A quickselect costs a few passes over them, where a heap of the needed nearest costs a few comparisons each.
    if (placed > this.#needed) {
      this.#selecting.set(chords.subarray(0, placed));
      this.#limit = widened(kthSmallest(this.#selecting, placed, this.#needed - 1));
    }
  }

  /** No candidates yet. */
  #restart(): void {
    this.#found = 0;
    this.#held = 0;
    this.#limit = Infinity;
  }

  /**
   * The tree walked best first into the candidates: every placed match whose squared chord was at
   * most the `needed`-th smallest found so far (a hair more, for ties) when it was read, so they
   * hold the `needed` nearest and every one tied with the last of them. False when the walk read
   * `budget` points first. Reads kdbush's own arrays (its coordinates and node size), tracking each
   * half's box and bound while descending: from a half taken from the queue it goes down the side of
   * the position at once while no queued half is nearer, and queues the other side.
   */
  #walk(matching: Bitset, position: Position, from: SpherePoint, budget: number): boolean {
    const { coords, nodeSize } = this.#tree!;
    const { slots, x, y, z } = this.#points;
    const queue = this.#queue;
    const { words } = matching;
    const moved = this.columns.moved()?.words ?? null;
    this.#restart();
    if (moved !== null) this.#takeMoved(matching, from);
    const bound = new Bound(position);
    queue.clear();
    queue.push(0, slots.length - 1, 0, -180, -90, 180, 90, 0, 0, 0, 0);
    let read = 0;
    while (queue.length > 0) {
      if (queue.leastChord() > this.#limit) break;
      if (read > budget) return false;
      const half = queue.pop();
      let { left, right, axis, minLon, minLat, maxLon, maxLat, latPart, lonPart, cosFarthest, chord } = half;
      for (;;) {
        if (right - left <= nodeSize) {
          read += right - left + 1;
          for (let at = left; at <= right; at++) this.#consider(at, words, moved, slots, x, y, z, from);
          break;
        }
        const middle = (left + right) >> 1;
        read++;
        this.#consider(middle, words, moved, slots, x, y, z, from);
        // Left of the middle lie points at most its coordinate on this axis, right of it at least.
        const split = coords[2 * middle + axis];
        const before = (axis === 0 ? position.lon : position.lat) < split;
        const farLeft = before ? middle + 1 : left;
        const farRight = before ? right : middle - 1;
        if (before) right = middle - 1;
        else left = middle + 1;
        // Each side's box differs from the half's on this axis only: so do one or two parts of its bound.
        if (axis === 0) {
          const farMin = before ? split : minLon;
          const farMax = before ? maxLon : split;
          const farLon = bound.lonPart(farMin, farMax);
          const farChord = bound.chord(latPart, farLon, cosFarthest);
          if (farLeft <= farRight && farChord <= this.#limit) queue.push(farLeft, farRight, 1, farMin, minLat, farMax, maxLat, latPart, farLon, cosFarthest, farChord);
          if (before) maxLon = split;
          else minLon = split;
          // Where the half holds the position so does this side, and its longitudes' part stays 0.
          if (chord > 0) lonPart = bound.lonPart(minLon, maxLon);
        } else {
          const farMin = before ? split : minLat;
          const farMax = before ? maxLat : split;
          const farLat = bound.latPart(farMin, farMax);
          const farCos = cosOfFarthest(farMin, farMax);
          const farChord = bound.chord(farLat, lonPart, farCos);
          if (farLeft <= farRight && farChord <= this.#limit) queue.push(farLeft, farRight, 0, minLon, farMin, maxLon, farMax, farLat, lonPart, farCos, farChord);
          if (before) maxLat = split;
          else minLat = split;
          // The latitudes' cosine is not the half's even where the position lies within: far from
          // the equator it grows, and with it the longitudes' part of the bound.
          if (chord > 0) latPart = bound.latPart(minLat, maxLat);
          cosFarthest = cosOfFarthest(minLat, maxLat);
        }
        axis = 1 - axis;
        if (chord > 0) chord = bound.chord(latPart, lonPart, cosFarthest);
        // This side goes on at once unless it is empty, out of reach, or farther than a queued half.
        if (left > right || chord > this.#limit) break;
        if (queue.length > 0 && chord > queue.leastChord()) {
          queue.push(left, right, axis, minLon, minLat, maxLon, maxLat, latPart, lonPart, cosFarthest, chord);
          break;
        }
      }
    }
    return true;
  }

  /** Point `at` of the tree's order: taken when it matches and the tree holds it where it is. */
  #consider(at: number, words: Uint32Array, moved: Uint32Array | null, slots: Int32Array, x: Float64Array, y: Float64Array, z: Float64Array, from: SpherePoint): void {
    const slot = slots[at];
    if ((words[slot >>> 5] & (1 << (slot & 31))) === 0) return;
    if (moved !== null && ((moved[slot >>> 5] ?? 0) & (1 << (slot & 31))) !== 0) return;
    const dx = x[at] - from.x;
    const dy = y[at] - from.y;
    const dz = z[at] - from.z;
    this.#take(slot, dx * dx + dy * dy + dz * dz);
  }

  /** The matches the tree holds at an old position, or not at all, read where they are now. */
  #takeMoved(matching: Bitset, from: SpherePoint): void {
    const unplaced = this.columns.unplaced();
    const { x, y, z } = this.columns.sphere();
    for (const slot of this.columns.moved()!.slots()) {
      if (!matching.has(slot) || unplaced.has(slot)) continue;
      const dx = x[slot] - from.x;
      const dy = y[slot] - from.y;
      const dz = z[slot] - from.z;
      this.#take(slot, dx * dx + dy * dy + dz * dz);
    }
  }

  /**
   * A match as a candidate unless it lies beyond the `needed` nearest found so far, so the
   * candidates hold the needed nearest and every one tied with the last of them.
   */
  #take(slot: number, squared: number): void {
    if (squared > this.#limit) return;
    this.#candidates[this.#found] = slot;
    this.#chords[this.#found++] = squared;
    const nearest = this.#nearest;
    if (this.#held < this.#needed) {
      heapPush(nearest, this.#held++, squared);
      if (this.#held === this.#needed) this.#limit = widened(nearest[0]);
    } else if (squared < nearest[0]) {
      heapReplaceTop(nearest, this.#held, squared);
      this.#limit = widened(nearest[0]);
    }
  }

  /**
   * Of the candidates, those from the `offset`-th to before the `needed`-th by distance, then id,
   * and how many placed matches there are when fewer than `needed`. Candidates are compared by the
   * straight line through the sphere, which grows with the distance; only those that can be on the
   * page get the replies' distance and a sort (a hair of slack keeps those whose distances tie with
   * the page's ends).
   */
  #closest(position: Position, offset: number, needed: number): NearestPage {
    const within = this.#found;
    if (within <= offset) return { page: [], placed: within };
    const candidates = this.#candidates;
    const chords = this.#chords;
    const selecting = this.#selecting;
    const ids = this.columns.ids();
    const lat = this.columns.lat();
    const lon = this.columns.lon();
    // Only those up to the page's end can be on it: they go first, the rest is left out.
    const high = this.#limit;
    let near = 0;
    for (let i = 0; i < within; i++) {
      if (chords[i] > high) continue;
      candidates[near] = candidates[i];
      chords[near++] = chords[i];
    }
    let low = 0;
    if (offset > 0) {
      selecting.set(chords.subarray(0, near));
      low = Math.max(0, Math.sqrt(kthSmallest(selecting, near, offset)) - CHORD_SLACK) ** 2;
    }
    let before = 0;
    const kept: { slot: number; km: number }[] = [];
    for (let i = 0; i < near; i++) {
      const slot = candidates[i];
      if (chords[i] < low) before++;
      else kept.push({ slot, km: distanceKm(position, lat[slot], lon[slot])! });
    }
    kept.sort((a, b) => a.km - b.km || ids[a.slot] - ids[b.slot]);
    return { page: kept.slice(offset - before, needed - before).map((entry) => entry.slot), placed: within };
  }
}

/** A squared chord widened by the slack twice: ties with it, and a bound's rounding, stay in. */
function widened(squared: number): number {
  return (Math.sqrt(squared) + 2 * CHORD_SLACK) ** 2;
}

/**
 * The least squared chord from a position to any point of a box of longitudes and latitudes, in
 * parts: by the haversine, hav(d) ≥ hav(Δlat) + cos(lat) × cos(the box's latitude farthest from
 * the equator) × hav(Δlon), each with the least difference the box allows (longitudes around the
 * date line too), and the squared chord is 4 hav(d). A half shares two of the three parts with the
 * half it was cut from.
 */
export class Bound {
  readonly #lat: number;
  readonly #lon: number;
  readonly #cos: number;

  constructor(position: Position) {
    this.#lat = position.lat;
    this.#lon = position.lon;
    this.#cos = Math.cos(position.lat * RADIANS);
  }

  /** hav(Δlat) for the latitudes from `min` to `max`. */
  latPart(min: number, max: number): number {
    const lat = this.#lat;
    return haversine(lat < min ? min - lat : lat > max ? lat - max : 0);
  }

  /** hav(Δlon) for the longitudes from `min` to `max`. */
  lonPart(min: number, max: number): number {
    const lon = this.#lon;
    return lon >= min && lon <= max ? 0 : haversine(Math.min(degreesEast(lon, min), degreesEast(max, lon)));
  }

  chord(latPart: number, lonPart: number, cosFarthest: number): number {
    return 4 * (latPart + this.#cos * cosFarthest * lonPart);
  }
}

/** sin²(d / 2) of `degrees`. */
function haversine(degrees: number): number {
  const sin = Math.sin((degrees * RADIANS) / 2);
  return sin * sin;
}

/** The cosine of the latitude from `min` to `max` farthest from the equator: the least of them. */
export function cosOfFarthest(min: number, max: number): number {
  return Math.max(0, Math.cos(Math.max(Math.abs(min), Math.abs(max)) * RADIANS));
}

/** How many degrees east `to` lies of `from`, from 0 to below 360. */
function degreesEast(from: number, to: number): number {
  const east = (to - from) % 360;
  return east < 0 ? east + 360 : east;
}

/** One half of the tree: its run of points, its axis, its box, and the parts of its bound (see `Bound`). */
interface Half {
  left: number;
  right: number;
  axis: number;
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
  latPart: number;
  lonPart: number;
  cosFarthest: number;
  chord: number;
}

/**
 * Halves of the tree by the least squared chord of their points, least first: each half written
 * once into typed arrays, and a binary heap of their numbers.
 */
class HalfQueue {
  length = 0;
  /** Halves written since the last clear. */
  #written = 0;
  #runs = new Int32Array(3 * 256);
  /** Per half: its box (min lon, min lat, max lon, max lat) and its bound's parts. */
  #boxes = new Float64Array(7 * 256);
  #chords = new Float64Array(256);
  #heap = new Int32Array(256);
  readonly #half: Half = { left: 0, right: 0, axis: 0, minLon: 0, minLat: 0, maxLon: 0, maxLat: 0, latPart: 0, lonPart: 0, cosFarthest: 0, chord: 0 };

  clear(): void {
    this.length = 0;
    this.#written = 0;
  }

  leastChord(): number {
    return this.#chords[this.#heap[0]];
  }

  push(left: number, right: number, axis: number, minLon: number, minLat: number, maxLon: number, maxLat: number, latPart: number, lonPart: number, cosFarthest: number, chord: number): void {
    if (this.#written === this.#chords.length) this.#grow();
    const half = this.#written++;
    const runs = this.#runs;
    const boxes = this.#boxes;
    runs[3 * half] = left;
    runs[3 * half + 1] = right;
    runs[3 * half + 2] = axis;
    boxes[7 * half] = minLon;
    boxes[7 * half + 1] = minLat;
    boxes[7 * half + 2] = maxLon;
    boxes[7 * half + 3] = maxLat;
    boxes[7 * half + 4] = latPart;
    boxes[7 * half + 5] = lonPart;
    boxes[7 * half + 6] = cosFarthest;
    const chords = this.#chords;
    chords[half] = chord;
    const heap = this.#heap;
    let at = this.length++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (chords[heap[parent]] <= chord) break;
      heap[at] = heap[parent];
      at = parent;
    }
    heap[at] = half;
  }

  /** Takes out the half with the least chord; the record returned is reused by the next pop. */
  pop(): Half {
    const heap = this.#heap;
    const chords = this.#chords;
    const runs = this.#runs;
    const boxes = this.#boxes;
    const top = heap[0];
    const half = this.#half;
    half.left = runs[3 * top];
    half.right = runs[3 * top + 1];
    half.axis = runs[3 * top + 2];
    half.minLon = boxes[7 * top];
    half.minLat = boxes[7 * top + 1];
    half.maxLon = boxes[7 * top + 2];
    half.maxLat = boxes[7 * top + 3];
    half.latPart = boxes[7 * top + 4];
    half.lonPart = boxes[7 * top + 5];
    half.cosFarthest = boxes[7 * top + 6];
    half.chord = chords[top];
    const last = --this.length;
    if (last === 0) return half;
    const moving = heap[last];
    const chord = chords[moving];
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= last) break;
      if (child + 1 < last && chords[heap[child + 1]] < chords[heap[child]]) child++;
      if (chords[heap[child]] >= chord) break;
      heap[at] = heap[child];
      at = child;
    }
    heap[at] = moving;
    return half;
  }

  #grow(): void {
    const size = this.#chords.length * 2;
    const runs = new Int32Array(3 * size);
    runs.set(this.#runs);
    this.#runs = runs;
    const boxes = new Float64Array(7 * size);
    boxes.set(this.#boxes);
    this.#boxes = boxes;
    const chords = new Float64Array(size);
    chords.set(this.#chords);
    this.#chords = chords;
    const heap = new Int32Array(size);
    heap.set(this.#heap);
    this.#heap = heap;
  }
}

/** Puts `value` into the heap of `length` values with the largest first. */
function heapPush(heap: Float64Array, length: number, value: number): void {
  let at = length;
  while (at > 0) {
    const parent = (at - 1) >> 1;
    if (heap[parent] >= value) break;
    heap[at] = heap[parent];
    at = parent;
  }
  heap[at] = value;
}

/** Replaces the largest of the heap of `length` values by a smaller `value`. */
function heapReplaceTop(heap: Float64Array, length: number, value: number): void {
  let at = 0;
  for (;;) {
    let child = 2 * at + 1;
    if (child >= length) break;
    if (child + 1 < length && heap[child + 1] > heap[child]) child++;
    if (heap[child] <= value) break;
    heap[at] = heap[child];
    at = child;
  }
  heap[at] = value;
}

/** The k-th smallest (from 0) of the first `length` values, reordering them (quickselect). */
function kthSmallest(values: Float64Array, length: number, k: number): number {
  let low = 0;
  let high = length - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        [values[i], values[j]] = [values[j], values[i]];
        i++;
        j--;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else return values[k];
  }
  return values[k];
}
