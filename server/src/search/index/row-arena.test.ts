import { describe, expect, it } from 'vitest';
import { listEnvelope, okData } from '../search.reply.js';
import { PageRows, type RowText } from '../search.row.js';
import { BLOCK_BYTES, RowArena } from './row-arena.js';

/** An arena over rows whose texts a test changes, counting how often each is written. */
function arenaOf(texts: RowText[], limitBytes = 64 * BLOCK_BYTES) {
  const writes = texts.map(() => 0);
  const arena = new RowArena(limitBytes, (slot) => {
    writes[slot]++;
    return texts[slot];
  });
  const page = (slots: readonly number[]) => {
    const rows = new PageRows();
    for (const slot of slots) arena.addTo(rows, slot, 31, 121);
    return rows;
  };
  return { arena, writes, page };
}

/** A row's record whose name is `name`. */
const text = (id: number, name: string): RowText => ({ head: `{"distributorId":${id},"name":${JSON.stringify(name)}`, tail: ',"score":1}' });
const record = ({ head, tail }: RowText) => head + tail;
/** What a page of these rows replies, without a position. */
const listed = (texts: readonly RowText[]) => `{"distributorViewList":[${texts.map(record).join(',')}]}`;
const replied = (page: PageRows) => okData(listEnvelope(page, null));

describe('result rows kept in blocks of bytes', () => {
  it('writes a row once, and again only after its document changed, leaving pages made before as they were', () => {
    const texts = [text(1, '华东变频'), text(2, '申城😀机电'), text(3, 'abb')];
    const { arena, writes, page } = arenaOf(texts);
    const before = page([2, 0, 1]);
    expect(replied(page([0, 1, 2]))).toBe(listed(texts));
    expect(writes).toEqual([1, 1, 1]);

    const old = texts[0];
    texts[0] = text(1, '华东变频自动化有限公司');
    arena.forget(0);
    // A slot never written and beyond every written one has nothing to forget.
    arena.forget(10_000);
    expect(replied(page([0, 1]))).toBe(listed([texts[0], texts[1]]));
    expect(writes).toEqual([2, 1, 1]);
    expect(replied(before)).toBe(listed([texts[2], old, texts[1]]));
  });

  it('puts a row that does not fit at the end of a block into the next, and one longer than a block into a block of its own', () => {
    // Rows of 0.3 blocks: counted at three bytes a character one would not fit after the first, but
    // three fit, and a fourth of three-byte characters in what is left; then one longer than a block.
    const ascii = (share: number) => 'a'.repeat(Math.floor(share * BLOCK_BYTES));
    const texts = [
      text(1, ascii(0.3)), text(2, ascii(0.3)), text(3, ascii(0.3)), text(4, '变'.repeat(0.03 * BLOCK_BYTES)),
      text(5, 'y'.repeat(BLOCK_BYTES + 100)), text(6, ascii(0.5)), text(7, '😀'),
    ];
    const { page } = arenaOf(texts);
    const pages = texts.map((_, slot) => page([slot]));
    pages.forEach((one, slot) => expect(replied(one)).toBe(listed([texts[slot]])));
    const blocks = new Set(pages.map((one) => one.blocks[0]));
    // Rows 1 to 4 in the first block; row 5 alone; rows 6 and 7 in the next.
    expect(blocks.size).toBe(3);
    expect(pages[4].blocks[0].length).toBeGreaterThan(BLOCK_BYTES);
    expect(replied(page([6, 4, 0]))).toBe(listed([texts[6], texts[4], texts[0]]));
  });

  it('drops every row when its blocks would pass the limit, and pages made before still read theirs', () => {
    // Rows of 0.6 blocks: a block each, so the fourth would make a fourth block past the limit of three.
    const texts = Array.from({ length: 4 }, (_, slot) => text(slot + 1, String(slot).repeat(0.6 * BLOCK_BYTES)));
    const { writes, page } = arenaOf(texts, 3 * BLOCK_BYTES);
    const before = page([0, 1, 2]);
    expect(writes).toEqual([1, 1, 1, 0]);
    expect(replied(page([3]))).toBe(listed([texts[3]]));
    expect(replied(page([0, 3]))).toBe(listed([texts[0], texts[3]]));
    expect(writes).toEqual([2, 1, 1, 1]);
    expect(replied(before)).toBe(listed(texts.slice(0, 3)));
  });

  it('gives each row its position, NaN for none, and a distance only to rows that have one', () => {
    const { arena } = arenaOf([text(1, 'a'), text(2, 'b')]);
    const rows = new PageRows();
    arena.addTo(rows, 0, 0, 0.01);
    arena.addTo(rows, 1, NaN, NaN);
    expect(rows.places).toEqual([0, 0.01, 1, NaN, NaN, NaN]);
    expect(okData(listEnvelope(rows, { lat: 0, lon: 0 }))).toBe('{"distributorViewList":[{"distributorId":1,"name":"a","distance":1.1,"score":1},{"distributorId":2,"name":"b","score":1}]}');
  });
});
