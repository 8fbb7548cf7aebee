/*
 * Plays a buyer on the group-buy detail against a fake shop, from the drawn prices to the data
 * left for the checkout. Confirming the SKU popup sends a check to the shop first; when it passes,
 * the choice is stored and the payment page opens, and when it is refused the shop's message is
 * shown and the buyer stays. The tests set the detail reply, and where needed the check's reply,
 * before `open`, then compare the page, the recorded requests and the storage. They cover the
 * ordinary, ladder and invitation forms of the page and a buyer whose store is not approved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/pintuan/detail';
const DETAIL = '/pintuan/api/goods/detail';
/**
 * Asked when the popup is confirmed, before anything is stored. The default reply in `beforeEach`
 * passes; a code of -1 refuses.
 */
const CHECK = '/pintuan/api/ordercreate/payment';
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
/**
 * The message can be set here because a refused check is expected to show the shop's own words,
 * not a text of the page.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data, timestamp: NOW });
/**
 * Three prices that must not be mixed up: 13.80 for buying alone, 11.04 for a member of the group
 * and 10.35 for the one who starts it. They differ so that a wrong one shows in the text. The
 * `min_buy` of 10 turns up as the quantity of the hand-off.
 */
const record = (over: Rec = {}) => ({
  goods_id: 1,
  sku_id: 101,
  pintuan_goods_id: 1,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 0.25g×24粒 1盒',
  sku_image: 'public/goods/1/1.svg',
  goods_image: 'public/goods/1/1.svg',
  goods_spec_format: '[]',
  sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '0.25g×24粒' }]),
  goods_service: [],
  stock: 600,
  goods_stock: 600,
  unit: '盒',
  goods_state: 1,
  price: '13.80',
  pintuan_type: 'ordinary',
  pintuan_num: 3,
  pintuan_num_field: 'pintuan_num',
  pintuan_price: '11.04',
  is_promotion: 1,
  promotion_price: '10.35',
  show_price: '10.35',
  is_single_buy: 1,
  min_buy: 10,
  buying_num: 50,
  end_time: NOW + 7 * 86400,
  order_num: 38,
  sale_show: 1,
  sale_num: 326,
  stock_show: 1,
  remark: '每人限购50盒',
  config: { nav_bar_switch: 0 },
  ...over,
});
/**
 * Two of three places are taken, so the slide and the join dialog must both speak of 1 more.
 */
const group = (over: Rec = {}) => ({
  group_id: 4,
  head_id: 5,
  headimg: '',
  nickname: '赵磊',
  pintuan_num: 3,
  pintuan_count: 2,
  end_time: NOW + 3600,
  currentTime: NOW,
  ...over,
});
/**
 * The leader, member 1, stands second in the list on purpose, so a page that simply marked the
 * first face would fail. Two of five places taken leaves 3 free ones to tap.
 */
const invited = (over: Rec = {}) => ({
  group_id: 4,
  status: 2,
  head_id: 1,
  headimg: '',
  nickname: '张明',
  pintuan_num: 5,
  pintuan_count: 2,
  end_time: NOW + 3600,
  member_list: [
    { member_id: 8, member_img: '' },
    { member_id: 1, member_img: '' },
  ],
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
// These replies are the ordinary case: one open group, no invitation, a check that passes. Tests
// override them by path, and the fresh shop for each test keeps the recorded calls from adding up
// across tests.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(DETAIL, answer({ goods_sku_detail: record(), group_list: [group()], group_detail: null }))
    .on(CHECK, answer({ goods_list: [] }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * The store and the shop's reply get the same status, because the page's own view of the buyer and
 * the gate's request on a tap must not contradict each other.
 */
async function open(status: string, url = `/${ROUTE}?id=1&sku_id=101`) {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Waits twice, for the button and then for its label, which tells starting from joining. It hands
 * the button back untapped, so a test can look at the open popup before confirming.
 */
async function confirmButton(el: HTMLElement, text: string) {
  let found: HTMLButtonElement | null = null;
  await until(() => expect((found = el.querySelector<HTMLButtonElement>('.ovgs-confirm'))).not.toBeNull());
  await until(() => expect(found!.textContent).toContain(text));
  return found!;
}

describe('group-buy detail', () => {
  it('shows the group price, leader price and open groups; starting a group checks and hands over', async () => {
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.ptd-price')?.textContent).toBe('￥11.04'));
    expect(el.querySelector('.ptd-leader')?.textContent).toContain('￥10.35');
    expect(el.querySelector('.ptd-band')?.textContent).toContain('3人团');
    expect(el.querySelector('.ptd-slide')?.textContent).toContain('还差1人拼成');
    await tap(
      el,
      [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('发起拼团'))!,
    );
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1));
    const confirm = await confirmButton(el, '发起拼团');
    // Starting a group makes the buyer its leader, so the popup must show 10.35 and not the group
    // price of 11.04.
    expect(el.querySelector('.ptd-sku-price')?.textContent).toContain('10.35');
    await tap(el, confirm);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pintuan/payment'));
    // A group id of 0 starts a new group, and the size of 3 goes along with it. The comparison is
    // exact, so an added or missing key fails here.
    const handoff = { pintuan_goods_id: 1, sku_id: 101, num: 10, group_id: 0, pintuan_num: 3 };
    expect(getStorageSync('pintuanOrderCreateData')).toEqual(handoff);
    expect(shop.calls(CHECK)[0].fields).toMatchObject({ pintuan_goods_id: '1', num: '10', group_id: '0' });
  });

  it('says so and stays when the chosen group filled while the page was open, and loads the groups again', async () => {
    // The refusal is in place before the page opens, yet the detail reply still lists group 4 as
    // open. The buyer can therefore reach the popup, and the check is the step that turns the
    // choice down.
    shop.on(CHECK, answer(null, -1, '该拼团已满员，请重新开团或参与其他拼团'));
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.ptd-slide')).not.toBeNull());
    await tap(el, '去拼单');
    await until(() => expect(document.body.textContent).toContain('仅剩1个名额'));
    await tap(document.body, '参与拼单');
    const confirm = await confirmButton(el, '参与拼团');
    await tap(el, confirm);
    await until(() => expect(feedback().toasts).toContain('该拼团已满员，请重新开团或参与其他拼团'));
    expect(shop.calls(CHECK)[0].fields).toMatchObject({ group_id: '4' });
    expect(app.rt.top()?.route).toBe(ROUTE);
    expect(getStorageSync('pintuanOrderCreateData')).toBeFalsy();
    // One call is the page's own load, so a second one shows that the groups were fetched again.
    // The bound is a minimum, which leaves the page free to ask more often.
    await until(() => expect(shop.calls(DETAIL).length).toBeGreaterThanOrEqual(2));
  });

  it('hides prices and every buy, start and join button from a buyer under review, whose choice the gate stops', async () => {
    const el = await open('UNDER_REVIEW');
    await until(() => expect(el.querySelector('.ptd-hidden')?.textContent).toBe('价格认证后可见'));
    expect(el.textContent).not.toContain('11.04');
    expect(el.textContent).not.toContain('10.35');
    // The default reply has an open group and allows buying alone, so each of these buttons would
    // have something to offer if the status did not hide it.
    for (const b of ['发起拼团', '单独购买', '去拼单'])
      expect(buttons(el).some((t) => t?.includes(b))).toBe(false);
    // The spec row is still there to tap, which makes it a way to the popup without a buy button.
    // The gate's message is looked for in the whole document, and the missing confirm button shows
    // that the popup stayed shut.
    await tap(el, el.querySelector<HTMLElement>('.ptd-row')!);
    await until(() => expect(document.body.textContent).toContain('店铺正在审核中'));
    expect(el.querySelector('.ovgs-confirm')).toBeNull();
  });

  it('on the invitation road shows the invited group and no other groups; a place joins that group', async () => {
    // Another open group is sent along with the invited one, so the missing group list is the
    // page's choice and not a lack of data.
    shop.on(DETAIL, answer({ goods_sku_detail: record(), group_list: [group()], group_detail: invited() }));
    const el = await open('APPROVED', `/${ROUTE}?id=1&group_id=4`);
    await until(() => expect(el.querySelector('.ptd-invite')?.textContent).toContain('张明邀请你加入TA的团'));
    expect(shop.calls(DETAIL)[0].fields).toMatchObject({ id: '1', group_id: '4' });
    expect(el.querySelector('.ptd-groups')).toBeNull();
    expect(el.querySelectorAll('.ptd-invite__member')).toHaveLength(2);
    expect(el.querySelectorAll('button.ptd-invite__free')).toHaveLength(3);
    // the badge sits on the leader, wherever the leader stands in the list
    const members = [...el.querySelectorAll('.ptd-invite__member')];
    // `head_id` is 1 and the members come as 8 and 1, which puts the badge on the second.
    expect(members.map((m) => !!m.querySelector('.ptd-invite__badge'))).toEqual([false, true]);
    expect(el.querySelector('.ptd-fixed')?.textContent).toContain('10.35元');
    await tap(el, el.querySelector<HTMLElement>('button.ptd-invite__free')!);
    await tap(el, await confirmButton(el, '参与拼团'));
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pintuan/payment'));
    // A joiner does not choose the size, so `pintuan_num` is 0 here, against the 3 sent when a
    // group is started.
    expect(getStorageSync('pintuanOrderCreateData')).toMatchObject({ group_id: 4, pintuan_num: 0 });
  });

  it('lets the leader of a ladder pick the size; price, button and hand-off follow the step', async () => {
    // Three steps: 3 people at 13.18, 5 at 12.40 and 10 at 11.16. The leader's price is switched
    // off, otherwise it would compete with the price of the step.
    const ladder = record({
      pintuan_type: 'ladder',
      is_promotion: 0,
      promotion_price: '',
      pintuan_price: '13.18',
      pintuan_num_2: 5,
      pintuan_price_2: '12.40',
      pintuan_num_3: 10,
      pintuan_price_3: '11.16',
    });
    shop.on(DETAIL, answer({ goods_sku_detail: ladder, group_list: [], group_detail: null }));
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.ptd-price')?.textContent).toBe('￥13.18'));
    expect(el.querySelector('.ptd-leader')).toBeNull();
    await tap(
      el,
      [...el.querySelectorAll<HTMLElement>('.ptd-step')].find((b) => b.textContent?.includes('10人团'))!,
    );
    // The page opens on the first step. After the tap on the third, the price, the band and the
    // button have to move together, and the hand-off below must carry the 10, not the 3 of the
    // base field.
    await until(() => expect(el.querySelector('.ptd-price')?.textContent).toBe('￥11.16'));
    expect(el.querySelector('.ptd-band')?.textContent).toContain('10人团');
    const start = [...el.querySelectorAll<HTMLElement>('button')].find((b) =>
      b.textContent?.includes('发起拼团'),
    )!;
    expect(start.textContent).toContain('¥ 11.16');
    await tap(el, start);
    await tap(el, await confirmButton(el, '发起拼团'));
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pintuan/payment'));
    expect(getStorageSync('pintuanOrderCreateData')).toMatchObject({ group_id: 0, pintuan_num: 10 });
  });

  it('starts from the floating button at the group price when the group buy has no leader’s price', async () => {
    // The counterpart of the invitation test above: without a leader's price the button can't name
    // 10.35 and must fall back on the group's 11.04.
    const plain = record({ is_promotion: 0, promotion_price: '', show_price: '11.04' });
    shop.on(DETAIL, answer({ goods_sku_detail: plain, group_list: [], group_detail: invited() }));
    const el = await open('APPROVED', `/${ROUTE}?id=1&group_id=4`);
    await until(() => expect(el.querySelector('.ptd-fixed')?.textContent).toContain('11.04元'));
    expect(el.querySelector('.ptd-leader')).toBeNull();
  });

  // The closed status comes as a number and as text; both must read the same, so the page can't
  // depend on the type the shop sends.
  it.each([
    [1, '已关闭'],
    ['1', '已关闭'],
    [3, '已完成'],
  ])('an invited group of status %j reads %s and points to the buttons', async (status, word) => {
    shop.on(
      DETAIL,
      answer({ goods_sku_detail: record(), group_list: [], group_detail: invited({ status }) }),
    );
    const el = await open('APPROVED', `/${ROUTE}?id=1&group_id=4`);
    await until(() => expect(el.querySelector('.ptd-invite')?.textContent).toContain(word));
    expect(el.querySelector('.ptd-invite')?.textContent).toContain('非常抱歉，您来晚了一步~');
    expect(el.querySelector('.ptd-fixed')).toBeNull();
  });

  // A `null` in the second column stands for a link refused outright, with no request to the shop.
  // In the other row the goods id is good and the group id decodes to "1 OR 1": the page still
  // loads the goods but sends the group as blank instead of keeping the leading 1.
  it.each([
    ['id=-3', null],
    ['id=1&group_id=1%20OR%201', { id: '1', group_id: '' }],
  ])('takes only positive whole ids from a link: %s', async (query, sent) => {
    await open('APPROVED', `/${ROUTE}?${query}`);
    if (!sent) {
      await until(() => expect(app.rt.top()?.route).toBe('pages_tool/goods/not_exist'));
      expect(shop.calls(DETAIL)).toEqual([]);
    } else {
      await until(() => expect(shop.calls(DETAIL)).toHaveLength(1));
      expect(shop.calls(DETAIL)[0].fields).toMatchObject(sent);
    }
  });
});
