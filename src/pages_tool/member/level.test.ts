/*
 * Checks the card placement function by itself, then the level page mounted in a booted app whose
 * requests a fake shop answers. Before each test `levels`, `memberLevel` and `growth` return to
 * the same starting values. The member and level replies are functions that read these variables
 * when a request comes in, so a test has to change them before it calls `openPage`. What the page
 * shows is read back through its class names, with whitespace removed from the texts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { tap, wait, warm, WARM_MS } from '@/test/kit';
import { cardPlace } from './levelCards';

const ROUTE = '/pages_tool/member/level';
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Equities and gifts start at zero or empty, so a level made without overrides has neither. `o` is
 * spread last and wins over the defaults.
 */
const lvl = (id: number, growth: number, o: Record<string, unknown> = {}) => ({
  level_id: id,
  level_name: `L${id}`,
  level_picture: '',
  bg_color: '#333',
  level_text_color: '#fff',
  growth,
  is_free_shipping: 0,
  consume_discount: 0,
  point_feedback: 0,
  send_point: 0,
  send_balance: '0.00',
  send_coupon: '',
  ...o,
});

describe('card places', () => {
  // Each row gives the card in front, the number of cards and the expected place by index.
  // Standing on 3 of 4, card 0 comes out `right` and card 2 `left`, because the ends wrap round.
  it.each([
    [0, 4, ['centre', 'right', 'centre', 'left']],
    [3, 4, ['right', 'centre', 'left', 'centre']],
    [1, 4, ['left', 'centre', 'right', 'centre']],
    // With two cards the other one is both the last and the next: the last wins.
    [0, 2, ['centre', 'left']],
    [1, 2, ['right', 'centre']],
    [0, 1, ['centre']],
  ])('standing on %i of %i', (c, n, places) => {
    expect(Array.from({ length: n }, (_, i) => cardPlace(i, c, n))).toEqual(places);
  });
});

let shop: FakeShop;
let app: Booted;
let levels: ReturnType<typeof lvl>[];
let memberLevel: number;
let growth: number;

beforeAll(() => warm([ROUTE.slice(1)]), WARM_MS);
beforeEach(async () => {
  levels = [lvl(1, 0), lvl(2, 200), lvl(3, 1000)];
  memberLevel = 2;
  growth = 260;
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/member/info', () => ok({ member_id: 1, member_level: memberLevel, growth }))
    .on('/api/memberlevel/lists', () => ok(levels))
    .on('/coupon/api/coupon/typeinfo', () =>
      ok([
        { coupon_name: '满100减10', type: 'reward', money: '10.00', discount: '0.00' },
        { coupon_name: '九折券', type: 'discount', money: '0.00', discount: '9' },
      ]),
    );
  app = await bootApp();
  app.store.setToken('tok-1');
  app.store.setMemberInfo({ member_id: 1, status: 1, nickname: '张明', member_level_name: 'L2' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * Removes whitespace inside the text as well, so the expected strings below are written without
 * blanks even where the page shows some.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '').trim();
const current = (el: HTMLElement) => el.querySelector('.lc-card.is-current')!;

describe('the carousel', () => {
  // Growth is 260 and L3 needs 1000: 1000 - 260 leaves 740 missing, and 260 / 1000 gives the 26
  // per cent of the bar.
  it("stands on the member's level with the way to the next one", async () => {
    const { el } = await openPage(app, ROUTE);
    expect(text(el.querySelector('.lv-member'))).toBe('张明当前等级：L2?成长规则');
    expect(text(current(el).querySelector('.lv-card__name'))).toBe('L2当前等级');
    expect(text(current(el).querySelector('.lv-card__need'))).toBe('再获得740成长值成为L3');
    expect(current(el).querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('26');
  });

  // Level 3 has no next level, so the bar goes too. In the second row L2 needs 200 and growth is
  // 260: the difference of -60 has to show as 0, with the bar still there.
  it.each([
    ['the highest level', 3, 1200, '您现在已经是最高等级', false],
    ['a next level already reached by growth', 1, 260, '再获得0成长值成为L2', true],
  ])('on %s', async (_c, lv, g, line, bar) => {
    memberLevel = lv;
    growth = g;
    const { el } = await openPage(app, ROUTE);
    expect(text(current(el).querySelector('.lv-card__need'))).toBe(line);
    expect(!!current(el).querySelector('[role="progressbar"]')).toBe(bar);
  });

  // The page starts on L2. One tap to the left reaches L1, so two taps to the right are needed to
  // get to L3, where 740 is missing again.
  it("a tap on another card moves there: a reached level shows no line, a higher one what is missing", async () => {
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.lc-card--left')!);
    expect(text(current(el).querySelector('.lv-card__name'))).toBe('L1');
    expect(current(el).querySelector('.lv-card__need')).toBeNull();
    await tap(el, el.querySelector('.lc-card--right')!);
    await tap(el, el.querySelector('.lc-card--right')!);
    expect(text(current(el).querySelector('.lv-card__need'))).toBe('再获得740成长值成为L3');
  });
});

describe('equities and gifts', () => {
  // Blocks are told apart by position: 0 holds the equities and 1 the gifts. This works because
  // both rows below have at least one of each; a block that isn't there gives an empty list.
  const titles = (el: HTMLElement, i: number) =>
    [...(el.querySelectorAll('.lv-box')[i]?.querySelectorAll('.lv-item') ?? [])].map(text);
  // The coupon text counts the ids, so '1,4' gives 2 coupons. A discount of 100 still lists its
  // item, but with the text that there is no discount.
  it.each([
    [
      'every equity and gift',
      { is_free_shipping: 1, consume_discount: 95, point_feedback: 2, send_point: 50, send_balance: '5.00', send_coupon: '1,4' },
      ['包邮服务提供商品包邮服务', '享受消费折扣服务提供95折消费折扣', '享受积分回馈服务提供2倍积分回馈倍率'],
      ['积分礼包赠送50积分', '红包礼包赠送5.00元红包', '优惠券礼包赠送2张优惠券'],
    ],
    ['no discount at 100', { consume_discount: 100, send_point: 20 }, ['享受消费折扣服务不享受任何消费折扣'], ['积分礼包赠送20积分']],
  ])('%s', async (_c, o, equities, gifts) => {
    // Index 1 is level 2, the one the member holds, so the carousel opens on the changed level
    // without a tap.
    levels[1] = lvl(2, 200, o);
    const { el } = await openPage(app, ROUTE);
    expect(titles(el, 0)).toEqual(equities);
    expect(titles(el, 1)).toEqual(gifts);
  });

  it('neither block without equities or gifts', async () => {
    const { el } = await openPage(app, ROUTE);
    expect(el.querySelectorAll('.lv-box')).toHaveLength(0);
  });

  it('the coupon gift lists its coupons in the popup', async () => {
    levels[1] = lvl(2, 200, { send_coupon: '1,4' });
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.lv-item__btn')!);
    await wait();
    // The ids go to the shop as the level holds them, in one comma-separated field.
    expect(shop.calls('/coupon/api/coupon/typeinfo')[0].fields.coupon_type_ids).toBe('1,4');
    // Name and value run together once blanks are removed: '满100减10' followed by '10.00元'. The
    // discount '9' is shown with one decimal.
    expect([...document.querySelectorAll('.lv-pop__row')].map(text)).toEqual(['满100减1010.00元', '九折券9.0折']);
  });
});
