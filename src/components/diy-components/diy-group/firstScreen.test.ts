/*
 * Checks the first-screen estimate on plain lists of names, with the screen height passed in, so
 * nothing is mounted or measured. The sums start at 90 px and add each kind's usual height.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenCount, firstScreenTags } from './firstScreen';

describe('first screen of a description', () => {
  it.each([
    [
      'short blocks fill a tall screen',
      ['Search', 'ImageAds', 'GraphicNav', 'Notice', 'Coupon', 'Seckill', 'GoodsList'],
      844,
      6,
    ],
    ['a small screen takes fewer', ['Search', 'ImageAds', 'GraphicNav', 'Notice'], 400, 3],
    ['unknown kinds count as tall', ['x', 'y', 'z', 'w'], 844, 3],
    ['an empty description', [], 844, 0],
  ])('%s', (_, names, screen, n) => {
    // At 844 px the blocks begin at 90, 146, 326, 496, 546 and 666; the seventh would begin at
    // 926, so six count.
    expect(firstScreenCount(names, screen)).toBe(n);
  });

  it('names the dispatcher, the category tabs when present and the leading blocks, skipping unknown kinds', () => {
    const blocks = ['TopCategory', 'Search', 'NoSuchKind', 'ImageAds', 'GoodsList', 'Article', 'Video'].map(
      (componentName) => ({ componentName }),
    );
    // TopCategory adds its tag but takes no height. Search, ImageAds and GoodsList begin at 90,
    // 146 and 326; Article would begin at 586, past 500.
    expect(firstScreenTags(blocks, 500)).toEqual([
      'diy-group',
      'diy-index-page',
      'diy-search',
      'diy-img-ads',
      'diy-goods-list',
    ]);
    expect(firstScreenTags([{ componentName: 'Text' }], 600)).toEqual(['diy-group', 'diy-text']);
  });

  it.each([
    ['add-ons on', { pintuan: 1, bargain: 1 }, ['diy-group', 'diy-text', 'diy-pintuan', 'diy-bargain']],
    // the strips that come up in their place are on the first screen
    [
      'add-ons off',
      { pintuan: 0, bargain: 0 },
      ['diy-group', 'diy-text', 'diy-presale', 'diy-goods-recommend'],
    ],
    // before the shop's configuration nothing is known to be off
    ['add-ons not known yet', null, ['diy-group', 'diy-text', 'diy-pintuan', 'diy-bargain']],
  ])(
    'with %s, names the blocks whose code the first frame waits for, not the floating button below them',
    (_, addons, tags) => {
      const blocks = ['Text', 'Pintuan', 'Bargain', 'Presale', 'GoodsRecommend', 'Article', 'FloatBtn'].map(
        (componentName) => ({ componentName }),
      );
      // `addons &&` passes null through unchanged, which keeps the not-known-yet case apart from
      // an object with closed gates.
      expect(firstScreenTags(blocks, 600, addons && { presale: 1, ...addons })).toEqual(tags);
    },
  );
});
