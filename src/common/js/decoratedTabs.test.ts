/*
 * Pins which starts get a decorated tab's own description and which get null. `source_member=3`
 * keeps the home description because only `id` or `name` directly after `?` or `&` rules it out.
 */
import { describe, expect, it } from 'vitest';
import { HOME_DIY_NAME, MEMBER_DIY_NAME, tabDescriptionOf } from './decoratedTabs';

describe('the description a cold start asks for early', () => {
  it.each([
    ['', '', HOME_DIY_NAME],
    ['pages/index/index', '?source_member=3', HOME_DIY_NAME],
    ['pages/member/index', '', MEMBER_DIY_NAME],
    // a sub-page named in the query shows its own description
    ['pages/index/index', '?name=DIY_SERVICE', null],
    ['', '?id=7', null],
    ['pages/goods/category', '', null],
    ['pages_tool/index/diy', '', null],
  ])('%s%s', (route, search, want) => {
    expect(tabDescriptionOf(route, search)).toBe(want);
  });
});
