/*
 * Drives the member card inside a booted app with a fake shop, from the signed-out view to
 * switching the qualification record. Each test starts on the member page, mounts the card through
 * card(), then signs in by writing the token and member into the store. Results are read from the
 * card's DOM, from the top page of the app's route stack, from the requests the fake shop recorded
 * and from the store. The record panel is looked up in document.body, not in the wrapper. The shop
 * and the app are torn down after each test, so neither routes nor requests carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, mountWithShop, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { until } from '@/test/kit';
import { useShopStore } from '@/shell/store';
import DiyMemberInfo from './diy-member-info.vue';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const LIST = '/api/memberStore/getAllList';

/**
 * The two balances are added for the 余额 figure: '12.50' + '7.5' gives '20.00'. The points '120.00'
 * are shown as '120', without decimals.
 */
const member = (o: Record<string, unknown> = {}) => ({
  member_id: 1,
  status: 1,
  username: 'zhangming',
  nickname: '张明',
  mobile: '13800000001',
  headimg: 'upload/headimg/1.png',
  balance: '12.50',
  balance_money: '7.5',
  point: '120.00',
  coupon_num: 3,
  ...o,
});
const RECORDS = [
  { id: 7, name: '仁和堂大药房', store_status: 'APPROVED' },
  { id: 9, name: '康宁诊所', store_status: 'PENDING' },
];

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  // The replies must be in place before bootApp(). The configuration and the page description
  // answer with code -1, so the tests run without either.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/diyview/info', answer(null, -1))
    .on(LIST, answer(RECORDS));
  app = await bootApp();
  await openPage(app, '/pages/member/index', 'relaunch');
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function card(m: Record<string, unknown> | null, value: Record<string, unknown> = {}) {
  // The card is mounted while still signed out and the member is set afterwards, so every
  // signed-in test also relies on the card reacting to the store. It is attached to the body so
  // that clicks and panels work in the real document.
  const w = mountWithShop(DiyMemberInfo, {
    props: { value: { componentName: 'MemberInfo', style: 1, ...value } as never, global: {} },
    attachTo: document.body,
  });
  const store = useShopStore();
  if (m) {
    store.setToken('token-1');
    store.setMemberInfo(m as never);
  }
  await flush(5);
  return { w, store };
}
type Card = Awaited<ReturnType<typeof card>>['w'];

const figures = (w: Card) =>
  w
    .findAll('.member-figures__item')
    .map((b) => [b.find('.member-figures__title').text(), b.find('.member-figures__value').text()]);
/**
 * The match is on the exact trimmed label. A missing button yields undefined and the test fails at
 * its trigger call.
 */
const button = (w: Card, text: string) => w.findAll('button').find((b) => b.text() === text)!;
const top = () => app.rt.top()!;

describe('member card', () => {
  it.each([
    [
      'signed out',
      null,
      [
        ['余额', '--'],
        ['积分', '--'],
        ['优惠券', '--'],
      ],
    ],
    [
      'signed in',
      member(),
      [
        ['余额', '20.00'],
        ['积分', '120'],
        ['优惠券', '3'],
      ],
    ],
    [
      'without a coupon count',
      member({ coupon_num: undefined }),
      [
        ['余额', '20.00'],
        ['积分', '120'],
        ['优惠券', '--'],
      ],
    ],
    [
      'with no coupons',
      member({ coupon_num: 0, balance: '', balance_money: null }),
      [
        ['余额', '0.00'],
        ['积分', '120'],
        ['优惠券', '0'],
      ],
    ],
  ])('%s shows its figures', async (_what, m, expected) => {
    const { w } = await card(m);
    expect(figures(w)).toEqual(expected);
  });

  it('signed out: the card signs in, a figure signs in on the way to its page', async () => {
    const { w } = await card(null);
    expect(w.text()).toContain('登录/注册');
    expect(w.text()).toContain('点击登录 享受更多精彩信息');
    // Index 1 is the points figure. Its target page travels in the back parameter, so the buyer
    // lands there after signing in.
    await w.findAll('.member-figures__item')[1].trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/login/login'));
    expect(decodeURIComponent(top().query.back)).toBe('/pages_tool/member/point');
    // Leaves the login page first. Otherwise the next wait would already be satisfied by the login
    // page opened from the figure.
    await app.rt.navigateBack({ delta: 1 });
    await w.find('.member-card__login').trigger('click');
    await until(() => expect(top().route).toBe('pages_tool/login/login'));
    expect(decodeURIComponent(top().query.back)).toBe('/pages/member/index');
  });

  it('signed in: names, the current record or "请选择用户", and the figures open their pages', async () => {
    const { w, store } = await card(member());
    expect(w.find('.member-card__nickname').text()).toBe('张明');
    expect(w.find('.member-card__store span').text()).toBe('请选择用户');
    // The name has to follow the store while the card stays mounted, without another member
    // update.
    store.setMemberStoreInfo(RECORDS[0] as never);
    await flush(2);
    expect(w.find('.member-card__store span').text()).toBe('仁和堂大药房');
    await w.findAll('.member-figures__item')[0].trigger('click');
    // The balance page opens (it may then ask a buyer the fake shop does not know to sign in).
    await until(() =>
      expect(app.rt.getCurrentPages().map((p: { route: string }) => p.route)).toContain(
        'pages_tool/member/balance',
      ),
    );
  });

  it('a broken avatar falls back to the default head picture and keeps it', async () => {
    const { w, store } = await card(member());
    // The default pictures are set before the error is raised, because the fallback address is
    // taken from them.
    store.setDefaultImg({
      goods: 'public/static/app/default/goods.svg',
      head: 'public/static/app/default/head.svg',
      store: '',
      article: '',
    } as never);
    await w.find('.member-card__avatar img').trigger('error');
    await flush(2);
    expect(w.find('.member-card__avatar img').attributes('src')).toMatch(/default\/head\.svg$/);
    // The replacement is written into the member in the store as well, so a redraw does not go
    // back to the broken address.
    expect(store.memberInfo?.headimg).toMatch(/default\/head\.svg$/);
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
    [4, true],
  ])('look %s puts the figures below the card: %s; the side margin is doubled', async (style, below) => {
    const { w } = await card(member(), { style, infoMargin: '12.6' });
    expect(w.find('.member-card').classes()).toContain(`data-style-${style}`);
    expect(w.findAll('.member-figures')).toHaveLength(1);
    expect(w.find('.member-figures').classes().includes('is-below')).toBe(below);
    const row = w.find('.member-figures').element as HTMLElement;
    expect(row.style.marginLeft).toBe(row.style.marginRight);
    // The margin '12.6' loses its fraction and is doubled to 24 design units. On a 390 px screen
    // with a 750 unit design that is 24 × 390 / 750 = 12.48 px; doubling 12.6 itself would give
    // about 13.1 and fail.
    expect(parseFloat(row.style.marginLeft)).toBeCloseTo((24 * 390) / 750, 1);
  });
});

describe('switching the qualification record', () => {
  it('lists the records with the current one marked and makes the chosen one current for later requests', async () => {
    const { w, store } = await card(member());
    store.setMemberStoreInfo(RECORDS[0] as never);
    await button(w, '切换用户').trigger('click');
    await until(() => expect(document.body.textContent).toContain('康宁诊所'));
    // Whitespace is removed because the name and the 当前用户 mark are separate pieces of one row's
    // text.
    const rows = [...document.querySelectorAll('.store-switch__row')].map((r) =>
      r.textContent!.replace(/\s+/g, ''),
    );
    expect(rows).toEqual(['仁和堂大药房当前用户', '康宁诊所']);
    // Remembered so that the choice can be shown to raise the signal exactly once, whatever the
    // count was before.
    const refresh = store.componentRefresh;
    (document.querySelectorAll('.store-switch__row')[1] as HTMLElement).click();
    await flush(5);
    expect(store.memberStoreInfo).toMatchObject({ id: 9, name: '康宁诊所' });
    // The mark belongs to the panel's rows and must not leak into the record kept in the store.
    expect(store.memberStoreInfo).not.toHaveProperty('selected');
    expect(w.find('.member-card__store span').text()).toBe('康宁诊所');
    expect(store.componentRefresh).toBe(refresh + 1);
    // Every later request works under the chosen record.
    await button(w, '切换用户').trigger('click');
    // The first opening made call one and this reopening makes call two, so index 1 is the first
    // list request sent after the choice.
    await until(() => expect(shop.calls(LIST)).toHaveLength(2));
    expect(shop.calls(LIST)[1].fields.member_store_id).toBe('9');
  });

  it('an empty list says so and still offers adding, cancelling and the full list', async () => {
    // Registering the address again replaces the records given in beforeEach, for this test's shop
    // alone.
    shop.on(LIST, answer([]));
    const { w } = await card(member());
    await button(w, '切换用户').trigger('click');
    await until(() => expect(document.body.textContent).toContain('暂无店铺信息'));
    const panel = document.querySelector('.store-switch') as HTMLElement;
    const labels = [...panel.querySelectorAll('button')].map((b) => b.textContent!.trim());
    expect(labels).toEqual(['添加新用户资质', '取消', '查看全部']);
    (panel.querySelectorAll('button')[0] as HTMLElement).click();
    await until(() => expect(top().route).toBe('pages_tool/member_store/edit'));
    // An id of '0' opens the edit page for a new record, under the title for adding one.
    expect(top().query).toMatchObject({ viewTitle: '新增用户资质', memberStoreId: '0' });
  });

  it('a failed transfer lets the next opening ask again', async () => {
    // The handler returns an Error to stand for a broken transfer, as opposed to a reply with an
    // error code.
    shop.on(LIST, () => new Error('offline'));
    const { w } = await card(member());
    await button(w, '切换用户').trigger('click');
    await until(() => expect(shop.calls(LIST)).toHaveLength(1));
    // Lets the failure settle before the address is answered again, so the second tap does not
    // meet a request still under way.
    await flush(10);
    shop.on(LIST, answer(RECORDS));
    await button(w, '切换用户').trigger('click');
    await until(() => expect(document.body.textContent).toContain('康宁诊所'));
    expect(shop.calls(LIST)).toHaveLength(2);
  });
});
