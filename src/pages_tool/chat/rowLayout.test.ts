/*
 * Checks the arithmetic that places chat rows without drawing them. Guessed heights are held
 * against drawn ones, then mixed with measured heights into a running list of tops, and such a
 * list is searched for the rows in a stretch. Measured heights are remembered by row object, so
 * the tests pass the same objects again rather than equal copies.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/common/js/chatMessages';
import { RowHeights, guessHeight, rowAt, rowsBetween } from './rowLayout';

const text = (content: string): ChatMessage => ({ contentType: 'string', content });

describe('row heights of the chat room', () => {
  // Heights as Chromium draws these rows in a 390 px wide room.
  it.each([
    { what: 'a short text', m: text('短句'), drawn: 57 },
    { what: 'a text of two lines', m: text('第 12 条咨询：请问这批货的有效期到什么时候？'), drawn: 79 },
    {
      what: 'a text of four lines with markup',
      m: text(
        '<p>第 4 条答复：本批次有效期至 <b>2029-06</b>，请放心采购。我们的仓库在华东地区，发货后一般两到三天送达，偏远地区另计。</p>',
      ),
      drawn: 124,
    },
    { what: 'a picture', m: { contentType: 'image', image: 'a.png' } as ChatMessage, drawn: 156 },
    { what: 'a goods card', m: { contentType: 'goodssku', sku_id: 1 } as ChatMessage, drawn: 108 },
    { what: 'an order card', m: { contentType: 'order', order_id: 1 } as ChatMessage, drawn: 141 },
    { what: 'an entry of no known kind', m: { id: 3 } as ChatMessage, drawn: 0 },
  ])('guesses $what close to its drawn height', ({ m, drawn }) => {
    // The tolerance absorbs half-pixel line heights: one line gives 16 + 18 + 22.5 = 56.5 against
    // 57 drawn.
    expect(Math.abs(guessHeight(m, 390) - drawn)).toBeLessThanOrEqual(2);
  });

  it('keeps measured heights with their rows when older rows are put in front', () => {
    const heights = new RowHeights();
    const rows = [text('a'), text('b'), text('c')];
    heights.note(rows[0], 100);
    heights.note(rows[2], 300);
    const older = [text('x'), text('y')];
    const guess = guessHeight(older[0], 390);
    const tops = heights.tops([...older, ...rows], 390);
    // A one-letter text is guessed at 56.5, so the tops are 0, 56.5, 113, 213, 269.5 and 569.5.
    // The unmeasured 'b' still counts with its guess.
    expect(tops).toEqual([0, guess, 2 * guess, 2 * guess + 100, 3 * guess + 100, 3 * guess + 400]);
  });

  it('tells whether a measured height is news', () => {
    const heights = new RowHeights();
    const row = text('a');
    expect(heights.note(row, 80)).toBe(true);
    expect(heights.note(row, 80)).toBe(false);
    expect(heights.note(row, 81)).toBe(true);
  });
});

describe('rows within a stretch of the list', () => {
  // Three rows: 0..100, 100..150, 150..400.
  const tops = [0, 100, 150, 400];
  it.each([
    { top: -50, bottom: 20, rows: [0, 1] },
    { top: 100, bottom: 100, rows: [1, 2] },
    { top: 120, bottom: 160, rows: [1, 3] },
    { top: 399, bottom: 900, rows: [2, 3] },
    { top: 1000, bottom: 2000, rows: [2, 3] },
  ])('from $top to $bottom: rows $rows', ({ top, bottom, rows }) => {
    // The second number is exclusive. For 120 to 160 the ends fall in rows 1 and 2, giving [1, 3];
    // beyond the list both ends clamp to the last row.
    expect(rowsBetween(tops, top, bottom)).toEqual(rows);
  });

  it('has no rows in an empty list', () => {
    expect(rowsBetween([0], 0, 800)).toEqual([0, 0]);
    expect(rowAt([0], 10)).toBe(0);
  });
});
