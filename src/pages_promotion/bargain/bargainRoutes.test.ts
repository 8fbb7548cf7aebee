/*
 * Checks the pure helpers of the bargain pages, plus the checkout's offer row, with plain values
 * and no app. Prices go in as the text the shop sends, empty when hidden.
 */
import { describe, expect, it } from 'vitest';
import { dropPercent, leftToFloor, ownPicture, shareLink } from './bargainRoutes';
import { bargainLines } from './payment.vue';

describe('bargain figures', () => {
  // Worked in cents: 9944 cut of a span of 24530 is 40.5, rounded to 41. A price below the floor
  // gives 120 and is capped at 100; a span of 0 returns 0 before dividing.
  it.each([
    ['nothing cut yet', '1833.30', '1833.30', '1588.00', 0],
    ['a share of the way', '1833.30', '1733.86', '1588.00', 41],
    ['at the floor', '1833.30', '1588.00', '1588.00', 100],
    ['no room between start and floor', '100.00', '100.00', '100.00', 0],
    ['prices hidden', '', '', '', 0],
    ['a price below the floor counts as the floor', '10.00', '4.00', '5.00', 100],
  ])('progress: %s', (_name, start, curr, floor, percent) => {
    expect(dropPercent(start, curr, floor)).toBe(percent);
  });

  it.each([
    ['1733.86', '1588.00', '145.86'],
    ['1588.00', '1588.00', '0.00'],
    ['', '1588.00', ''],
  ])('left to the floor from %j', (curr, floor, left) => {
    expect(leftToFloor(curr, floor)).toBe(left);
  });

  it('links a friend to the started bargain on the web edition', () => {
    expect(shareLink('https://shop.example/h5/', 12)).toBe(
      'https://shop.example/h5/pages_promotion/bargain/detail?launch_id=12',
    );
  });

  // Script and data addresses parse as URLs, so the protocol and origin tests are what empty them.
  it.each([
    ['https://img.shop.example/upload/a.png', 'https://img.shop.example/upload/a.png'],
    ['https://elsewhere.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
  ])('shows the picture %j only from the shop', (address, shown) => {
    expect(ownPicture(address, ['https://img.shop.example', 'https://shop.example'])).toBe(shown);
  });

  it.each([
    [{ promotion: { bargain: { cut_money: '99.44' } } }, ['砍价已砍 ￥99.44']],
    [{ promotion: { bargain: { cut_money: '0.00' } } }, null],
    [{ promotion: null }, null],
  ])('the checkout offer row of %j', (data, lines) => {
    expect(bargainLines(data as never)).toEqual(lines);
  });
});
